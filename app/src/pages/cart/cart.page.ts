/*
 * Shows the cart rows and decides between the minimum purchase note and the checkout bar. The rows
 * come from the cart service through the `CART_UPDATED` event, while the sums are read from the
 * store again whenever the template asks for them. The row buttons change nothing here themselves:
 * they hand the item to the service, and the page follows with the next event. The subscription
 * has to exist before the first status is requested, hence one in the constructor and the other in
 * `ngOnInit`.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Events } from '../../app/events';
import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { LocalStore } from '../../backend/local-store';
import { StoreKeys } from '../../backend/store-keys';
import { ActionBarComponent } from '../../shared/action-bar.component';
import { formatAmount, goodsTotal } from '../../shared/amounts';
import { CartRowComponent } from '../../shared/cart-row.component';
import { EmptyCartComponent } from '../../shared/empty-cart.component';
import type { CartItem } from '../catalogue/product';
import type { ShopRecord } from '../shops/shop';
import { CART_UPDATED, CartService } from './cart.service';

/** The cart of the chosen shop: its rows, the sub total against the shop's minimum, and the way to the checkout. */
@Component({
  selector: 'page-cart',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    ActionBarComponent,
    CartRowComponent,
    EmptyCartComponent,
  ],
  styles: `
    .title-lines {
      display: flex;
      flex-direction: column;
      line-height: 1.2;
    }
    .title-lines .count {
      font-size: 13px;
      font-weight: 400;
    }
    .sub-total {
      display: flex;
      justify-content: space-between;
      margin: 8px;
      padding: 14px 12px;
      background: #fff;
      border-radius: 8px;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.15);
      font-weight: 600;
    }
    .minimum {
      margin: 4px 12px 8px;
      color: #c62828;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>
          <span class="title-lines">
            <span>My Cart</span>
            <span class="count">{{ cartItems.length }} Items</span>
          </span>
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content color="light">
      @if (cartItems.length === 0) {
        <app-empty-cart></app-empty-cart>
      } @else {
        <div class="sub-total">
          <span>Sub Total</span>
          <span class="sub-total-amount">₹{{ subTotal }}</span>
        </div>
        @if (belowMinimum) {
          <p class="minimum" role="status">Minimum purchase for door delivery is ₹{{ shopDetails?.min_amount }}</p>
        }
        @for (item of cartItems; track item) {
          <app-cart-row
            [item]="item"
            [removable]="true"
            (itemSelected)="itemSelected($event)"
            (addOne)="addToCart($event.item, $event.event)"
            (deleteOne)="deleteFromCart($event.item, $event.event)"
            (remove)="removeFromCart($event.item, $event.event)"
          ></app-cart-row>
        }
      }
    </ion-content>
    @if (cartItems.length > 0 && !belowMinimum) {
      <ion-footer>
        <app-action-bar label="Proceed to Check Out" [amount]="'₹ ' + subTotal" (tapped)="checkoutClick()"></app-action-bar>
      </ion-footer>
    }
  `,
})
export class CartPage implements OnInit, OnDestroy {
  private readonly store = inject(LocalStore);
  private readonly events = inject(Events);
  private readonly nav = inject(Nav);
  private readonly cart = inject(CartService);

  /**
   * Replaced as a whole by the event handler; empty until the first event arrives, which shows the
   * empty cart view.
   */
  cartItems: CartItem[] = [];
  /** The shop chosen when the page opened; only its minimum amount is used. */
  shopDetails: ShopRecord | null;

  private readonly unsubscribe: () => void;

  constructor() {
    // Read once, so a change of shop in the store doesn't reach a page that is already open. Null
    // when no shop is stored, which `belowMinimum` treats as a minimum of 0.
    this.shopDetails = this.store.getJson<ShopRecord>(StoreKeys.selectedShop);
    // The flag is reset on the announced objects themselves, not on copies, so whoever else holds
    // this array sees the change too.
    this.unsubscribe = this.events.subscribe(CART_UPDATED, (cart: CartItem[]) => {
      for (const item of cart) item.loaded = false;
      this.cartItems = cart;
    });
  }

  ngOnInit(): void {
    // Asks the service to announce the current cart; without this the page would stay empty until
    // the first change to the cart.
    this.cart.triggerCartStatus();
  }

  ngOnDestroy(): void {
    // Otherwise the handler would go on running for a page that is gone, and the event service
    // would keep that page in memory.
    this.unsubscribe();
  }

  /** The sub total of the stored cart: `offer_price` × `quantity` summed, without delivery. */
  getTotalAmount(): number {
    // A cart that was never stored counts as empty and gives a total of 0. The store is read on
    // each call, and the template gets here several times per check through `subTotal` and
    // `belowMinimum`.
    return goodsTotal(this.store.getJson<CartItem[]>(StoreKeys.cartItems) ?? []);
  }

  get subTotal(): string {
    return formatAmount(this.getTotalAmount());
  }

  /** Below the shop's minimum the note shows and the checkout bar doesn't; at or above it, the other way round. */
  get belowMinimum(): boolean {
    // `Number` also accepts a minimum stored as text. The comparison is strict: 99.5 against 100
    // is below, 100 against 100 isn't. With a minimum of 0 or none, a total of 0 or more is never
    // below.
    return this.getTotalAmount() < Number(this.shopDetails?.min_amount ?? 0);
  }

  itemSelected(item: CartItem): void {
    // The details page receives the row's own item object, not a copy.
    void this.nav.push(Pages.details, { record: item });
  }

  addToCart(item: CartItem, ev?: Event): void {
    // The button sits inside a row that opens the details when tapped; without this the same tap
    // could do both.
    ev?.stopPropagation();
    this.cart.addToCart(item).catch((err) => console.log('addToCart failed', err));
  }

  /**
   * Takes off one unit, where `removeFromCart` drops the whole entry. As with the other two cart
   * changes, a failure is logged and the page shows no message.
   */
  deleteFromCart(item: CartItem, ev?: Event): void {
    ev?.stopPropagation();
    this.cart.deleteFromCart(item).catch((err) => console.log('deleteFromCart failed', err));
  }

  removeFromCart(item: CartItem, ev?: Event): void {
    // The event isn't stopped here, unlike in the two handlers above; it goes to the service along
    // with the item.
    this.cart.removeFromCart(item, ev).catch((err) => console.log('removeFromCart failed', err));
  }

  /** Logged in (a stored, non-empty "loginStatus"): the checkout; otherwise the login page. */
  checkoutClick(): void {
    // Read at the moment of the tap, so a login made while the page was open counts. Just the
    // presence of a non-empty value matters, not what it says.
    const loginStatus = this.store.get(StoreKeys.loginStatus);
    void this.nav.push(loginStatus ? Pages.checkout : Pages.login);
  }
}
