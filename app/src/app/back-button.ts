import { Injectable, inject } from '@angular/core';
import { Device } from '../platform/device';
import { GeneralService } from './general.service';
import { lazyService } from './lazy-service';
import { Nav } from './nav';

export const EXIT_WINDOW_MS = 3000;

const OVERLAY_KINDS = ['loading', 'modal', 'toast', 'alert', 'actionSheet', 'popover'] as const;

/** The top overlay of one kind, if any; each can be dismissed. */
export interface OverlaySource {
  getTop(): Promise<{ dismiss(): Promise<boolean> } | undefined>;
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
  private readonly controllers = OVERLAY_KINDS.map((kind) =>
    lazyService(() => import('./overlay-controllers').then((m) => m.OVERLAY_CONTROLLERS[kind])),
  );
  private readonly overlays: OverlaySource[] = this.controllers.map((controller) => ({
    getTop: async () => (await controller()).getTop(),
  }));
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
