/*
 * Fetches the orders, keeps them in the order received and turns their raw fields into shown text
 * through the helpers of the order module. `items` and `showLoader` together describe the state:
 * loader on and no rows while the request runs, then the rows, or none after an empty or failed
 * answer. The record objects themselves matter, not just their contents: they key the two logo
 * sets and are handed on unchanged when a card is tapped.
 */
import { Component, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cart } from 'ionicons/icons';
import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import { PLACEHOLDER_PICTURE } from '../catalogue/product';
import type { OrderRecord } from '../../backend/contract';
import { deliveryStatusText, orderDateText, orderLogoSrc } from './order';

/** The logged-in customer's orders, as the backend lists them; a card opens the order's details. */
@Component({
  selector: 'page-order-list',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSpinner, IonIcon, IonCard],
  styleUrl: './orders.scss',
  templateUrl: './order-list.page.html',
})
export class OrderListPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly nav = inject(Nav);

  readonly placeholder = PLACEHOLDER_PICTURE;
  /**
   * A template reaches only the members of its class, so the imported functions are exposed as
   * fields; both accept raw values and cope with ones of the wrong type.
   */
  readonly logoSrc = orderLogoSrc;
  readonly dateText = orderDateText;
  /** Orders whose logo has loaded, and those whose logo failed (they keep the placeholder). */
  readonly logoLoaded = new WeakSet<OrderRecord>();
  readonly logoFailed = new WeakSet<OrderRecord>();

  items: OrderRecord[] = [];
  showLoader = false;

  constructor() {
    addIcons({ cart });
  }

  ngOnInit(): void {
    void this.getOrders();
  }

  /** Loads the list once; a failure or an empty answer leaves the no-orders view. */
  async getOrders(): Promise<void> {
    this.showLoader = true;
    // Cleared before the request, so a failed or empty answer can't leave rows from an earlier
    // call on show.
    this.items = [];
    try {
      const answer = await this.api.getFromAPI({ key: 'getOrders' });
      if (Array.isArray(answer) && answer.length > 0) this.items = answer;
    } catch (err) {
      console.log('getOrders failed', err);
    }
    this.showLoader = false;
  }

  viewDetails(order: OrderRecord): void {
    // `record` is also the name of the details page's input; that page takes the id and state for
    // its own request from it, so both must be present on the object passed here.
    void this.nav.push(Pages.orderDetails, { record: order });
  }

  /**
   * Only text codes match: "1" gives the dispatched text, the number 1 an empty one.
   */
  getDeleveryStatus(code: unknown): string {
    return deliveryStatusText(code);
  }
}
