import { ChangeDetectionStrategy, Component, EventEmitter, HostListener, Input, Output, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Settings } from '../../backend/settings';
import { PriceBlockComponent } from './price-block.component';
import { PLACEHOLDER_PICTURE, ProductRecord } from './product';
import { QuantityControlComponent } from './quantity-control.component';
import { CartMap, SelectionMap, sameId, sizeLabel } from './tile-logic';

/**
 * One product in a list: picture, name, price block, size chooser and quantity
 * control. A tap anywhere on the card selects the product (the name is its
 * button for the keyboard); taps on the chooser and the quantity controls stay
 * with them. It is checked when handed another record or map (every cart change
 * brings a new quantity map) and on its own events, such as a size choice.
 */
@Component({
  selector: 'app-product-tile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonSelect, IonSelectOption, PriceBlockComponent, QuantityControlComponent],
  styles: `
    ion-card {
      margin: 8px;
      cursor: pointer;
    }
    .tile-body {
      display: flex;
      gap: 10px;
      padding: 8px;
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
      gap: 4px;
    }
    .name {
      font: inherit;
      font-weight: 600;
      color: #222;
      background: none;
      border: 0;
      padding: 0;
      text-align: start;
      cursor: pointer;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    /* Enlarged text (zoom) narrows the page: the name wraps rather than being cut. */
    @media (max-width: 320px) {
      .name {
        white-space: normal;
        overflow-wrap: anywhere;
      }
    }
    .row {
      display: flex;
      align-items: center;
    }
    .row > * {
      flex: 1 1 50%;
      min-width: 0;
    }
    ion-select {
      --padding-start: 0;
      min-height: 44px;
      font-size: 0.9em;
    }
  `,
  template: `
    <ion-card class="product-tile sound-click">
      <!-- The card hands aria attributes on to its inner part; the group that names the product is its own element. -->
      <div class="tile-body" role="group" [attr.aria-label]="record.product_name">
        <div class="pic">
          <!-- One picture element per record: a tile handed another record loads that record's picture afresh. -->
          @for (shown of [record]; track shown) {
            @if (!shown.loaded) {
              <img class="placeholder" [src]="placeholder" alt="" />
            }
            <img
              class="picture"
              [hidden]="!shown.loaded"
              [src]="pictureSrc(shown)"
              alt=""
              (load)="shown.loaded = true"
              (error)="pictureFailed(shown)"
            />
          }
        </div>
        <div class="info">
          <!-- Its tap reaches the card's handler, which selects the product. -->
          <button type="button" class="name">{{ record.product_name }}</button>
          <app-price-block [record]="record"></app-price-block>
          <div class="row">
            <div class="chooser">
              <ion-select
                class="size-select"
                interface="action-sheet"
                [attr.aria-label]="'Size of ' + record.product_name"
                [interfaceOptions]="{ header: 'Select' }"
                [value]="selection[record.product_brand_organization_id]"
                [compareWith]="sameId"
                (ionChange)="sizeChange.emit($event.detail.value)"
              >
                @for (size of record.product_details; track size.product_final_id) {
                  <ion-select-option [value]="size.product_final_id">{{ sizeLabel(size) }}</ion-select-option>
                }
              </ion-select>
            </div>
            <app-quantity-control
              [record]="record"
              [cartMap]="cartMap"
              (add)="add.emit($event)"
              (remove)="remove.emit($event)"
            ></app-quantity-control>
          </div>
        </div>
      </div>
    </ion-card>
  `,
})
export class ProductTileComponent {
  private readonly settings = inject(Settings);
  get placeholder(): string {
    return PLACEHOLDER_PICTURE;
  }
  readonly sameId = sameId;
  readonly sizeLabel = sizeLabel;
  /** Records whose picture failed to load; they show the placeholder instead. */
  private readonly failed = new WeakSet<ProductRecord>();

  @Input({ required: true }) record!: ProductRecord;
  @Input({ required: true }) cartMap!: CartMap;
  @Input({ required: true }) selection!: SelectionMap;
  @Output() readonly itemSelected = new EventEmitter<ProductRecord>();
  @Output() readonly add = new EventEmitter<ProductRecord>();
  @Output() readonly remove = new EventEmitter<ProductRecord>();
  /** The value picked in the size chooser (a size's `product_final_id`). */
  @Output() readonly sizeChange = new EventEmitter<number | string>();

  /** A tap on the card selects the product, except on the size chooser and the quantity control. */
  @HostListener('click', ['$event'])
  tileTapped(ev: Event): void {
    const target = ev.target instanceof Element ? ev.target : null;
    if (target?.closest('.chooser, app-quantity-control')) return;
    this.itemSelected.emit(this.record);
  }

  pictureSrc(record: ProductRecord): string {
    return this.failed.has(record) ? PLACEHOLDER_PICTURE : this.settings.baseUrl + record.image;
  }

  /** A picture that fails is replaced by the placeholder, which then loads like a picture. */
  pictureFailed(record: ProductRecord): void {
    this.failed.add(record);
  }
}
