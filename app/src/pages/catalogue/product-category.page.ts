import { ChangeDetectionStrategy, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Events } from '../../app/events';
import { Nav } from '../../app/nav';
import { ApiProvider } from '../../backend/api.provider';
import { LocalStore } from '../../backend/local-store';
import { Settings } from '../../backend/settings';
import { StoreKeys } from '../../backend/store-keys';
import { CartBadgeComponent } from '../../shared/cart-badge.component';
import { CartBarComponent } from '../../shared/cart-bar.component';
import type { RefreshEvent } from '../../shared/list-load';
import { ShownView } from '../../shared/shown-view';
import { CartService } from '../cart/cart.service';
import type { ShopRecord } from '../shops/shop';
import type { GroupCell, SectionRecord } from './catalogue-records';
import { EmptyViewComponent } from './empty-view.component';
import { ProductRecord } from './product';
import { ProductListController } from './product-list';
import { ProductTileComponent } from './product-tile.component';

/**
 * The products of one group, under a card showing the group; sections follow one another without headings.
 * Its view is checked when its own state changes (each change marks it) and only while it is shown.
 */
@Component({
  selector: 'page-product-category',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonSpinner,
    IonRefresher,
    IonRefresherContent,
    CartBadgeComponent,
    CartBarComponent,
    EmptyViewComponent,
    ProductTileComponent,
  ],
  templateUrl: './product-category.page.html',
  styleUrl: './product-category.page.scss',
})
export class ProductCategoryPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(LocalStore);
  readonly settings = inject(Settings);
  private readonly view = new ShownView();
  /** Tile state and operations: cart copy, quantity and selection maps. */
  readonly tiles = new ProductListController(inject(CartService), inject(Nav), () => this.view.changed());

  /** Navigation parameter: the group record that was tapped. */
  @Input() record: GroupCell | null = null;

  selectedItem: GroupCell | null = null;
  /** The last non-empty answer. */
  tempItems: SectionRecord[] = [];
  /** The sections shown. */
  items: SectionRecord[] = [];
  showLoader = false;

  private readonly unsubscribe: () => void;

  constructor() {
    this.unsubscribe = this.tiles.listen(inject(Events));
  }

  ngOnInit(): void {
    this.selectedItem = this.record ?? null;
    this.tiles.triggerCartStatus();
    void this.getAllProducts();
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

  /** Nothing to list: no sections, or a first section without products. */
  get isEmpty(): boolean {
    const first = this.items[0];
    return !first || !Array.isArray(first.products) || first.products.length === 0;
  }

  async getAllProducts(): Promise<void> {
    this.showLoader = true;
    this.items = [];
    try {
      const list = await this.requestSections();
      if (list) this.assignCartProductList(list);
    } catch (err) {
      console.log('getProductsByGroup failed', err);
    }
    this.showLoader = false;
    this.view.changed();
  }

  /** Same request without the loader; an empty or failed answer keeps the list shown. */
  async pullToRefresh(refresher: RefreshEvent): Promise<void> {
    try {
      const list = await this.requestSections();
      if (list) this.assignCartProductList(list);
    } catch (err) {
      console.log('getProductsByGroup failed', err);
    }
    this.view.changed();
    refresher?.target?.complete?.();
  }

  /** Takes a fresh answer: the sections shown become a copy of it; the maps cover every product of every section. */
  assignCartProductList(sections: SectionRecord[]): void {
    this.tempItems = sections;
    this.items = [...sections];
    this.tiles.assignCartProductList(sections.flatMap((s) => (Array.isArray(s.products) ? s.products : [])));
  }

  /** "ADD" or plus on a tile: the badge, the bar and the tile show the new cart before the next frame. */
  addToCart(record: ProductRecord): void {
    this.tiles.addToCart(record);
    this.view.renderNow();
  }

  /** Minus on a tile, shown at once like `addToCart`. */
  deleteFromCart(record: ProductRecord): void {
    this.tiles.deleteFromCart(record);
    this.view.renderNow();
  }

  /** A size picked on a tile applies to that tile's own record. */
  onQuantityChange(record: ProductRecord, chosen: number | string): void {
    this.tiles.onQuantityChange(record, chosen);
  }

  private async requestSections(): Promise<SectionRecord[] | null> {
    const shop = this.store.getJson<ShopRecord>(StoreKeys.selectedShop);
    const answer: unknown = await this.api.getFromAPI({
      key: 'getProductsByGroup',
      params: { groupid: this.selectedItem ? this.selectedItem.id : '', organizationid: shop?.id },
    });
    return Array.isArray(answer) && answer.length > 0 ? (answer as SectionRecord[]) : null;
  }
}
