import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';

/** The view of an empty cart: a large cart icon, "No items in your cart", "Please continue shopping". */
@Component({
  selector: 'app-empty-cart',
  imports: [IonIcon],
  styles: `
    :host {
      display: block;
      text-align: center;
      padding: 48px 24px;
      color: #555;
    }
    ion-icon {
      font-size: 96px;
      color: #767676;
    }
    h2 {
      margin: 12px 0 6px;
      color: #222;
    }
    p {
      margin: 2px 0;
    }
  `,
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
