/*
 * Asks the backend on init for the offers that go with this device's push identifier and renders
 * them as cards. The template reads showLoader first, then items: loader, empty state, or cards.
 * An answer leaves the loader on until a timer ends, while a failure ends it at once with a toast.
 * Each picture stays hidden behind a placeholder until its load event; if loading fails, the offer
 * joins failed, which swaps the picture's source for the placeholder, and that source's load event
 * then reveals it.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { KeyboardScrollDirective } from '../../shared/keyboard-scroll.directive';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { GeneralService } from '../../app/general.service';
import { ApiProvider } from '../../backend/api.provider';
import { LocalStore } from '../../backend/local-store';
import { Settings } from '../../backend/settings';
import { StoreKeys } from '../../backend/store-keys';
import type { OfferRecord } from '../../backend/contract';

/** An offer as the page keeps it: `loaded` is set once the card's picture has loaded. */
export type OfferItem = OfferRecord & { loaded?: boolean };

/** The loader stays this long after an answer, so a quick answer does not flash the page. */
export const LOADER_DELAY_MS = 200;
export const NOTIFICATION_PLACEHOLDER = 'assets/imgs/placeholder-notification.png';

/** The current offers for this device, one read-only card each. */
@Component({
  selector: 'page-notifications',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    KeyboardScrollDirective,
    IonSpinner,
    IonIcon,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
  ],
  styles: `
    .loader {
      display: flex;
      justify-content: center;
      align-items: center;
      height: 100%;
    }
    .state {
      text-align: center;
      padding: 64px 24px;
      color: #555;
    }
    .state ion-icon {
      font-size: 96px;
      color: #767676;
    }
    .state h2 {
      margin: 12px 0 6px;
      color: #222;
    }
    .state p {
      margin: 0;
    }
    ion-card img {
      display: block;
      width: 100%;
    }
    ion-card-title {
      font-size: 18px;
      color: #222;
    }
    ion-card-content p {
      color: #444;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
        <ion-title>Notifications</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content keyboardScroll>
      @if (showLoader) {
        <div class="loader"><ion-spinner name="crescent" role="progressbar" aria-label="Loading"></ion-spinner></div>
      } @else if (items.length === 0) {
        <div class="state">
          <ion-icon name="search" aria-hidden="true"></ion-icon>
          <h2>No notifications yet.</h2>
          <p>Please continue shopping</p>
        </div>
      } @else {
        @for (item of items; track item) {
          <ion-card class="offer">
            @if (!item.loaded) {
              <img class="placeholder" [src]="placeholder" alt="" />
            }
            <img
              [hidden]="!item.loaded"
              [src]="failed.has(item) ? placeholder : settings.baseUrl + item.photo"
              alt=""
              (load)="item.loaded = true"
              (error)="failed.add(item)"
            />
            <ion-card-header>
              <ion-card-title>{{ item.title }}</ion-card-title>
            </ion-card-header>
            <ion-card-content>
              <p>{{ item.description }}</p>
            </ion-card-content>
          </ion-card>
        }
      }
    </ion-content>
  `,
})
export class NotificationsPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiProvider);
  private readonly store = inject(LocalStore);
  private readonly general = inject(GeneralService);
  readonly settings = inject(Settings);

  /**
   * Templates resolve names on the component instance, so the module constant needs this field.
   */
  readonly placeholder = NOTIFICATION_PLACEHOLDER;
  /** Offers whose picture failed to load; the placeholder becomes their picture. */
  readonly failed = new WeakSet<OfferItem>();

  items: OfferItem[] = [];
  showLoader = false;

  /**
   * Handle of the loader timer, kept so that leaving the page can cancel it; undefined until an
   * answer has arrived.
   */
  private loaderTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ search });
  }

  ngOnInit(): void {
    // The promise can be dropped because getNotifications catches a failed request itself.
    void this.getNotifications();
  }

  ngOnDestroy(): void {
    // clearTimeout ignores undefined, so this also works when no timer was set before the page
    // went.
    clearTimeout(this.loaderTimer);
  }

  /**
   * Sends the request, keeps a non-empty list, and ends the loading state in one of two ways:
   * directly on failure, or LOADER_DELAY_MS after any other answer. An answer that takes 300 ms
   * therefore shows the loader for 500 ms.
   */
  async getNotifications(): Promise<void> {
    this.showLoader = true;
    // Without a stored identifier the request still goes out, carrying the empty text.
    const userdeviceId = this.store.get(StoreKeys.fcmToken) ?? '';
    let answer: OfferItem[] | null;
    try {
      answer = await this.api.getFromAPI({ key: 'notifications', params: { userdeviceId } });
    } catch (err) {
      console.log('notifications failed', err);
      this.general.showToast('Something went wrong!');
      this.showLoader = false;
      return;
    }
    // The declared type does not bind the backend at run time, so a null body or a lone record is
    // filtered out here and leaves items as it was.
    if (Array.isArray(answer) && answer.length > 0) {
      this.items = answer;
      // Starts each card on its placeholder; the template sets loaded to true on the picture's
      // load event.
      for (const item of this.items) item.loaded = false;
    }
    // Runs for empty answers as well, so the empty state also waits the full delay.
    this.loaderTimer = setTimeout(() => (this.showLoader = false), LOADER_DELAY_MS);
  }
}
