import { Injectable, inject } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';
import { Device } from '../platform/device';
import { GeneralService, PHONE_TOAST_CLASS } from './general.service';
import { lazyService } from './lazy-service';
import { Nav } from './nav';

export const EXIT_WINDOW_MS = 3000;

const controllers = () => import('./overlay-controllers');

/** The top overlay of one kind, if any; each can be dismissed. */
interface OverlaySource {
  getTop(): Promise<{ dismiss(): Promise<boolean> } | undefined>;
}

/**
 * Toolkit toasts, except those standing for a phone's own toast: those keep
 * their time and never take a press (so a second press within 3000 ms closes the app).
 */
export function toolkitToasts(toasts: Pick<ToastController, 'getTop'>): OverlaySource {
  return {
    getTop: async () => {
      const top = await toasts.getTop();
      return top && !top.classList.contains(PHONE_TOAST_CLASS) ? top : undefined;
    },
  };
}

/** A controller's top overlay, the controller being loaded on the first call. */
function onDemand<R>(controller: () => Promise<{ getTop(): Promise<R> }>): { getTop(): Promise<R> } {
  return { getTop: async () => (await controller()).getTop() };
}

/**
 * Back-button handler of the home page: dismiss an overlay, else pop, else
 * "Press again to exit" and close the app on a second press within 3000 ms.
 * Installing a new handler replaces the previous one for the rest of the run.
 */
@Injectable({ providedIn: 'root' })
export class BackButtonService {
  private readonly device = inject(Device);
  private readonly nav = inject(Nav);
  private readonly general = inject(GeneralService);
  // Dismissal order: loading indicator, modal page, toast, then any other overlay.
  // The controllers load with the first press, so start-up carries none of them.
  private readonly overlays: OverlaySource[] = [
    onDemand(lazyService(() => controllers().then((m) => m.LoadingController))),
    onDemand(lazyService(() => controllers().then((m) => m.ModalController))),
    toolkitToasts(onDemand(lazyService(() => controllers().then((m) => m.ToastController)))),
    onDemand(lazyService(() => controllers().then((m) => m.AlertController))),
    onDemand(lazyService(() => controllers().then((m) => m.ActionSheetController))),
    onDemand(lazyService(() => controllers().then((m) => m.PopoverController))),
  ];
  private removeCurrent: (() => void) | null = null;
  private removeDefault: (() => void) | null = null;

  /**
   * Back reaction until the first home page installs its handler (intro, shops
   * list, login): the toolkit closes overlays and the side menu itself; otherwise
   * step back one page, and on the root page leave the app as a phone does.
   */
  installDefault(): void {
    if (this.removeDefault || this.removeCurrent) return;
    this.removeDefault = this.device.onDefaultBackButton(async () => {
      if (await this.nav.canGoBack()) await this.nav.pop();
      else this.device.exitApp();
    });
  }

  /** Installs a handler with its own exit counter; returns it for the installing page. */
  install(): HomeBackHandler {
    this.removeDefault?.();
    this.removeCurrent?.();
    const handler = new HomeBackHandler(this.overlays, this.nav, this.general, this.device);
    this.removeCurrent = this.device.onBackButton(0, () => void handler.press());
    return handler;
  }
}

export class HomeBackHandler {
  exitCounter = 0;

  constructor(
    private readonly overlays: OverlaySource[],
    private readonly nav: Pick<Nav, 'canGoBack' | 'pop'>,
    private readonly general: Pick<GeneralService, 'showToast'>,
    private readonly device: Pick<Device, 'exitApp'>,
  ) {}

  async press(): Promise<void> {
    for (const source of this.overlays) {
      const top = await source.getTop();
      if (top) {
        await top.dismiss();
        return;
      }
    }
    if (await this.nav.canGoBack()) {
      await this.nav.pop();
      return;
    }
    if (this.exitCounter === 0) {
      this.exitCounter = 1;
      this.general.showToast('Press again to exit');
      setTimeout(() => (this.exitCounter = 0), EXIT_WINDOW_MS);
      return;
    }
    this.device.exitApp();
  }
}
