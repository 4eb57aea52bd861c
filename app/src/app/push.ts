import { Injectable, inject } from '@angular/core';
import { LocalStore } from '../backend/local-store';
import { Settings } from '../backend/settings';
import { StoreKeys } from '../backend/store-keys';
import { Device, PushNotification, PushOptions } from '../platform/device';
import { Nav, PageRef } from './nav';
import { Pages } from './pages';
import { lazyService } from './lazy-service';

/** Registration options of every platform; the device layer applies those of its own. */
export function pushOptions(senderId: string): PushOptions {
  return {
    android: { senderID: senderId },
    ios: { alert: 'true', badge: false, sound: 'true' },
    windows: {},
  };
}

/** Page a notification leads to: offers to the offers list, order news to the orders list. */
export function pushTarget(type: unknown): PageRef | null {
  if (type === 'OFFER') return Pages.notifications;
  if (type === 'ORDER') return Pages.orderList;
  return null;
}

/**
 * Push notifications: registers at every start on a phone, keeps the
 * registration identifier in "fcmToken", and turns each notification into an
 * alert (app in front) or a direct jump to its page (opened from outside).
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly device = inject(Device);
  private readonly store = inject(LocalStore);
  private readonly settings = inject(Settings);
  private readonly nav = inject(Nav);
  private readonly alertCtrl = lazyService(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController));

  private markRootShown!: () => void;
  /**
   * Settles once the root page is on the stack. A notification that starts the
   * app arrives before that; its page must go above the root, not be replaced by it.
   */
  private readonly rootShown = new Promise<void>((resolve) => (this.markRootShown = resolve));

  /** Called by the root component each time its navigation stack has changed. */
  navChanged(): void {
    this.markRootShown();
  }

  initPushNotification(): void {
    if (!this.device.isNative()) {
      console.warn('Push notifications not started: no native platform');
      return;
    }
    this.device
      .initPush(pushOptions(this.settings.pushSenderId), {
        registration: (reg) => this.store.set(StoreKeys.fcmToken, reg.registrationId),
        notification: (n) => void this.onNotification(n),
        error: (err) => console.error('push error', err),
      })
      .catch((err) => console.warn('Push notifications could not start', err));
  }

  async onNotification(n: PushNotification): Promise<void> {
    console.log('message -> ' + n.message);
    const target = pushTarget(n.additionalData?.type);
    if (n.additionalData?.foreground) {
      const alert = await (
        await this.alertCtrl()
      ).create({
        header: 'New Notification',
        message: n.message,
        buttons: [
          { text: 'Ignore', role: 'cancel' },
          { text: 'View', handler: () => void this.open(target) },
        ],
      });
      await alert.present();
      return;
    }
    await this.open(target);
    console.log('Push notification clicked');
  }

  private async open(target: PageRef | null): Promise<void> {
    if (!target) return;
    await this.rootShown;
    await this.nav.push(target);
  }
}
