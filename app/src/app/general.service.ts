import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { Device } from '../platform/device';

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
  private readonly toastCtrl = inject(ToastController);

  showToast(message: string): void {
    try {
      const options = this.device.isNative()
        ? { message, duration: 10000, position: 'bottom' as const, cssClass: PHONE_TOAST_CLASS }
        : { message, duration: 5000 };
      this.toastCtrl
        .create(options)
        .then((toast) => toast.present())
        .catch((err) => console.log('toast failed', err));
    } catch (err) {
      // A toast is never worth breaking the caller for.
      console.log('toast failed', err);
    }
  }
}
