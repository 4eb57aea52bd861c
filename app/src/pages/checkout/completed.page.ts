import { Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { LocalStore } from '../../backend/local-store';
import { StoreKeys } from '../../backend/store-keys';
import { Device } from '../../platform/device';
import { AnimationPlayer, PlayingAnimation } from '../../shared/animation-player';
import { CartService } from '../cart/cart.service';
import type { AccountRecord, OrderConfirmation } from '../../backend/contract';

export const PROCESSING_MS = 3000;
export const LOADING_ANIMATION = 'assets/anim/loading.json';
export const COMPLETED_ANIMATION = 'assets/anim/completed.json';
/** Ranks over the home page's back handler while this page is shown. */
const BACK_PRIORITY = 100;

/**
 * The order has been accepted: the cart is emptied at once, a processing
 * display runs for three seconds, then the order number, the amount the
 * backend booked and the way to the orders list. Back goes to the root.
 */
@Component({
  selector: 'page-completed',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  styles: `
    .done {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      padding: 32px 16px;
      color: #222;
    }
    .anim {
      width: 150px;
      height: 150px;
    }
    .done p {
      margin: 6px 0;
    }
    .title {
      font-size: 20px;
      font-weight: 600;
    }
    .done ion-button {
      margin-top: 20px;
      min-height: 44px;
      text-transform: none;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-button aria-label="Back" (click)="backButtonClick()"
            ><ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon
          ></ion-button>
        </ion-buttons>
        <ion-title>Place Order</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="done" aria-live="polite">
        @if (!isCompleted) {
          <div class="anim" #loadingAnim aria-hidden="true"></div>
          <p>Please wait.. <br />Your order is processing</p>
        } @else {
          <div class="anim" #completedAnim aria-hidden="true"></div>
          <p class="title">Order Placed Successfully</p>
          <p class="order-number">Order ID: #{{ orderDetails?.Ordernumber }}</p>
          <p class="order-amount">Order Amount: ₹ {{ orderDetails?.Grandtotal }}</p>
          <p class="mail">A Confirmation mail has been sent to {{ accountDetails?.email }}</p>
          <ion-button color="primary" (click)="viewOrders()">View Orders</ion-button>
        }
      </div>
    </ion-content>
  `,
})
export class CompletedPage implements OnInit, OnDestroy {
  private readonly nav = inject(Nav);
  private readonly cart = inject(CartService);
  private readonly device = inject(Device);
  private readonly player = inject(AnimationPlayer);

  /** The backend's answer to the order. */
  @Input() orderDetails: OrderConfirmation | null = null;
  readonly accountDetails = inject(LocalStore).getJson<AccountRecord>(StoreKeys.accountDetails);
  isCompleted = false;

  private timer: ReturnType<typeof setTimeout> | null = null;
  private removeBackHandler: (() => void) | null;
  private animation: PlayingAnimation | null = null;
  private destroyed = false;

  constructor() {
    addIcons({ arrowBack });
    // While this page is shown the hardware back button leads to the root, like the header's.
    this.removeBackHandler = this.device.onBackButton(BACK_PRIORITY, () => void this.backButtonClick());
  }

  ngOnInit(): void {
    this.cart.emptyCart().catch((err) => console.log('emptyCart failed', err));
    this.timer = setTimeout(() => {
      this.timer = null;
      this.isCompleted = true;
    }, PROCESSING_MS);
  }

  @ViewChild('loadingAnim') set loadingContainer(ref: ElementRef<HTMLElement> | undefined) {
    if (ref) void this.play(ref.nativeElement, LOADING_ANIMATION, { loop: true, speed: 1 });
  }

  @ViewChild('completedAnim') set completedContainer(ref: ElementRef<HTMLElement> | undefined) {
    if (ref) void this.play(ref.nativeElement, COMPLETED_ANIMATION, { loop: false, speed: 0.5 });
  }

  /** Leaving the page gives the back button its usual reaction again. */
  ionViewWillLeave(): void {
    this.releaseBackButton();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.timer) clearTimeout(this.timer);
    this.releaseBackButton();
    this.animation?.destroy();
  }

  /** Back to the root page, then the orders list on top of it. */
  async viewOrders(): Promise<void> {
    await this.nav.popToRoot();
    await this.nav.push(Pages.orderList);
  }

  backButtonClick(): Promise<boolean> {
    return this.nav.popToRoot();
  }

  private releaseBackButton(): void {
    this.removeBackHandler?.();
    this.removeBackHandler = null;
  }

  /** Plays one animation at a time: the completed one replaces the loading one. */
  private async play(container: HTMLElement, path: string, opts: { loop: boolean; speed: number }): Promise<void> {
    this.animation?.destroy();
    this.animation = null;
    try {
      const animation = await this.player.play(container, path, opts);
      if (this.destroyed || !container.isConnected) {
        animation.destroy();
        return;
      }
      this.animation = animation;
    } catch (err) {
      console.log('animation not shown', err);
    }
  }
}
