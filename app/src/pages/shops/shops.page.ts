import { AfterViewInit, Component, DestroyRef, ElementRef, OnInit, ViewChild, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { pencil, search, wifi } from 'ionicons/icons';
import type { AnimationItem } from 'lottie-web';
import { Events } from '../../app/events';
import { Modals, Nav } from '../../app/nav';
import { NetworkEvents } from '../../app/network.provider';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import { LocalStore } from '../../backend/local-store';
import { StoreKeys } from '../../backend/store-keys';
import { isTrue } from '../../backend/truth';
import { Device } from '../../platform/device';
import { CartService } from '../cart/cart.service';
import { PLACEHOLDER_PICTURE } from '../catalogue/product';
import type { PlaceRecord } from '../location/place';
import { SHOP_UPDATED, ShopRecord, logoSrc } from './shop';
import { loadList, refreshList, type RefreshEvent } from '../../shared/list-load';

export const LOCATION_ANIMATION = 'assets/anim/location.json';
export const SHOPS_TITLE = 'Shops nearby';

/** Shops serving the stored delivery place; choosing an open one makes it the shop of the app. */
@Component({
  selector: 'page-shops',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    IonRefresher,
    IonRefresherContent,
    IonCard,
  ],
  styleUrl: './shops.page.scss',
  templateUrl: './shops.page.html',
})
export class ShopsPage implements OnInit, AfterViewInit {
  private readonly device = inject(Device);
  private readonly title = inject(Title);
  private readonly destroyRef = inject(DestroyRef);
  private readonly api = inject(ApiProvider);
  private readonly store = inject(LocalStore);
  private readonly events = inject(Events);
  private readonly nav = inject(Nav);
  private readonly modals = inject(Modals);
  private readonly alerts = inject(AlertController);
  private readonly cart = inject(CartService);

  readonly placeholder = PLACEHOLDER_PICTURE;
  readonly logoSrc = logoSrc;
  /** Shops whose logo failed to load; they show the placeholder picture instead. */
  readonly logoFailed = new WeakSet<ShopRecord>();

  selectedLocation: PlaceRecord | null = null;
  selectedLocationName = '';
  items: ShopRecord[] = [];
  showLoader = false;
  networkOnlineStatus = true;
  uuid: string;

  private destroyed = false;
  private animation: AnimationItem | null = null;
  /** Set while a choice of shop or place is under way: a second tap on top of it is ignored. */
  private busy = false;

  constructor() {
    addIcons({ pencil, search, wifi });
    this.uuid = this.store.get(StoreKeys.fcmToken) ?? '';
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.animation?.destroy();
    });
    this.device.ready().then(() => {
      if (this.destroyed) return;
      this.destroyRef.onDestroy(this.events.subscribe(NetworkEvents.offline, () => (this.networkOnlineStatus = false)));
      this.destroyRef.onDestroy(this.events.subscribe(NetworkEvents.online, () => (this.networkOnlineStatus = true)));
    });
  }

  ionViewWillEnter(): void {
    this.title.setTitle(SHOPS_TITLE);
  }

  /** The container of the location animation comes and goes with the no-place view. */
  @ViewChild('anim') set animContainer(ref: ElementRef<HTMLElement> | undefined) {
    this.animation?.destroy();
    this.animation = null;
    if (ref) void this.playAnimation(ref.nativeElement);
  }

  ngOnInit(): void {
    this.selectedLocation = this.store.getJson<PlaceRecord>(StoreKeys.selectedLocation);
    this.selectedLocationName = this.selectedLocation?.description ?? '';
  }

  ngAfterViewInit(): void {
    // Started right after this view check, so the loader and the emptied list show in the next one.
    if (this.selectedLocation) queueMicrotask(() => void this.getShopesList());
  }

  isOpen(shop: ShopRecord): boolean {
    return isTrue(shop.isopen);
  }

  getShopesList(): Promise<void> {
    return loadList(this, () => this.requestShops(), 'shopesList');
  }

  /** Same request; only a non-empty answer replaces the list shown. */
  pullToRefresh(refresher: RefreshEvent): Promise<void> {
    return refreshList(this, () => this.requestShops(), 'shopesList', refresher);
  }

  /** Opens the location modal; a chosen place (already stored by the modal) reloads the list. */
  async getLocation(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    let place: PlaceRecord | undefined;
    try {
      place = await this.modals.open<PlaceRecord>(Pages.location);
    } finally {
      this.busy = false;
    }
    if (!place) return;
    this.items = [];
    this.selectedLocation = place;
    this.selectedLocationName = place.description ?? '';
    await this.getShopesList();
  }

  /** A tap on a shop card: closed shops ignore it; another shop than the stored one asks first. */
  async itemSelected(shop: ShopRecord): Promise<void> {
    if (!isTrue(shop.isopen) || this.busy) return;
    this.busy = true;
    let asking = false;
    try {
      asking = await this.chooseShop(shop);
    } finally {
      if (!asking) this.busy = false;
    }
  }

  /** Answers true when it asks first: taps then wait until the alert has closed. */
  private async chooseShop(shop: ShopRecord): Promise<boolean> {
    const stored = this.store.getJson<ShopRecord>(StoreKeys.selectedShop);
    if (stored && stored.id !== shop.id) {
      const alert = await this.alerts.create({
        header: 'Shop Updated',
        message: 'You have updated the shop. The Cart will be updated accordingly',
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Okay', handler: () => void this.changeShop(shop) },
        ],
      });
      void alert.onDidDismiss().then(() => (this.busy = false));
      await alert.present();
      return true;
    }
    this.store.setJson(StoreKeys.selectedShop, withoutDisplayFlags(shop));
    await this.toHome();
    return false;
  }

  /** Confirmed change of shop: store it, tell the home page, empty the cart, go home. */
  async changeShop(shop: ShopRecord): Promise<void> {
    this.store.setJson(StoreKeys.selectedShop, withoutDisplayFlags(shop));
    this.events.publish(SHOP_UPDATED);
    await this.cart.emptyCart().catch((err) => console.log('emptyCart failed', err));
    await this.toHome();
  }

  /** Back to the home page below, or make it the root when this page is the root. */
  private async toHome(): Promise<void> {
    if (await this.nav.canGoBack()) await this.nav.popToRoot();
    else await this.nav.setRoot(Pages.home);
  }

  private async requestShops(): Promise<ShopRecord[] | null> {
    const answer = await this.api.getFromAPI({
      key: 'shopesList',
      params: { PlaceID: this.selectedLocation?.place_id ?? '', deviceids: this.uuid },
    });
    if (!Array.isArray(answer) || answer.length === 0) return null;
    for (const shop of answer as ShopRecord[]) shop.loaded = false;
    return answer;
  }

  private async playAnimation(container: HTMLElement): Promise<void> {
    try {
      const lottie = (await import('lottie-web')).default;
      if (this.destroyed || !container.isConnected) return;
      this.animation?.destroy();
      // With reduced motion asked for, the pin stands still on its first frame.
      const still = this.device.prefersReducedMotion();
      this.animation = lottie.loadAnimation({ container, renderer: 'svg', loop: !still, autoplay: !still, path: LOCATION_ANIMATION });
      if (still) this.animation.addEventListener('DOMLoaded', () => this.animation?.goToAndStop(0, true));
      else this.animation.setSpeed(2);
    } catch (err) {
      console.log('location animation not shown', err);
    }
  }
}

/** The stored shop is the record as received, without the page's display flag. */
function withoutDisplayFlags(shop: ShopRecord): ShopRecord {
  const { loaded: _loaded, ...record } = shop;
  return record as ShopRecord;
}
