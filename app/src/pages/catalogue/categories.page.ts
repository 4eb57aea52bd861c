import { CUSTOM_ELEMENTS_SCHEMA, Component, ElementRef, Input, NgZone, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { Events } from '../../app/events';
import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import { Settings } from '../../backend/settings';
import { Device } from '../../platform/device';
import { CartBadgeComponent } from '../../shared/cart-badge.component';
import { CartBarComponent } from '../../shared/cart-bar.component';
import { CarouselElement, holdAutoplay, startCarousel } from '../../shared/carousel';
import type { RefreshEvent } from '../../shared/list-load';
import { ShownView } from '../../shared/shown-view';
import { CART_UPDATED, CartService } from '../cart/cart.service';
import { CAROUSEL_DELAY_MS } from '../home/category';
import { calculateHeight, expandItem } from './categories-logic';
import { EmptyViewComponent } from './empty-view.component';
import { ExpandableComponent } from './expandable.component';
import { CartItem, PLACEHOLDER_PICTURE } from './product';
import type { AdvertRecord, CategoryRecord, GroupCell, SubcategoryCard } from './catalogue-records';

/** One category: its adverts and its subcategories, each opening in place into a grid of its groups. */
@Component({
  selector: 'page-categories',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonSpinner,
    IonRefresher,
    IonRefresherContent,
    CartBadgeComponent,
    CartBarComponent,
    EmptyViewComponent,
    ExpandableComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './categories.page.html',
  styleUrl: './categories.page.scss',
})
export class CategoriesPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiProvider);
  private readonly cart = inject(CartService);
  private readonly nav = inject(Nav);
  private readonly zone = inject(NgZone);
  /** The view is checked only while the page is shown; the cart copy follows every change meanwhile. */
  private readonly view = new ShownView();
  readonly settings = inject(Settings);

  /** Navigation parameter: the category record the home page tapped. */
  @Input() record: CategoryRecord | null = null;

  get placeholder(): string {
    return PLACEHOLDER_PICTURE;
  }
  readonly carouselDelay = CAROUSEL_DELAY_MS;
  /** With reduced motion asked for, the carousel moves only when swiped. */
  readonly reducedMotion = inject(Device).prefersReducedMotion();
  readonly calculateHeight = calculateHeight;
  /** Records (subcategories and groups) whose picture failed; they show the placeholder. */
  readonly failed = new WeakSet<object>();

  selectedItem: CategoryRecord | null = null;
  items: SubcategoryCard[] = [];
  advertisments: AdvertRecord[] = [];
  cartItems: CartItem[] = [];
  showLoader = false;

  private readonly unsubscribe: () => void;

  constructor() {
    addIcons({ chevronDown, chevronUp });
    this.unsubscribe = inject(Events).subscribe(CART_UPDATED, (cart: CartItem[]) => (this.cartItems = cart));
  }

  @ViewChild('ads') set adsCarousel(ref: ElementRef<CarouselElement> | undefined) {
    this.ads = ref?.nativeElement;
    if (ref) void startCarousel(ref.nativeElement, this.zone);
  }
  private ads: CarouselElement | undefined;
  /** Starts the carousel's autoplay again once the page is back in view. */
  private restartAds: (() => void) | null = null;

  ngOnInit(): void {
    this.selectedItem = this.record ?? null;
    void this.getAdverts();
    void this.getAllSubCategories();
    try {
      this.cartItems = this.cart.getCartList();
    } catch (err) {
      console.log('stored cart unreadable', err);
    }
  }

  /** Back in view: the badge and the bar show the cart as it is now. */
  ionViewWillEnter(): void {
    this.view.entering();
    this.restartAds?.();
    this.restartAds = null;
  }

  ionViewDidLeave(): void {
    this.view.left();
    this.restartAds = holdAutoplay(this.ads, this.zone);
  }

  ngOnDestroy(): void {
    this.unsubscribe();
  }

  async getAllSubCategories(): Promise<void> {
    this.showLoader = true;
    this.items = [];
    try {
      const list = await this.requestSubcategories();
      if (list) this.items = list;
    } catch (err) {
      console.log('subcategorywithgroup failed', err);
    }
    this.showLoader = false;
  }

  /** Only a non-empty list of adverts replaces the carousel. */
  async getAdverts(): Promise<void> {
    try {
      const answer: unknown = await this.api.getFromAPI({
        key: 'getAdvertisment',
        params: { categoryId: this.selectedItem ? this.selectedItem.id : 0 },
      });
      if (Array.isArray(answer) && answer.length > 0) this.advertisments = answer as AdvertRecord[];
    } catch (err) {
      console.log('getAdvertisment failed', err);
    }
  }

  /** Reloads both lists without the loader; an empty or failed answer keeps what is shown. */
  async pullToRefresh(refresher: RefreshEvent): Promise<void> {
    void this.getAdverts();
    try {
      const list = await this.requestSubcategories();
      if (list) this.items = list;
    } catch (err) {
      console.log('subcategorywithgroup failed', err);
    }
    refresher?.target?.complete?.();
  }

  expandItem(tapped: SubcategoryCard): void {
    expandItem(this.items, tapped);
  }

  itemSelected(group: GroupCell): void {
    void this.nav.push(Pages.productCategory, { record: group });
  }

  cartClick(): void {
    void this.nav.push(Pages.cart);
  }

  pictureSrc(rec: SubcategoryCard | GroupCell): string {
    return this.failed.has(rec) ? PLACEHOLDER_PICTURE : this.settings.baseUrl + rec.ImageString;
  }

  /** A non-empty list of subcategories with every picture flag cleared, or null for any other answer. */
  private async requestSubcategories(): Promise<SubcategoryCard[] | null> {
    const answer: unknown = await this.api.getFromAPI({
      key: 'subcategorywithgroup',
      params: { categoryid: this.selectedItem ? this.selectedItem.id : '' },
    });
    if (!Array.isArray(answer) || answer.length === 0) return null;
    const list = answer as SubcategoryCard[];
    for (const sub of list) {
      sub.loaded = false;
      for (const group of Array.isArray(sub.groups) ? sub.groups : []) group.loaded = false;
    }
    return list;
  }
}
