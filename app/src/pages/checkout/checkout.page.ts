import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Events } from '../../app/events';
import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import { LocalStore } from '../../backend/local-store';
import { StoreKeys } from '../../backend/store-keys';
import { isTrue } from '../../backend/truth';
import { ActionBarComponent } from '../../shared/action-bar.component';
import { amountPayable, amountSaved, formatAmount } from '../../shared/amounts';
import { CartRowComponent } from '../../shared/cart-row.component';
import { EmptyCartComponent } from '../../shared/empty-cart.component';
import { CART_UPDATED, CartService } from '../cart/cart.service';
import type { CartItem } from '../catalogue/product';
import type { ShopRecord } from '../shops/shop';
import type { AccountRecord, AddressRecord, Answer } from '../../backend/contract';
import { buildOrderRequest } from './order-request';

/** Parameter that opens the address list in choose mode. */
export const SELECT_ADDRESS = 'selectAddress';

/**
 * Between the cart and the payment: the delivery address, whether the shop
 * delivers there and at what charge, the cart once more and the price details.
 * Builds the order request that the payment page sends.
 */
@Component({
  selector: 'page-checkout',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonSpinner,
    ActionBarComponent,
    CartRowComponent,
    EmptyCartComponent,
  ],
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
})
export class CheckoutPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(LocalStore);
  private readonly events = inject(Events);
  private readonly nav = inject(Nav);
  private readonly cart = inject(CartService);

  cartItems: CartItem[] = [];
  selectedAddress: AddressRecord | null;
  isDeliveryAvailable = false;
  /** The last charge the backend gave, as received (number or numeric text). */
  deliveryCharge: number | string = 0;
  showLoader = false;
  /** A delivery check has ended: until then the unavailability text stays hidden, so it never flashes before the answer. */
  deliveryChecked = false;

  private readonly unsubscribe: () => void;

  constructor() {
    this.selectedAddress = this.store.getJson<AddressRecord>(StoreKeys.selectedAddress);
    this.unsubscribe = this.events.subscribe(CART_UPDATED, (cart: CartItem[]) => {
      for (const item of cart) item.loaded = false;
      this.cartItems = cart;
    });
  }

  ngOnInit(): void {
    this.cart.triggerCartStatus();
  }

  /** Every time the page comes into view (also back from the address list): the address and the delivery check afresh. */
  ionViewDidEnter(): void {
    this.selectedAddress = this.store.getJson<AddressRecord>(StoreKeys.selectedAddress);
    const shop = this.store.getJson<ShopRecord>(StoreKeys.selectedShop);
    if (this.selectedAddress && shop) void this.checkAvailability(this.selectedAddress.Id, shop.id);
  }

  ngOnDestroy(): void {
    this.unsubscribe();
  }

  /** Does the shop deliver to the address? When it does, the charge follows and the loader stays until it ends. */
  async checkAvailability(addressId: unknown, shopId: unknown): Promise<void> {
    this.showLoader = true;
    let answer: Answer<'checkDeleveryAvailability'> | null;
    try {
      answer = await this.api.getFromAPI({
        key: 'checkDeleveryAvailability',
        params: { addressId: idText(addressId), organizationId: idText(shopId) },
      });
    } catch (err) {
      console.log('checkDeleveryAvailability failed', err);
      this.deliveryChecked = true;
      this.showLoader = false;
      return;
    }
    this.deliveryChecked = true;
    this.isDeliveryAvailable = isTrue(answer?.status?.DeliveryStatus);
    if (this.isDeliveryAvailable) await this.getDeliveryCharges(addressId, shopId);
    else this.showLoader = false;
  }

  async getDeliveryCharges(addressId: unknown, shopId: unknown): Promise<void> {
    this.showLoader = true;
    try {
      const answer = await this.api.getFromAPI({
        key: 'getDeliveryCharges',
        params: { addressid: idText(addressId), organizationid: idText(shopId) },
      });
      if (answer && answer.deliverycharge !== undefined && answer.deliverycharge !== null) this.deliveryCharge = answer.deliverycharge;
    } catch (err) {
      console.log('getDeliveryCharges failed', err);
    }
    this.showLoader = false;
  }

  /** The stored cart, which the amounts are worked out from. */
  private storedCart(): CartItem[] {
    return this.store.getJson<CartItem[]>(StoreKeys.cartItems) ?? [];
  }

  /** The amount payable: the goods of the stored cart plus the delivery charge. */
  getTotalAmount(): number {
    return amountPayable(this.storedCart(), this.deliveryCharge);
  }

  amountSaved(): number {
    return amountSaved(this.storedCart());
  }

  get payableText(): string {
    return formatAmount(this.getTotalAmount());
  }

  get savedText(): string {
    return formatAmount(this.amountSaved());
  }

  /** `FlatHouseNo`, `Landmark` and `Location` joined with ", "; an empty landmark keeps its separator. */
  get addressLine(): string {
    const a = this.selectedAddress;
    return a ? [a.FlatHouseNo, a.Landmark, a.Location].join(', ') : '';
  }

  changeAddress(): void {
    void this.nav.push(Pages.addressList, { record: SELECT_ADDRESS });
  }

  itemSelected(item: CartItem): void {
    void this.nav.push(Pages.details, { record: item });
  }

  addToCart(item: CartItem, ev?: Event): void {
    ev?.stopPropagation();
    this.cart.addToCart(item).catch((err) => console.log('addToCart failed', err));
  }

  deleteFromCart(item: CartItem, ev?: Event): void {
    ev?.stopPropagation();
    this.cart.deleteFromCart(item).catch((err) => console.log('deleteFromCart failed', err));
  }

  /** Builds the order request from the stored shop and account, the chosen address and this page's cart, and opens the payment. */
  placeOrder(): void {
    const shop = this.store.getJson<ShopRecord>(StoreKeys.selectedShop);
    // The bar that calls this shows only with an address; a shop is chosen before any cart exists.
    if (!shop || !this.selectedAddress) return;
    const request = buildOrderRequest({
      shop,
      account: this.store.getJson<AccountRecord>(StoreKeys.accountDetails),
      address: this.selectedAddress,
      totalAmount: this.getTotalAmount(),
      cart: this.cartItems,
    });
    void this.nav.push(Pages.payment, { params: request });
  }
}

/** An id as a query value: the empty text when missing. */
function idText(id: unknown): string {
  return id === undefined || id === null ? '' : String(id);
}
