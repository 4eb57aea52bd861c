import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { addIcons } from 'ionicons';
import { defineToolkitIcon } from './toolkit-icon';
import { cart } from 'ionicons/icons';

/**
 * Cart button of a header, with a red badge counting the cart's entries while
 * there are any; its name carries the count, and a change of it is announced.
 * The badge is a plain element styled here: the first entry then creates no
 * toolkit component (with its shadow root and stylesheet) within that tap.
 * With an empty cart the badge stays laid out, hidden: the first entry only
 * changes its text and shows it. Laid out from the page's first frame, its
 * small bold type is in use already; the first text set in a size and weight
 * the page has not used yet costs the browser a font lookup, which otherwise
 * fell within that first tap.
 */
@Component({
  selector: 'app-cart-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  styles: `
    ion-button {
      position: relative;
    }
    .cart-count {
      position: absolute;
      top: 0;
      right: 0;
      display: inline-block;
      min-width: 10px;
      padding: 2px 5px;
      border-radius: 50%;
      font-size: 10px;
      font-weight: bold;
      line-height: 1;
      text-align: center;
      white-space: nowrap;
      background: #c62828;
      color: #fff;
      contain: content;
    }
    .cart-count.empty {
      visibility: hidden;
    }
  `,
  template: `
    <ion-button class="cart-button" [attr.aria-label]="label" (click)="cartClick.emit()">
      <ion-icon slot="icon-only" name="cart" aria-hidden="true"></ion-icon>
      <span class="cart-count" [class.empty]="count === 0" aria-hidden="true">{{ count }}</span>
    </ion-button>
    <span class="visually-hidden" aria-live="polite">{{ announcement }}</span>
  `,
})
export class CartBadgeComponent {
  /** Number of entries in the cart (sizes, not units). */
  @Input() set count(value: number) {
    if (this.shown !== null && value !== this.shown) this.announcement = this.labelFor(value);
    this.shown = value;
  }
  get count(): number {
    return this.shown ?? 0;
  }
  @Output() readonly cartClick = new EventEmitter<void>();

  /** Text of the live region: the count after a change (none for the first one). */
  announcement = '';
  private shown: number | null = null;

  constructor() {
    defineToolkitIcon();
    addIcons({ cart });
  }

  get label(): string {
    return this.labelFor(this.count);
  }

  private labelFor(count: number): string {
    return count === 1 ? 'Cart, 1 item' : `Cart, ${count} items`;
  }
}
