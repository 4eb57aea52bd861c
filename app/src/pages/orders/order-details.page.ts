/*
 * Fetches and shows the full details of one order, starting from the list record handed in through
 * `record`. On init it asks the backend with that record's id and state and keeps a usable answer
 * in `orderDetails`. An empty answer or a failure leaves `orderDetails` as it was, null on the
 * first load, and the loader ends either way. The state text draws on two sources: the code from
 * the list record, the delivery date from the fetched details.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiProvider } from '../../backend/api.provider';
import { Settings } from '../../backend/settings';
import { isEmptyAnswer } from '../../shared/answer';
import { PLACEHOLDER_PICTURE } from '../catalogue/product';
import type { OrderRecord } from '../../backend/contract';
import { ShownDetails, ShownLine, detailsStatusText } from './order';

/** One order of the list: its address, state, shop, lines and amounts. */
@Component({
  selector: 'page-order-details',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonSpinner, IonCard],
  styleUrl: './orders.scss',
  styles: `
    .lines {
      list-style: none;
      margin: 0;
      padding: 0;
    }
  `,
  templateUrl: './order-details.page.html',
})
export class OrderDetailsPage implements OnInit {
  private readonly api = inject(ApiProvider);
  readonly baseUrl = inject(Settings).baseUrl;

  /** The order record tapped in the list. */
  @Input() record: OrderRecord | null = null;

  readonly placeholder = PLACEHOLDER_PICTURE;
  /** Lines whose picture failed to load; they show the placeholder instead. */
  readonly pictureFailed = new WeakSet<ShownLine>();

  orderDetails: ShownDetails | null = null;
  showLoader = false;

  /**
   * The request starts here and not in the constructor because `record` is an input, which is set
   * after construction.
   */
  ngOnInit(): void {
    void this.getOrderDetails();
  }

  async getOrderDetails(): Promise<void> {
    this.showLoader = true;
    try {
      const answer = await this.api.getFromAPI({
        key: 'orderDetails',
        params: { orderid: this.record?.orderid, status: this.record?.orderstatus },
      });
      if (!isEmptyAnswer(answer)) {
        const details: ShownDetails = answer!;
        // A record without a list of lines shows nothing, like one with an empty list.
        if (!Array.isArray(details.OrderLists)) details.OrderLists = [];
        // Flags are reset before the details are published below: a null entry would make this
        // write throw, and the catch would then leave `orderDetails` unset instead of holding
        // half-prepared lines.
        for (const line of details.OrderLists) line.loaded = false;
        this.orderDetails = details;
      }
    } catch (err) {
      console.log('orderDetails failed', err);
    }
    this.showLoader = false;
  }

  getDeleveryStatus(): string {
    // Both reads tolerate absent data: for state "2" this gives "Order Delivered" while no details
    // are held and "Order Delivered on Jan 09 2026" once they carry that date; without a record it
    // gives an empty text.
    return detailsStatusText(this.record?.orderstatus, this.orderDetails?.deliveryDate);
  }
}
