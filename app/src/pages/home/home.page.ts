import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  NgZone,
  OnInit,
  QueryList,
  ViewChild,
  ViewChildren,
  inject,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { menuSharp, notifications, pencil, search } from 'ionicons/icons';
import { HomeBackHandler, BackButtonService } from '../../app/back-button';
import { Events } from '../../app/events';
import { GeneralService } from '../../app/general.service';
import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import { LocalStore } from '../../backend/local-store';
import { LoginState } from '../../shared/login-state.service';
import { Menus } from './menus';
import { SideMenuComponent } from './side-menu.component';
import { Settings } from '../../backend/settings';
import { StoreKeys } from '../../backend/store-keys';
import { Device } from '../../platform/device';
import { CART_UPDATED, CartService } from '../cart/cart.service';
import { CartBadgeComponent } from '../../shared/cart-badge.component';
import { CartBarComponent } from '../../shared/cart-bar.component';
import { InlineIconComponent } from '../../shared/inline-icon.component';
import { CartItem, PLACEHOLDER_PICTURE } from '../catalogue/product';
import type { PlaceRecord } from '../location/place';
import { SHOP_UPDATED, ShopRecord } from '../shops/shop';
import type { AdvertRecord } from '../../backend/contract';
import { CAROUSEL_DELAY_MS, CategoryRecord, LATER_PARTS_AT_THE_LATEST_MS } from './category';
import { loadList, refreshList, type RefreshEvent } from '../../shared/list-load';
import type { CarouselElement } from '../../shared/carousel';

let instances = 0;
let carouselRegistered: Promise<void> | null = null;
let searchbarDefined: Promise<void> | null = null;

/**
 * The search field is only a picture of one here (no input, no typing), so the
 * element alone does: its Angular wrapper would bring the toolkit's form code.
 * Until it is defined the page's stylesheet draws the same field.
 */
function defineSearchbar(): Promise<void> {
  searchbarDefined ??= import('@ionic/core/components/ion-searchbar.js')
    .then((m) => m.defineCustomElement())
    .catch((err) => {
      searchbarDefined = null;
      console.log('search field not available', err);
    });
  return searchbarDefined;
}

/**
 * Registers the carousel's custom elements. The shared carousel helpers do the same for the
 * catalogue pages; importing them here would add one more chunk to the first page's preloads.
 */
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
    InlineIconComponent,
    IonContent,
    IonSpinner,
    IonRefresher,
    IonRefresherContent,
    CartBadgeComponent,
    CartBarComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  styleUrl: './home.page.scss',
  templateUrl: './home.page.html',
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
  private readonly menus = inject(Menus);
  private readonly title = inject(Title);
  private readonly destroyRef = inject(DestroyRef);
  private readonly zone = inject(NgZone);
  /**
   * The page's view, checked only while the page is shown (detached while others cover it);
   * the cart copy follows every change meanwhile. None when the page is made without a view.
   */
  private readonly view = inject(ChangeDetectorRef, { optional: true });
  readonly settings = inject(Settings);

  readonly placeholder = PLACEHOLDER_PICTURE;
  readonly icons = { menu: menuSharp, notifications, pencil, search };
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
  /**
   * What the first screen does not show comes once it is complete (the tiles and
   * their pictures in), so its code does not share the line with them: the side
   * menu, the pull-to-refresh and the search field's own element. A tap on the
   * menu button brings it at once, and a slow first screen does not hold it back
   * longer than LATER_PARTS_AT_THE_LATEST_MS.
   */
  laterParts = false;

  private carousel: CarouselElement | undefined;
  /** Carousel elements already started (a new list of adverts keeps its element). */
  private readonly carouselStarted = new WeakSet<CarouselElement>();
  /** Starts the carousel's autoplay again once the page is back in view. */
  private restartAds: (() => void) | null = null;
  private inView = true;
  private menuOpen = false;
  private destroyed = false;
  /** The categories' first answer has settled (the loader is off). */
  private categoriesSettled = false;
  /** The side menu is in place; until then a tap on the menu button opens it once it is. */
  private sideMenuIn = false;
  /** The later parts are asked for (they come after the next frame). */
  private laterPartsDue = false;
  private openMenuWhenIn = false;

  constructor() {
    const n = ++instances;
    this.menuId = `home-menu-${n}`;
    this.contentId = `home-content-${n}`;
    this.reducedMotion = this.device.prefersReducedMotion();
    this.menuEnabled = true;
    this.readShopAndPlace();
    const atTheLatest = setTimeout(() => this.showLaterParts(), LATER_PARTS_AT_THE_LATEST_MS);
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      clearTimeout(atTheLatest);
    });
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
    this.view?.reattach();
    this.view?.markForCheck();
    this.restartAds?.();
    this.restartAds = null;
    this.inView = true;
    this.updateMenu();
    this.title.setTitle(this.selectedShop?.name || 'Shop');
  }

  /** A page pushed above: the menu can no longer be swiped open unseen. */
  ionViewWillLeave(): void {
    this.inView = false;
    this.updateMenu();
  }

  ionViewDidLeave(): void {
    this.view?.detach();
    // Its autoplay counts down on every frame: stopped while unseen, started again on return.
    const autoplay = this.carousel?.swiper?.autoplay;
    if (autoplay?.running) {
      autoplay.stop();
      this.restartAds = () => this.zone.runOutsideAngular(() => autoplay.start());
    }
  }

  menuOpenChange(open: boolean): void {
    this.menuOpen = open;
    this.updateMenu();
    // The menu can finish closing after a page was pushed above: it is disabled then, not when the page is back.
    if (!this.inView) this.view?.detectChanges();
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

  /** The tiles' own pictures, one per category in the order of `items`. */
  @ViewChildren('tilePicture') tilePictures?: QueryList<ElementRef<HTMLImageElement>>;

  pictureLoaded(category: CategoryRecord): void {
    category.loaded = true;
    this.startCarousel();
    this.checkFirstScreen();
  }

  /** The menu button: opens or closes the side menu; before it is in, it comes now and opens when it is. */
  menuButtonTap(): void {
    if (this.sideMenuIn) {
      void this.menus.toggle(this.menuId);
      return;
    }
    this.openMenuWhenIn = true;
    this.showLaterParts();
  }

  /** The side menu is in place (the toolkit's menu button works from now on). */
  sideMenuReady(): void {
    this.sideMenuIn = true;
    if (!this.openMenuWhenIn) return;
    this.openMenuWhenIn = false;
    void this.menus.open(this.menuId);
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
    return loadList(this, () => this.requestCategories(), 'categories').then(() => {
      this.categoriesSettled = !this.showLoader;
      // Drawn at once: an answer sent ahead at start-up is in before the page's first
      // pass ends, so the first frame shows the tiles rather than the loader, and
      // the pictures sent ahead that are in already rather than placeholders.
      if (!this.destroyed) {
        this.view?.detectChanges();
        this.showPicturesInAlready();
      }
      this.checkFirstScreen();
    });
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

  /**
   * A picture already in the browser's memory (sent ahead at start-up) is
   * complete as soon as its <img> is made, but its load event comes only after
   * the first frame: such a tile shows it now instead of the placeholder.
   */
  private showPicturesInAlready(): void {
    const pictures = this.tilePictures?.toArray() ?? [];
    if (pictures.length !== this.items.length) return;
    let shown = false;
    pictures.forEach(({ nativeElement: img }, i) => {
      const category = this.items[i];
      if (category.loaded || !img.complete || img.naturalWidth === 0) return;
      category.loaded = true;
      shown = true;
    });
    if (shown) this.view?.detectChanges();
  }

  /** Every category tile's picture has loaded. */
  private get picturesIn(): boolean {
    return this.items.every((category) => category.loaded);
  }

  /**
   * The first screen is complete once the categories have settled and every tile's picture
   * is in; the later parts follow once the frame showing it is painted. Pictures sent ahead
   * at start-up are in by the first render, and their code would otherwise be started in
   * that render's own task, before its frame.
   */
  private checkFirstScreen(): void {
    if (this.laterPartsDue || !this.categoriesSettled || !this.picturesIn) return;
    this.laterPartsDue = true;
    requestAnimationFrame(() => setTimeout(() => this.showLaterParts(), 0));
  }

  private showLaterParts(): void {
    if (this.laterParts || this.destroyed) return;
    this.laterParts = true;
    this.device.showTabIcon();
    void defineSearchbar();
    this.view?.markForCheck();
  }

  private startCarousel(): void {
    const el = this.carousel;
    if (!el || this.carouselStarted.has(el) || !this.picturesIn) return;
    this.carouselStarted.add(el);
    // Outside the Angular zone: its autoplay counts down on every frame, which would
    // otherwise set off change detection of the whole app on each frame.
    void registerCarousel().then(() => this.zone.runOutsideAngular(() => el.initialize?.()));
  }

  private updateMenu(): void {
    this.menuEnabled = this.inView || this.menuOpen;
  }

  private async requestCategories(): Promise<CategoryRecord[] | null> {
    const answer = await this.api.getFromAPI({ key: 'categories' });
    return Array.isArray(answer) && answer.length > 0 ? answer : null;
  }
}
