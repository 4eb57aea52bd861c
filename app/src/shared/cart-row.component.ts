import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBackCircle, arrowForwardCircle, close } from 'ionicons/icons';
import { Settings } from '../backend/settings';
import { PriceBlockComponent } from '../pages/catalogue/price-block.component';
import { CartItem, PLACEHOLDER_PICTURE } from '../pages/catalogue/product';

/** A control's tap, handed to the page so it can stop it before the row sees it. */
export interface RowTap {
  item: CartItem;
  event: Event;
}

/**
 * One cart item as a row: picture, name, price block, size and the quantity
 * arrows, with an optional remove icon. A tap anywhere on the row outside its
 * controls (or Enter on the name) selects the item; the controls' taps stop
 * at the controls.
 */
@Component({
  selector: 'app-cart-row',
  imports: [IonIcon, PriceBlockComponent],
  styles: `
    .cart-row {
      position: relative;
      display: flex;
      gap: 10px;
      margin: 8px;
      padding: 8px;
      background: #fff;
      border-radius: 8px;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.15);
    }
    .pic {
      width: 84px;
      height: 84px;
      flex: none;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .pic img {
      max-width: 100%;
      max-height: 100%;
    }
    .info {
      flex: 1;
      min-width: 0;
      display: flex;
      flex-direction: column;
      justify-content: space-between;
    }
    .name {
      display: block;
      width: 100%;
      min-height: 44px;
      padding: 0;
      border: 0;
      background: none;
      font: inherit;
      font-weight: 600;
      color: #222;
      text-align: left;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      cursor: pointer;
    }
    /* The name's tap area covers the whole row; the controls sit above it. */
    .name::after {
      content: '';
      position: absolute;
      inset: 0;
    }
    .removable .name {
      padding-right: 44px;
    }
    .bottom {
      display: flex;
      align-items: center;
      justify-content: space-between;
    }
    .size {
      color: #555;
    }
    .qty {
      display: inline-flex;
      align-items: center;
    }
    .qty span {
      min-width: 1.5em;
      text-align: center;
      font-weight: 600;
    }
    .icon-button {
      width: 44px;
      height: 44px;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      padding: 0;
      border: 0;
      background: none;
      color: var(--ion-color-primary);
      font-size: 28px;
      cursor: pointer;
      position: relative;
      z-index: 1;
    }
    .icon-button.remove {
      position: absolute;
      top: 0;
      right: 0;
      font-size: 22px;
      color: #555;
    }
    button:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
  `,
  template: `
    <div class="cart-row" [class.removable]="removable">
      <div class="pic">
        <!-- One picture element per record: a row handed a new list loads its picture afresh. -->
        @for (shown of [item]; track shown) {
          @if (!shown.loaded) {
            <img class="placeholder" [src]="placeholder" alt="" />
          }
          <img
            class="picture"
            [hidden]="!shown.loaded"
            [src]="failed.has(shown) ? placeholder : settings.baseUrl + shown.image"
            alt=""
            (load)="shown.loaded = true"
            (error)="failed.add(shown)"
          />
        }
      </div>
      <div class="info">
        <!-- The name is the row's button: its tap area stretches over the row. -->
        <button type="button" class="name" (click)="itemSelected.emit(item)">{{ item.product_name }}</button>
        <app-price-block [record]="item"></app-price-block>
        <div class="bottom">
          <span class="size">{{ item.size }} {{ item.unit }}</span>
          <span class="qty">
            <button
              type="button"
              class="icon-button minus"
              [attr.aria-label]="'Remove one ' + item.product_name"
              (click)="tap(deleteOne, $event)"
            >
              <ion-icon name="arrow-back-circle" aria-hidden="true"></ion-icon>
            </button>
            <span class="quantity">{{ item.quantity }}</span>
            <button type="button" class="icon-button plus" [attr.aria-label]="'Add one ' + item.product_name" (click)="tap(addOne, $event)">
              <ion-icon name="arrow-forward-circle" aria-hidden="true"></ion-icon>
            </button>
          </span>
        </div>
      </div>
      @if (removable) {
        <button
          type="button"
          class="icon-button remove"
          [attr.aria-label]="'Remove ' + item.product_name + ' from the cart'"
          (click)="tap(remove, $event)"
        >
          <ion-icon name="close" aria-hidden="true"></ion-icon>
        </button>
      }
    </div>
  `,
})
export class CartRowComponent {
  readonly settings = inject(Settings);
  readonly placeholder = PLACEHOLDER_PICTURE;
  /** Items whose picture failed to load; they show the placeholder. */
  readonly failed = new WeakSet<CartItem>();

  @Input({ required: true }) item!: CartItem;
  /** Shows the remove icon (the cart page has it, the checkout doesn't). */
  @Input() removable = false;
  @Output() readonly itemSelected = new EventEmitter<CartItem>();
  @Output() readonly addOne = new EventEmitter<RowTap>();
  @Output() readonly deleteOne = new EventEmitter<RowTap>();
  @Output() readonly remove = new EventEmitter<RowTap>();

  constructor() {
    addIcons({ arrowBackCircle, arrowForwardCircle, close });
  }

  /** A control's tap stops here, so the row's own tap doesn't fire too. */
  tap(output: EventEmitter<RowTap>, event: Event): void {
    event.stopPropagation();
    output.emit({ item: this.item, event });
  }
}
