import { Injectable, inject } from '@angular/core';
import { Device } from '../platform/device';
import { lazyService } from './lazy-service';

/** Marks the toasts that stand for a phone's own toast (the back button leaves them alone). */
export const PHONE_TOAST_CLASS = 'phone-toast';

/**
 * Toasts for the whole app, through the toolkit's toast, which keeps the
 * duration asked for on a phone too: 10000 ms at the bottom on a phone,
 * 5000 ms at the default position in a browser.
 */
@Injectable({ providedIn: 'root' })
export class GeneralService {
  private readonly device = inject(Device);
  private readonly toastCtrl = lazyService(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));

  showToast(message: string): void {
    try {
      const options = this.device.isNative()
        ? { message, duration: 10000, position: 'bottom' as const, cssClass: PHONE_TOAST_CLASS }
        : { message, duration: 5000 };
      this.toastCtrl()
        .then((ctrl) => ctrl.create(options))
        .then((toast) => toast.present())
        .catch((err) => console.log('toast failed', err));
    } catch (err) {
      // A toast is never worth breaking the caller for.
      console.log('toast failed', err);
    }
  }
}
