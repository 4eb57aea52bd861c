import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';

/** Cart button of a header, with a red badge counting the cart's entries while there are any. */
@Component({
  selector: 'app-cart-badge',
  imports: [IonButton, IonIcon, IonBadge],
  styles: `
    ion-button {
      position: relative;
    }
    ion-badge {
      position: absolute;
      top: 0;
      right: 0;
      font-size: 10px;
      padding: 2px 5px;
      border-radius: 50%;
      --background: #e53935;
    }
  `,
  template: `
    <ion-button class="cart-button" [attr.aria-label]="count > 0 ? 'Cart, ' + count + ' Item(s)' : 'Cart'" (click)="cartClick.emit()">
      <ion-icon slot="icon-only" name="cart" aria-hidden="true"></ion-icon>
      @if (count > 0) {
        <ion-badge class="cart-count">{{ count }}</ion-badge>
      }
    </ion-button>
  `,
})
export class CartBadgeComponent {
  /** Number of entries in the cart (sizes, not units). */
  @Input() count = 0;
  @Output() readonly cartClick = new EventEmitter<void>();

  constructor() {
    addIcons({ cart });
  }
}
