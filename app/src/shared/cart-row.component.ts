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
  styleUrl: './cart-row.component.scss',
  templateUrl: './cart-row.component.html',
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
