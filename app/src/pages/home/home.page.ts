import { CUSTOM_ELEMENTS_SCHEMA, Component, DestroyRef, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { notifications, pencil, search } from 'ionicons/icons';
import { HomeBackHandler, BackButtonService } from '../../app/back-button';
import { Events } from '../../app/events';
import { GeneralService } from '../../app/general.service';
import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import { LocalStore } from '../../backend/local-store';
import { LoginState } from '../../shared/login-state.service';
import { SideMenuComponent } from './side-menu.component';
import { Settings } from '../../backend/settings';
import { StoreKeys } from '../../backend/store-keys';
import { Device } from '../../platform/device';
import { CART_UPDATED, CartService } from '../cart/cart.service';
import { CartBadgeComponent } from '../../shared/cart-badge.component';
import { CartBarComponent } from '../../shared/cart-bar.component';
import { CartItem, PLACEHOLDER_PICTURE } from '../catalogue/product';
import type { PlaceRecord } from '../location/place';
import { SHOP_UPDATED, ShopRecord } from '../shops/shop';
import type { AdvertRecord } from '../../backend/contract';
import { CAROUSEL_DELAY_MS, CategoryRecord } from './category';
import { loadList, refreshList, type RefreshEvent } from '../../shared/list-load';

// The search field is only a picture of one here (no input, no typing), so the
// element alone does: its Angular wrapper would bring the toolkit's form code.
defineSearchbar();

type CarouselElement = HTMLElement & { initialize?: () => void };

let instances = 0;
let carouselRegistered: Promise<void> | null = null;

/** Registers the carousel's custom elements; loaded with this page only. */
function registerCarousel(): Promise<void> {
  carouselRegistered ??= import('swiper/element/bundle')
    .then((m) => m.register())
    .catch((err) => console.log('carousel not available', err));
  return carouselRegistered;
}

/** Front page of the chosen shop: categories, adverts, cart count, search entry and the side menu. */
@Component({
  selector: 'page-home',
  imports: [
    SideMenuComponent,
    IonMenuButton,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    IonRefresher,
    IonRefresherContent,
    CartBadgeComponent,
    CartBarComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  styles: `
    .shop-title {
      display: flex;
      align-items: center;
      gap: 6px;
      color: #fff;
      background: none;
      border: 0;
      font: inherit;
      font-size: 18px;
      font-weight: 600;
      cursor: pointer;
      min-width: 0;
      min-height: 44px;
      padding: 0 4px;
      text-align: start;
    }
    .shop-title .shop-name {
      overflow-wrap: anywhere;
    }
    .search-wrap {
      position: relative;
    }
    .search-tap {
      position: absolute;
      inset: 0;
      z-index: 2;
      cursor: pointer;
      background: transparent;
      border: 0;
      border-radius: 4px;
    }
    .loader {
      display: flex;
      justify-content: center;
      align-items: center;
      height: 100%;
    }
    .state {
      text-align: center;
      padding: 48px 24px;
      color: #555;
    }
    .state ion-icon {
      color: #767676;
    }
    .state ion-icon {
      font-size: 64px;
      color: #999;
    }
    .state h2 {
      margin: 12px 0 6px;
      color: #222;
    }
    .state p {
      margin: 2px 0;
    }
    /* The advert box keeps its banner shape (1080 × 420) before the carousel and its pictures load. */
    swiper-container.ads,
    .ads-box {
      --swiper-pagination-color: var(--ion-color-primary);
      display: block;
      aspect-ratio: 18 / 7;
      overflow: hidden;
    }
    swiper-slide {
      aspect-ratio: 18 / 7;
      display: flex;
      align-items: center;
      justify-content: center;
      background: #f4f4f4;
    }
    swiper-slide img {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
    /* Until the carousel's code has come, only the first slide shows, so the
       later advert pictures stay lazy instead of loading as if on screen. */
    swiper-container:not(:defined) swiper-slide:not(:first-child) {
      display: none;
    }
    .tiles {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 10px;
      padding: 10px;
    }
    .tiles.with-cart {
      padding-bottom: 65px;
    }
    .tile {
      font: inherit;
      border: 0;
      width: 100%;
      background: #fff;
      border-radius: 8px;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.15);
      padding: 8px;
      text-align: center;
      cursor: pointer;
      min-width: 0;
    }
    .tile .pic {
      height: 96px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .tile .pic img {
      max-width: 100%;
      max-height: 100%;
    }
    .tile .title {
      display: block;
      margin: 6px 0 2px;
      font-size: 15px;
      font-weight: 600;
      color: #222;
      overflow-wrap: anywhere;
    }
    .tile .description {
      display: block;
      margin: 0;
      font-size: 12px;
      color: #595959;
      overflow-wrap: anywhere;
    }
  `,
  template: `
    <app-side-menu
      [menuId]="menuId"
      [contentId]="contentId"
      [disabled]="!menuEnabled"
      [selectedShop]="selectedShop"
      [selectedLocation]="selectedLocation"
      (logout)="logout()"
      (openChange)="menuOpenChange($event)"
    ></app-side-menu>

    <div class="ion-page" [id]="contentId">
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-menu-button [menu]="menuId" aria-label="Menu"></ion-menu-button></ion-buttons>
          <button type="button" class="shop-title" (click)="shopSearchClick()">
            <span class="shop-name">{{ selectedShop?.name ?? '' }}</span>
            <span class="visually-hidden"> Change shop</span>
            <ion-icon name="pencil" aria-hidden="true"></ion-icon>
          </button>
          <ion-buttons slot="end">
            <ion-button aria-label="Notifications" (click)="notificationsClick()"
              ><ion-icon slot="icon-only" name="notifications" aria-hidden="true"></ion-icon
            ></ion-button>
            <app-cart-badge [count]="cartItems.length" (cartClick)="cartClick()"></app-cart-badge>
          </ion-buttons>
        </ion-toolbar>
        <ion-toolbar color="primary">
          <!-- The field only looks like one: the button over it opens the search page and nothing here takes typing. -->
          <div class="search-wrap">
            <ion-searchbar class="home-search" inert aria-hidden="true"></ion-searchbar>
            <button type="button" class="search-tap" aria-label="Search products" (click)="getItems($event)"></button>
          </div>
        </ion-toolbar>
      </ion-header>

      <ion-content>
        @if (showLoader) {
          <div class="loader"><ion-spinner name="crescent" role="status" aria-label="Loading"></ion-spinner></div>
        } @else {
          <ion-refresher slot="fixed" (ionRefresh)="pullToRefresh($event)">
            <ion-refresher-content refreshingText="Loading..."></ion-refresher-content>
          </ion-refresher>
          @if (items.length === 0) {
            <div class="state no-items">
              <ion-icon name="search" aria-hidden="true"></ion-icon>
              <h2>No items found.</h2>
              <p>We can't find any item matching</p>
              <p>your selection.</p>
            </div>
          }
          @if (advertisments.length > 0) {
            <swiper-container
              #ads
              class="ads"
              init="false"
              [attr.autoplay-delay]="reducedMotion ? null : carouselDelay"
              [attr.autoplay-disable-on-interaction]="reducedMotion ? null : 'false'"
              loop="true"
              pagination="true"
              observer="true"
            >
              @for (ad of advertisments; track $index) {
                <!-- Only the first advert picture competes with the tiles; the others load as they come near. -->
                <swiper-slide
                  ><img [attr.loading]="$index === 0 ? null : 'lazy'" [src]="settings.baseUrl + ad.image_URL" [alt]="advertText(ad)"
                /></swiper-slide>
              }
            </swiper-container>
          } @else if (adsPending) {
            <!-- Holds the carousel's place while its first answer is due, so the tiles don't move when it comes. -->
            <div class="ads-box"></div>
          }
          <div class="tiles" [class.with-cart]="cartItems.length > 0">
            <!-- Tracked by record: a refreshed list gets new picture elements, so each loads (and sets its flag) afresh. -->
            @for (category of items; track category) {
              <button type="button" class="tile category-tile sound-click" (click)="itemSelected(category)">
                <span class="pic">
                  @if (!category.loaded) {
                    <img class="placeholder" [src]="placeholder" alt="" />
                  }
                  <img
                    [hidden]="!category.loaded"
                    [src]="failed.has(category) ? placeholder : settings.baseUrl + category.ImageString"
                    alt=""
                    (load)="pictureLoaded(category)"
                    (error)="failed.add(category)"
                  />
                </span>
                <span class="title">{{ category.name }}</span>
                <span class="description">{{ category.description }}</span>
              </button>
            }
          </div>
        }
      </ion-content>
      @if (!showLoader && cartItems.length > 0) {
        <app-cart-bar [count]="cartItems.length" (cartClick)="cartClick()"></app-cart-bar>
      }
    </div>
  `,
})
export class HomePage implements OnInit {
  private readonly device = inject(Device);
  private readonly api = inject(ApiProvider);
  private readonly store = inject(LocalStore);
  private readonly events = inject(Events);
  private readonly nav = inject(Nav);
  private readonly cart = inject(CartService);
  private readonly general = inject(GeneralService);
  private readonly backButton = inject(BackButtonService);
  private readonly loginState = inject(LoginState);
  private readonly title = inject(Title);
  private readonly destroyRef = inject(DestroyRef);
  readonly settings = inject(Settings);

  readonly placeholder = PLACEHOLDER_PICTURE;
  readonly carouselDelay = CAROUSEL_DELAY_MS;
  /** With reduced motion asked for, the carousel moves only when swiped. */
  readonly reducedMotion: boolean;
  /** Ids of this instance's menu and the content it slides over. */
  readonly menuId: string;
  readonly contentId: string;
  /** Categories whose picture failed; they show the placeholder. */
  readonly failed = new WeakSet<CategoryRecord>();

  /** The side menu works while this page is in view, and stays until it has closed after a choice. */
  menuEnabled = false;
  selectedShop: ShopRecord | null = null;
  selectedLocation: PlaceRecord | null = null;
  items: CategoryRecord[] = [];
  advertisments: AdvertRecord[] = [];
  /** True until the first advert answer has settled. */
  adsPending = true;
  cartItems: CartItem[] = [];
  showLoader = false;
  /** The back-button handler this page installed; holds the exit counter. */
  backHandler: HomeBackHandler | null = null;

  private carousel: CarouselElement | undefined;
  /** Carousel elements already started (a new list of adverts keeps its element). */
  private readonly carouselStarted = new WeakSet<CarouselElement>();
  private inView = true;
  private menuOpen = false;
  private destroyed = false;

  constructor() {
    addIcons({ notifications, pencil, search });
    const n = ++instances;
    this.menuId = `home-menu-${n}`;
    this.contentId = `home-content-${n}`;
    this.reducedMotion = this.device.prefersReducedMotion();
    this.menuEnabled = true;
    this.readShopAndPlace();
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    this.device.ready().then(() => {
      if (this.destroyed) return;
      this.destroyRef.onDestroy(this.events.subscribe(CART_UPDATED, (cart: CartItem[]) => (this.cartItems = cart)));
      this.destroyRef.onDestroy(this.events.subscribe(SHOP_UPDATED, () => this.readShopAndPlace()));
      this.loginState.read();
      this.backHandler = this.backButton.install();
    });
  }

  /** The decoded "loginStatus", as last read. */
  get loginStatus(): boolean {
    return this.loginState.loggedIn;
  }

  ionViewWillEnter(): void {
    this.inView = true;
    this.updateMenu();
    this.title.setTitle(this.selectedShop?.name || 'Shop');
  }

  /** A page pushed above: the menu can no longer be swiped open unseen. */
  ionViewWillLeave(): void {
    this.inView = false;
    this.updateMenu();
  }

  menuOpenChange(open: boolean): void {
    this.menuOpen = open;
    this.updateMenu();
  }

  /**
   * The carousel starts once its slides are in place, so loop mode sees all of
   * them, and once the tiles' pictures are in, so its code (fetched then) does
   * not hold them up; until then its first slide shows as it is.
   */
  @ViewChild('ads') set adsCarousel(ref: ElementRef<CarouselElement> | undefined) {
    this.carousel = ref?.nativeElement;
    this.startCarousel();
  }

  pictureLoaded(category: CategoryRecord): void {
    category.loaded = true;
    this.startCarousel();
  }

  ngOnInit(): void {
    try {
      this.cartItems = this.cart.getCartList();
    } catch (err) {
      console.log('stored cart unreadable', err);
    }
    this.cart.triggerCartStatus();
    void this.loadCategories();
    void this.loadAdvertisements();
  }

  loadCategories(): Promise<void> {
    return loadList(this, () => this.requestCategories(), 'categories');
  }

  /** Only a non-empty advert list replaces the carousel; anything else leaves it as it is. */
  loadAdvertisements(): Promise<void> {
    return this.api
      .getFromAPI({ key: 'getAdvertisment' })
      .then(
        (answer) => {
          // The home carousel is the record form; a bare list belongs to a category.
          const list = answer && !Array.isArray(answer) ? answer.AdvertismentLists : undefined;
          if (Array.isArray(list) && list.length > 0) this.advertisments = list;
        },
        (err) => console.log('getAdvertisment failed', err),
      )
      .finally(() => (this.adsPending = false));
  }

  pullToRefresh(refresher: RefreshEvent): Promise<void> {
    void this.loadAdvertisements();
    return refreshList(this, () => this.requestCategories(), 'categories', refresher);
  }

  /** Logs out at the backend (the menu's "Logout"); the loader shows meanwhile. */
  async logout(): Promise<void> {
    this.showLoader = true;
    try {
      if (await this.loginState.logout()) this.general.showToast('You have logged out successfully');
    } catch (err) {
      console.log('logout failed', err);
    }
    this.showLoader = false;
  }

  /** Alternative text of an advert: its offer text when the server sends one. */
  advertText(ad: AdvertRecord): string {
    return ad.offer?.trim() ? ad.offer : '';
  }

  /** A tap on the search field opens the search page; the field itself takes no typing here. */
  getItems(ev?: Event): void {
    ev?.stopPropagation();
    void this.nav.push(Pages.search);
  }

  itemSelected(category: CategoryRecord): void {
    void this.nav.push(Pages.categories, { record: category });
  }

  cartClick(): void {
    void this.nav.push(Pages.cart);
  }

  notificationsClick(): void {
    void this.nav.push(Pages.notifications);
  }

  shopSearchClick(): void {
    void this.nav.push(Pages.shops);
  }

  private readShopAndPlace(): void {
    this.selectedShop = this.store.getJson<ShopRecord>(StoreKeys.selectedShop);
    this.selectedLocation = this.store.getJson<PlaceRecord>(StoreKeys.selectedLocation);
  }

  private startCarousel(): void {
    const el = this.carousel;
    if (!el || this.carouselStarted.has(el) || !this.items.every((category) => category.loaded)) return;
    this.carouselStarted.add(el);
    void registerCarousel().then(() => el.initialize?.());
  }

  private updateMenu(): void {
    this.menuEnabled = this.inView || this.menuOpen;
  }

  private async requestCategories(): Promise<CategoryRecord[] | null> {
    const answer = await this.api.getFromAPI({ key: 'categories' });
    return Array.isArray(answer) && answer.length > 0 ? answer : null;
  }
}
