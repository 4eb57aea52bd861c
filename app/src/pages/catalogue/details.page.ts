/*
 * Shows one product and edits it in place: a size chosen here is written into the record received
 * through navigation, so whoever else holds that object sees the change. ngOnInit adopts the
 * record, requests its details for the pictures and asks the cart service to announce its state.
 * From then on, each cart event recounts the quantity of the shown size. Adding and deleting go
 * through CartService and are followed by an immediate render; the slider and the cart open
 * through Nav.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Events } from '../../app/events';
import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import { Settings } from '../../backend/settings';
import { isTrue } from '../../backend/truth';
import { CartBadgeComponent } from '../../shared/cart-badge.component';
import { CartBarComponent } from '../../shared/cart-bar.component';
import { CarouselElement, startCarousel } from '../../shared/carousel';
import { ShownView } from '../../shared/shown-view';
import { CART_UPDATED, CartService } from '../cart/cart.service';
import type { ProductDetails } from './catalogue-records';
import { CartItem, PLACEHOLDER_PICTURE, ProductRecord } from './product';
import { QuantityControlComponent } from './quantity-control.component';
import { applySize, sameId, sizeLabel } from './tile-logic';

/** One product: its pictures, name, prices, size chooser and quantity, on the very record it was given. */
@Component({
  selector: 'page-details',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonSelect,
    IonSelectOption,
    CartBadgeComponent,
    CartBarComponent,
    QuantityControlComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './details.page.html',
  styleUrl: './details.page.scss',
})
export class DetailsPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiProvider);
  private readonly cart = inject(CartService);
  private readonly nav = inject(Nav);
  private readonly view = new ShownView();
  readonly settings = inject(Settings);
  get placeholder(): string {
    return PLACEHOLDER_PICTURE;
  }
  /**
   * A template can reach only class members, so the imported helpers are exposed as fields.
   */
  readonly sameId = sameId;
  readonly sizeLabel = sizeLabel;
  readonly isTrue = isTrue;

  /** Navigation parameter: the product record (or cart item) itself, not a copy. */
  @Input() record: ProductRecord | null = null;

  /**
   * The same object as the record input, so writes to it are visible to the page that passed it.
   */
  selectedItem: ProductRecord | null = null;
  /**
   * Id of the size shown in the chooser: taken from the record at first, later exactly as the
   * chooser delivers it, possibly a string.
   */
  productQuantity: number | string | null = null;
  addedQuanity = 0;
  productDetails: ProductDetails = { images: [] };
  cartItems: CartItem[] = [];
  showLoader = false;

  private readonly unsubscribe: () => void;

  /**
   * Subscribing here puts the handler in place before ngOnInit triggers the cart status. An event
   * that arrives while there is no selectedItem only stores the list.
   */
  constructor() {
    this.unsubscribe = inject(Events).subscribe(CART_UPDATED, (cart: CartItem[]) => {
      this.cartItems = cart;
      if (this.selectedItem) this.getCartItemCount(this.selectedItem.product_final_id);
    });
  }

  /**
   * Angular calls this setter when the queried element appears and again with undefined when it
   * goes, hence the check.
   */
  @ViewChild('pictures') set picturesCarousel(ref: ElementRef<CarouselElement> | undefined) {
    if (ref) void startCarousel(ref.nativeElement);
  }

  /**
   * selectedItem comes first: both the request parameters and the cart handler read it.
   */
  ngOnInit(): void {
    this.selectedItem = this.record ?? null;
    this.productQuantity = this.selectedItem ? this.selectedItem.product_final_id : null;
    void this.getProductDetails();
    this.cart.triggerCartStatus();
  }

  ngOnDestroy(): void {
    this.unsubscribe();
  }

  /**
   * Falls back to an empty list when the answer has no images array, so callers can rely on a real
   * array.
   */
  get images(): string[] {
    const images = this.productDetails?.images;
    return Array.isArray(images) ? images : [];
  }

  /**
   * Never rejects for a failed request: the error is logged and the loader still ends, which lets
   * ngOnInit call it without awaiting. A refused answer leaves productDetails as it was.
   */
  async getProductDetails(): Promise<void> {
    this.showLoader = true;
    try {
      const answer: unknown = await this.api.getFromAPI({
        key: 'getProductDetails',
        params: { product_final_id: this.selectedItem ? this.selectedItem.product_final_id : '' },
      });
      // Only a record is a details answer; anything else leaves the placeholder.
      if (isTrue(answer) && typeof answer === 'object' && !Array.isArray(answer)) this.productDetails = answer as ProductDetails;
    } catch (err) {
      console.log('getProductDetails failed', err);
    }
    this.showLoader = false;
  }

  /**
   * Reads the cart afresh; if that throws, the last known cartItems are used for the count. The
   * comparison is strict, so '12' would not find an entry with id 12. No entry means quantity 0.
   */
  getCartItemCount(id: unknown): void {
    try {
      this.cartItems = this.cart.getCartList();
    } catch (err) {
      console.log('stored cart unreadable', err);
    }
    const entry = this.cartItems.find((e) => e.product_final_id === id);
    this.addedQuanity = entry ? entry.quantity : 0;
  }

  /** A size picked in the chooser becomes the record's shown size; the pictures stay. */
  onQuantityChange(chosen: number | string): void {
    if (!this.selectedItem || sameId(chosen, this.selectedItem.product_final_id)) return;
    // For '12' the chooser keeps the string, the record's id becomes the number 12, and applySize
    // updates the record for that size. The count comes last because it looks up the new id.
    this.productQuantity = chosen;
    this.selectedItem.product_final_id = parseInt(String(chosen), 10);
    applySize(this.selectedItem, chosen);
    this.getCartItemCount(this.selectedItem.product_final_id);
  }

  /** The badge, the bar and the quantity show the new cart before the next frame (the control's tap comes outside the zone). */
  addToCart(ev?: Event): void {
    // Keeps the tap from also reaching click handlers on surrounding elements.
    ev?.stopPropagation();
    if (!this.selectedItem) return;
    // The promise is not awaited, so renderNow shows whatever addToCart changed synchronously; a
    // later rejection is only logged.
    this.cart.addToCart(this.selectedItem).catch((err) => console.log('addToCart failed', err));
    this.view.renderNow();
  }

  /** Shown at once like `addToCart`. */
  deleteFromCart(ev?: Event): void {
    ev?.stopPropagation();
    if (!this.selectedItem) return;
    this.cart.deleteFromCart(this.selectedItem).catch((err) => console.log('deleteFromCart failed', err));
    this.view.renderNow();
  }

  imageClick(index: number, product: ProductDetails): void {
    // The slider gets one parameter, record, holding both the tapped index and the details object.
    void this.nav.push(Pages.slider, { record: { index, product } });
  }

  cartClick(): void {
    void this.nav.push(Pages.cart);
  }
}
