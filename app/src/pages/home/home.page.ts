import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { basket, cart, location, notifications, pencil, people, person, power, search, storefront } from 'ionicons/icons';
import { HomeBackHandler, BackButtonService } from '../../app/back-button';
import { Events } from '../../app/events';
import { GeneralService } from '../../app/general.service';
import { Nav, PageRef } from '../../app/nav';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import { LocalStore } from '../../backend/local-store';
import { Settings } from '../../backend/settings';
import { StoreKeys } from '../../backend/store-keys';
import { isTrue } from '../../backend/truth';
import { Device } from '../../platform/device';
import { CART_UPDATED, CartService } from '../cart/cart.service';
import { CartBadgeComponent } from '../../shared/cart-badge.component';
import { CartBarComponent } from '../../shared/cart-bar.component';
import { CartItem, PLACEHOLDER_PICTURE } from '../catalogue/product';
import type { PlaceRecord } from '../location/place';
import { SHOP_UPDATED, ShopRecord } from '../shops/shop';
import type { AdvertRecord } from '../../backend/contract';
import { CAROUSEL_DELAY_MS, CategoryRecord, MENU_CLOSE_DELAY_MS, MenuChoice } from './category';
import { isEmptyAnswer } from '../../shared/answer';
import { loadList, refreshList, type RefreshEvent } from '../../shared/list-load';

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
    IonMenu,
    IonMenuButton,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonSpinner,
    IonRefresher,
    IonRefresherContent,
    CartBadgeComponent,
    CartBarComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  styles: `
    .menu-logo {
      height: 40px;
      margin: 8px 16px;
      display: block;
    }
    .menu-text {
      white-space: normal;
    }
    .shop-title {
      display: flex;
      align-items: center;
      gap: 6px;
      color: #fff;
      font-size: 18px;
      font-weight: 600;
      cursor: pointer;
      min-width: 0;
      padding: 0 4px;
    }
    .shop-title span {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .search-wrap {
      position: relative;
    }
    .search-tap {
      position: absolute;
      inset: 0;
      z-index: 2;
      cursor: pointer;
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
    .tile h3 {
      margin: 6px 0 2px;
      font-size: 15px;
      color: #222;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .tile p {
      margin: 0;
      font-size: 12px;
      color: #777;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
  `,
  template: `
    <ion-menu [menuId]="menuId" [contentId]="contentId" [disabled]="!menuEnabled">
      <ion-header>
        <ion-toolbar color="primary"
          ><img class="menu-logo" src="assets/imgs/logo-white.png" alt="" width="125" height="40" loading="lazy"
        /></ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          <ion-list-header>Store Details</ion-list-header>
          <ion-item button class="menu-location" (click)="menuClick('location')">
            <ion-icon slot="start" name="location"></ion-icon>
            <ion-label class="menu-text">{{ selectedLocation?.description ?? '' }}</ion-label>
            <ion-icon slot="end" name="pencil"></ion-icon>
          </ion-item>
          <ion-item button class="menu-shop" (click)="menuClick('shop')">
            <ion-icon slot="start" name="storefront"></ion-icon>
            <ion-label class="menu-text">{{ selectedShop?.name ?? '' }}</ion-label>
            <ion-icon slot="end" name="pencil"></ion-icon>
          </ion-item>
          <ion-item button (click)="menuClick('notifications')">
            <ion-icon slot="start" name="notifications"></ion-icon><ion-label>Notifications</ion-label>
          </ion-item>
          <ion-item-divider></ion-item-divider>
          <ion-list-header>Account Details</ion-list-header>
          <ion-item button (click)="menuClick('profile')">
            <ion-icon slot="start" name="person"></ion-icon><ion-label>My Account</ion-label>
          </ion-item>
          <ion-item button (click)="menuClick('orderList')">
            <ion-icon slot="start" name="basket"></ion-icon><ion-label>My Orders</ion-label>
          </ion-item>
          <ion-item button (click)="menuClick('cart')">
            <ion-icon slot="start" name="cart"></ion-icon><ion-label>My Cart</ion-label>
          </ion-item>
          <ion-item-divider></ion-item-divider>
          <ion-list-header>Others</ion-list-header>
          <ion-item button (click)="menuClick('about')">
            <ion-icon slot="start" name="people"></ion-icon><ion-label>About Us</ion-label>
          </ion-item>
          @if (loginStatus) {
            <ion-item button class="menu-logout" (click)="menuClick('logout')">
              <ion-icon slot="start" name="power"></ion-icon><ion-label>Logout</ion-label>
            </ion-item>
          }
        </ion-list>
      </ion-content>
    </ion-menu>

    <div class="ion-page" [id]="contentId">
      <ion-header>
        <ion-toolbar color="primary">
          <ion-buttons slot="start"><ion-menu-button [menu]="menuId"></ion-menu-button></ion-buttons>
          <div class="shop-title" (click)="shopSearchClick()">
            <span class="shop-name">{{ selectedShop?.name ?? '' }}</span>
            <ion-icon name="pencil"></ion-icon>
          </div>
          <ion-buttons slot="end">
            <ion-button aria-label="Notifications" (click)="notificationsClick()"
              ><ion-icon slot="icon-only" name="notifications"></ion-icon
            ></ion-button>
            <app-cart-badge [count]="cartItems.length" (cartClick)="cartClick()"></app-cart-badge>
          </ion-buttons>
        </ion-toolbar>
        <ion-toolbar color="primary">
          <div class="search-wrap">
            <ion-searchbar class="home-search"></ion-searchbar>
            <div class="search-tap" (click)="getItems($event)"></div>
          </div>
        </ion-toolbar>
      </ion-header>

      <ion-content>
        @if (showLoader) {
          <div class="loader"><ion-spinner name="crescent"></ion-spinner></div>
        } @else {
          <ion-refresher slot="fixed" (ionRefresh)="pullToRefresh($event)">
            <ion-refresher-content refreshingText="Loading..."></ion-refresher-content>
          </ion-refresher>
          @if (items.length === 0) {
            <div class="state no-items">
              <ion-icon name="search"></ion-icon>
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
              [attr.autoplay-delay]="carouselDelay"
              autoplay-disable-on-interaction="false"
              loop="true"
              pagination="true"
              observer="true"
            >
              @for (ad of advertisments; track $index) {
                <swiper-slide><img [src]="settings.baseUrl + ad.image_URL" alt="" /></swiper-slide>
              }
            </swiper-container>
          } @else if (adsPending) {
            <!-- Holds the carousel's place while its first answer is due, so the tiles don't move when it comes. -->
            <div class="ads-box"></div>
          }
          <div class="tiles" [class.with-cart]="cartItems.length > 0">
            <!-- Tracked by record: a refreshed list gets new picture elements, so each loads (and sets its flag) afresh. -->
            @for (category of items; track category) {
              <div class="tile category-tile sound-click" (click)="itemSelected(category)">
                <div class="pic">
                  @if (!category.loaded) {
                    <img class="placeholder" [src]="placeholder" alt="" />
                  }
                  <img
                    [hidden]="!category.loaded"
                    [src]="failed.has(category) ? placeholder : settings.baseUrl + category.ImageString"
                    alt=""
                    (load)="category.loaded = true"
                    (error)="failed.add(category)"
                  />
                </div>
                <h3>{{ category.name }}</h3>
                <p>{{ category.description }}</p>
              </div>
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
export class HomePage implements OnInit, OnDestroy {
  private readonly device = inject(Device);
  private readonly api = inject(ApiProvider);
  private readonly store = inject(LocalStore);
  private readonly events = inject(Events);
  private readonly nav = inject(Nav);
  private readonly menuCtrl = inject(MenuController);
  private readonly cart = inject(CartService);
  private readonly general = inject(GeneralService);
  private readonly backButton = inject(BackButtonService);
  readonly settings = inject(Settings);

  readonly placeholder = PLACEHOLDER_PICTURE;
  readonly carouselDelay = CAROUSEL_DELAY_MS;
  /** Ids of this instance's menu and the content it slides over. */
  readonly menuId: string;
  readonly contentId: string;
  /** Categories whose picture failed; they show the placeholder. */
  readonly failed = new WeakSet<CategoryRecord>();

  menuEnabled = false;
  selectedShop: ShopRecord | null = null;
  selectedLocation: PlaceRecord | null = null;
  items: CategoryRecord[] = [];
  advertisments: AdvertRecord[] = [];
  /** True until the first advert answer has settled. */
  adsPending = true;
  cartItems: CartItem[] = [];
  loginStatus = false;
  showLoader = false;
  /** The back-button handler this page installed; holds the exit counter. */
  backHandler: HomeBackHandler | null = null;

  private readonly unsubscribe: (() => void)[] = [];
  private destroyed = false;

  constructor() {
    addIcons({ basket, cart, location, notifications, pencil, people, person, power, search, storefront });
    void registerCarousel();
    const n = ++instances;
    this.menuId = `home-menu-${n}`;
    this.contentId = `home-content-${n}`;
    this.menuEnabled = true;
    this.readShopAndPlace();
    this.device.ready().then(() => {
      if (this.destroyed) return;
      this.unsubscribe.push(
        this.events.subscribe(CART_UPDATED, (cart: CartItem[]) => (this.cartItems = cart)),
        this.events.subscribe(SHOP_UPDATED, () => this.readShopAndPlace()),
      );
      this.readLoginStatus();
      this.backHandler = this.backButton.install();
    });
  }

  /** The carousel starts once its slides are in place, so loop mode sees all of them. */
  @ViewChild('ads') set adsCarousel(ref: ElementRef<HTMLElement & { initialize?: () => void }> | undefined) {
    if (ref) void registerCarousel().then(() => ref.nativeElement.initialize?.());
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

  ngOnDestroy(): void {
    this.destroyed = true;
    this.unsubscribe.forEach((off) => off());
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

  async menuClick(choice: MenuChoice): Promise<void> {
    this.readLoginStatus();
    setTimeout(() => void this.menuCtrl.close(this.menuId), MENU_CLOSE_DELAY_MS);
    if (choice === 'logout') {
      void this.menuCtrl.close(this.menuId);
      await this.logout();
      return;
    }
    const target = this.menuTarget(choice);
    if (target) await this.nav.push(target);
  }

  /** Page a menu choice opens; account and orders need a logged-in customer, else login. */
  menuTarget(choice: Exclude<MenuChoice, 'logout'>): PageRef {
    switch (choice) {
      case 'location':
      case 'shop':
        return Pages.shops;
      case 'notifications':
        return Pages.notifications;
      case 'profile':
        return this.loginStatus ? Pages.account : Pages.login;
      case 'orderList':
        return this.loginStatus ? Pages.orderList : Pages.login;
      case 'cart':
        return Pages.cart;
      case 'about':
        return Pages.about;
    }
  }

  /** Logs out at the backend; only a non-empty answer removes the three login keys. */
  async logout(): Promise<void> {
    this.showLoader = true;
    try {
      const answer = await this.api.postToAPI({ key: 'logout', params: { userdeviceId: this.store.get(StoreKeys.fcmToken) ?? '' } });
      if (!isEmptyAnswer(answer)) {
        this.store.remove(StoreKeys.loginStatus);
        this.store.remove(StoreKeys.authToken);
        this.store.remove(StoreKeys.accountDetails);
        this.readLoginStatus();
        this.general.showToast('You have logged out successfully');
      }
    } catch (err) {
      console.log('logout failed', err);
    }
    this.showLoader = false;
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

  private readLoginStatus(): void {
    this.loginStatus = isTrue(this.store.getJson<unknown>(StoreKeys.loginStatus));
  }

  private async requestCategories(): Promise<CategoryRecord[] | null> {
    const answer = await this.api.getFromAPI({ key: 'categories' });
    return Array.isArray(answer) && answer.length > 0 ? answer : null;
  }
}
