/*
 * Shows the payment step and sends the order request it gets as input. A tap on the action bar
 * runs placeOrder(), which posts the request with paymentmode added. A filled answer opens the
 * completed page with that answer, an empty one leaves the customer here, and a failure shows a
 * toast. The sending flag bars a second request while showLoader swaps the options and the footer
 * for a spinner; both are set before the request and cleared on each way out that follows it.
 */
import { Component, Input, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { briefcase, card, cash, desktop } from 'ionicons/icons';
import { GeneralService } from '../../app/general.service';
import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import { ActionBarComponent } from '../../shared/action-bar.component';
import { formatAmount } from '../../shared/amounts';
import { isEmptyAnswer } from '../../shared/answer';
import type { CheckoutOrder } from './order-request';

/**
 * One text for any rejected request, whatever the cause. The test spells the text out instead of
 * importing it, so a new wording has to be changed there as well.
 */
export const ORDER_FAILED = 'Something went wrong with your order. Please try again';

/** The payment options in screen order; only cash on delivery can be chosen. */
export const PAYMENT_OPTIONS = [
  { label: 'Cash on Delivery', value: 'cash', icon: 'cash', disabled: false },
  { label: 'Wallet', value: 'wallet', icon: 'briefcase', disabled: true },
  { label: 'Credit / Debit / ATM Card', value: 'card', icon: 'card', disabled: true },
  { label: 'Net Banking', value: 'netbanking', icon: 'desktop', disabled: true },
] as const;

/** Confirms cash on delivery and sends the order; one order per tap. */
@Component({
  selector: 'page-payment',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonItem,
    IonIcon,
    IonRadioGroup,
    IonRadio,
    IonSpinner,
    ActionBarComponent,
  ],
  styles: `
    .loader {
      display: flex;
      justify-content: center;
      align-items: center;
      height: 100%;
    }
    .label {
      margin: 16px 16px 6px;
      font-size: 15px;
      font-weight: 600;
      color: #333;
    }
    ion-item {
      --min-height: 52px;
    }
    .note {
      margin: 12px 16px;
      color: #444;
      font-size: 14px;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>Payment</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (showLoader) {
        <div class="loader"><ion-spinner name="crescent" aria-label="Placing the order"></ion-spinner></div>
      } @else {
        <h2 class="label" id="payment-method-label">Choose Payment Method</h2>
        <ion-radio-group [value]="paymentMethod" aria-labelledby="payment-method-label">
          @for (option of options; track option.value) {
            <ion-item>
              <ion-icon slot="start" [name]="option.icon" aria-hidden="true"></ion-icon>
              <ion-radio [value]="option.value" [disabled]="option.disabled" justify="start">{{ option.label }}</ion-radio>
            </ion-item>
          }
        </ion-radio-group>
        <p class="note">* Please keep exact change handy to help us serve you better.</p>
      }
    </ion-content>
    @if (!showLoader) {
      <ion-footer>
        <app-action-bar label="Place Order" [amount]="'₹ ' + totalText" (tapped)="placeOrder()"></app-action-bar>
      </ion-footer>
    }
  `,
})
export class PaymentPage {
  private readonly api = inject(ApiProvider);
  private readonly nav = inject(Nav);
  private readonly general = inject(GeneralService);

  /**
   * A template reaches only members of its component, so the module constant is exposed as one.
   */
  readonly options = PAYMENT_OPTIONS;
  /** The order request built by the checkout. */
  @Input() params!: CheckoutOrder;
  /** Shown as chosen and never read: the order always goes as cash on delivery. */
  readonly paymentMethod = 'cash';
  /**
   * The template reads this for the content and again for the footer, so the order button is gone
   * whenever the spinner shows.
   */
  showLoader = false;
  /** An order is on its way: further taps send nothing until it has been answered. */
  private sending = false;

  constructor() {
    // ion-icon finds these pictures by name, and the names are the icon values in PAYMENT_OPTIONS.
    // An option with another icon needs its picture registered here too.
    addIcons({ briefcase, card, cash, desktop });
  }

  /**
   * With no params yet, Number(undefined) passes NaN to formatAmount instead of throwing during
   * rendering. A total of 125.49 reads "125.49" in the bar.
   */
  get totalText(): string {
    return formatAmount(Number(this.params?.total_amount));
  }

  /**
   * Catches both a failed request and a failed page change, since the template's event binding
   * does not wait for the promise and could not handle a rejection.
   */
  async placeOrder(): Promise<void> {
    // No await stands between this check and the assignment below, so of two taps in a row the
    // second finds the flag set, even before the button has left the screen.
    if (this.sending) return;
    this.sending = true;
    this.showLoader = true;
    let answer: unknown;
    try {
      // Cash on delivery, always: `paymentmode` 0 as the body's last field.
      answer = await this.api.postToAPI({ key: 'placeOrder', params: { ...this.params, paymentmode: 0 } });
    } catch (err) {
      // Both flags are reset before returning, which brings the button back; params is untouched,
      // so the next tap sends the same body.
      console.log('placeOrder failed', err);
      this.general.showToast(ORDER_FAILED);
      this.showLoader = false;
      this.sending = false;
      return;
    }
    // An empty answer counts neither as success nor as failure: no page opens and no toast
    // appears.
    if (!isEmptyAnswer(answer)) {
      try {
        // The request has been answered by now, so a failed page change gets its own catch and is
        // only logged. Sharing the catch above would ask the customer to send the order again.
        await this.nav.push(Pages.completed, { orderDetails: answer });
      } catch (err) {
        console.log('order placed page not opened', err);
      }
    }
    // Reached only once the push has settled, so taps during the page change still send nothing.
    this.showLoader = false;
    this.sending = false;
  }
}
