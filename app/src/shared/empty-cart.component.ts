import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';
import { EMPTY_STATE_STYLES } from './empty-state';

/** The view of an empty cart: a large cart icon, "No items in your cart", "Please continue shopping". */
@Component({
  selector: 'app-empty-cart',
  imports: [IonIcon],
  styles: [EMPTY_STATE_STYLES, ':host { --empty-icon-size: 96px; }'],
  template: `
    <ion-icon name="cart" aria-hidden="true"></ion-icon>
    <h2>No items in your cart</h2>
    <p>Please continue shopping</p>
  `,
})
export class EmptyCartComponent {
  constructor() {
    addIcons({ cart });
  }
}
