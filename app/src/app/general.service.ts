import { Injectable, inject } from '@angular/core';
import { Device } from '../platform/device';
import { lazyService } from './lazy-service';

/** Toasts for the whole app: a native toast on a phone, the toolkit's toast in a browser. */
@Injectable({ providedIn: 'root' })
export class GeneralService {
  private readonly device = inject(Device);
  private readonly toastCtrl = lazyService(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController));

  showToast(message: string): void {
    try {
      if (this.device.isNative()) {
        this.device.nativeToast(message, 10000, 'bottom').then(
          (result) => console.log('toast shown', result),
          (err) => console.log('toast failed', err),
        );
        return;
      }
      this.toastCtrl()
        .then((ctrl) => ctrl.create({ message, duration: 5000 }))
        .then((toast) => toast.present())
        .catch((err) => console.log('toast failed', err));
    } catch (err) {
      // A toast is never worth breaking the caller for.
      console.log('toast failed', err);
    }
  }
}
