/*
 * Turns one chosen search entry into a backend request and shows the answer as product tiles.
 * `ngOnInit` copies the entry, asks for the cart's status and starts the request; the tile
 * controller then holds the items, chosen sizes and quantities that the template reads. Cart
 * changes come in two ways: by the cart event, which marks the view as changed, and by a tap on a
 * tile, after which the page refreshes the maps and renders at once. The event subscription lasts
 * from the constructor to `ngOnDestroy`.
 */
import { ChangeDetectionStrategy, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { Events } from '../../app/events';
import { Nav } from '../../app/nav';
import { ApiProvider } from '../../backend/api.provider';
import { LocalStore } from '../../backend/local-store';
import { StoreKeys } from '../../backend/store-keys';
import { CartBadgeComponent } from '../../shared/cart-badge.component';
import { CartBarComponent } from '../../shared/cart-bar.component';
import { ShownView } from '../../shared/shown-view';
import { CartService } from '../cart/cart.service';
import type { ShopRecord } from '../shops/shop';
import type { SearchEntry } from './catalogue-records';
import { EmptyViewComponent } from './empty-view.component';
import { ProductRecord } from './product';
import { ProductListController } from './product-list';
import { ProductTileComponent } from './product-tile.component';

/**
 * The products matching one chosen search, as tiles. Its view is checked when its own state
 * changes (each change marks it) and only while it is shown.
 */
@Component({
  selector: 'page-search-result',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonSpinner,
    CartBadgeComponent,
    CartBarComponent,
    EmptyViewComponent,
    ProductTileComponent,
  ],
  styleUrl: './catalogue.scss',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>{{ selectedItem?.result_text }}</ion-title>
        <ion-buttons slot="end">
          <ion-button aria-label="Search" (click)="searchClick()"
            ><ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon
          ></ion-button>
          <app-cart-badge [count]="tiles.cartItems.length" (cartClick)="tiles.cartClick()"></app-cart-badge>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (showLoader) {
        <div class="loader"><ion-spinner name="crescent" aria-label="Loading"></ion-spinner></div>
      } @else if (tiles.items.length === 0) {
        <app-empty-view class="cover"></app-empty-view>
      } @else {
        <div [class.with-cart]="tiles.cartItems.length > 0">
          <!-- Keyed by record, as every product list. -->
          @for (product of tiles.items; track product) {
            <app-product-tile
              [record]="product"
              [inCart]="tiles.cartMap[product.product_final_id]"
              [selection]="tiles.quantity"
              (itemSelected)="tiles.itemSelected($event)"
              (add)="addToCart($event)"
              (remove)="deleteFromCart($event)"
              (sizeChange)="onQuantityChange(product, $event)"
            ></app-product-tile>
          }
        </div>
      }
    </ion-content>
    @if (!showLoader && tiles.cartItems.length > 0) {
      <app-cart-bar [count]="tiles.cartItems.length" (cartClick)="tiles.cartClick()"></app-cart-bar>
    }
  `,
})
export class SearchResultPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(LocalStore);
  private readonly cart = inject(CartService);
  private readonly nav = inject(Nav);
  private readonly view = new ShownView();
  /**
   * Has to stand below `cart` and `nav`, because field initialisers run in order and these two are
   * passed by value. `view` is read later, when the callback runs.
   */
  readonly tiles = new ProductListController(this.cart, this.nav, () => this.view.changed());

  /** Navigation parameter: the chosen search entry. */
  @Input() record: SearchEntry | null = null;

  /**
   * Copied from `record` once, in `ngOnInit`; the title and the request both read this copy.
   */
  selectedItem: SearchEntry | null = null;
  /** The last non-empty answer. */
  tempItems: ProductRecord[] = [];
  /**
   * While true, the spinner takes the place of the tiles and the cart bar stays away, even with
   * items in the cart.
   */
  showLoader = false;

  private readonly unsubscribe: () => void;

  constructor() {
    // Registers the icon under its name, so that `name="search"` in the template finds it.
    addIcons({ search });
    // Listening begins before `ngOnInit` asks for the cart's status, so a cart event sent in reply
    // finds its listener.
    this.unsubscribe = this.tiles.listen(inject(Events));
  }

  ngOnInit(): void {
    this.selectedItem = this.record ?? null;
    this.tiles.triggerCartStatus();
    // Not awaited: the method catches a failed request itself and tells the view when it is done.
    void this.getSearchResults();
  }

  /** Back in view: a size chosen on the details page shows in the tile's chooser. */
  ionViewWillEnter(): void {
    this.view.entering();
    this.tiles.refreshCartProductList();
  }

  ionViewDidLeave(): void {
    this.view.left();
  }

  ngOnDestroy(): void {
    this.unsubscribe();
  }

  /**
   * Asks for the entry's products and hands them to the tiles. A failure is logged and leaves the
   * list emptied at the start, so the empty view shows. The loader is switched off after the
   * `catch`, and so on either outcome.
   */
  async getSearchResults(): Promise<void> {
    this.showLoader = true;
    this.tiles.items = [];
    try {
      const entry = this.selectedItem;
      const shop = this.store.getJson<ShopRecord>(StoreKeys.selectedShop);
      // Typed `unknown` because the reply may not be a list. An id that is null or absent is sent
      // as an empty string, while 0 would be kept: product 4 without a brand asks with 4 and "".
      // Without a stored shop, `organization_id` is undefined.
      const answer: unknown = await this.api.getFromAPI({
        key: 'searchResults',
        params: {
          product_id: entry ? (entry.product_id ?? '') : '',
          brand_id: entry ? (entry.brand_id ?? '') : '',
          group_id: entry ? (entry.group_id ?? '') : '',
          organization_id: shop?.id,
        },
      });
      // An empty list or a reply of another shape leaves `tempItems` as it was, which is empty on
      // the first load.
      if (Array.isArray(answer) && answer.length > 0) this.tempItems = answer as ProductRecord[];
      this.tiles.assignCartProductList(this.tempItems);
    } catch (err) {
      console.log('searchResults failed', err);
    }
    this.showLoader = false;
    // The fields above changed after an `await`, and an OnPush view does not notice that by
    // itself.
    this.view.changed();
  }

  /** Back to the search page, which shows its text and suggestions as they were. */
  searchClick(): void {
    void this.nav.pop();
  }

  /** The badge, the bar and the tile show the new cart before the next frame. */
  addToCart(record: ProductRecord): void {
    // The order counts: the cart is changed first, the maps are then rebuilt from it, and the view
    // is drawn last. The quantity control listens outside Angular's zone, so the page does its own
    // drawing here. A failed cart call is logged in the controller.
    this.tiles.addToCart(record);
    this.tiles.refreshCartProductList();
    this.view.renderNow();
  }

  /**
   * Keeps the same order as `addToCart`: change, refresh, draw.
   */
  deleteFromCart(record: ProductRecord): void {
    this.tiles.deleteFromCart(record);
    this.tiles.refreshCartProductList();
    this.view.renderNow();
  }

  /** A size picked on a tile applies to that tile's own record. */
  onQuantityChange(record: ProductRecord, chosen: number | string): void {
    // The tile's event carries just the picked size's id, so the template passes the product along
    // with it.
    this.tiles.onQuantityChange(record, chosen);
  }
}
