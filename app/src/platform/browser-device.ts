import { Injectable } from '@angular/core';
import { Device, MapCamera, MapView, Position, PushHandlers, PushOptions, StatusBarStyle, SyncStorage } from './device';

/** Highest priority the toolkit uses for its own back-button reactions (overlays). */
export const TOOLKIT_BACK_PRIORITY = 100;

/** Event dispatched on document when the app asks to be closed. */
export const EXIT_APP_EVENT = 'app:exit';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * Device services as a plain browser offers them: localStorage, geolocation,
 * online/offline events, window.open. Reports "not a phone", so callers take
 * their browser branches (toolkit toasts, no push, no accuracy request).
 */
@Injectable()
export class BrowserDevice extends Device {
  readonly storage: SyncStorage = window.localStorage;

  async prepare(): Promise<void> {}

  ready(): Promise<'native' | 'browser'> {
    return Promise.resolve('browser');
  }

  isNative(): boolean {
    return false;
  }

  platformName(): string {
    return 'web';
  }

  async statusBar(_opts: { overlaysWebView: boolean; backgroundColor: string; style: StatusBarStyle }): Promise<void> {}

  async headerColor(color: string): Promise<void> {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', color);
  }

  async hideSplash(): Promise<void> {}

  enableClickSounds(_classes: string[]): void {}

  onDisconnect(handler: () => void): void {
    window.addEventListener('offline', () => handler());
  }

  onConnect(handler: () => void): void {
    window.addEventListener('online', () => handler());
  }

  onBackButton(priority: number, handler: () => void): () => void {
    // The toolkit dispatches "ionBackButton" for each "backbutton" event on document
    // (fired by the phone, or by a test: document.dispatchEvent(new Event('backbutton'))).
    const listener = (ev: Event) => {
      (ev as CustomEvent<BackButtonDetail>).detail?.register(TOOLKIT_BACK_PRIORITY + 1 + priority, () => handler());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }

  onDefaultBackButton(handler: () => void): () => void {
    // Below the toolkit's own reactions (side menu 99, overlays 100).
    const listener = (ev: Event) => {
      (ev as CustomEvent<BackButtonDetail>).detail?.register(-1, () => handler());
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }

  exitApp(): void {
    // A page can only close a window it opened itself; the event lets a desktop
    // shell or a test see that the app asked to close.
    document.dispatchEvent(new CustomEvent(EXIT_APP_EVENT));
    window.close();
  }

  async nativeToast(message: string, _durationMs?: number, _position?: 'bottom' | 'center' | 'top'): Promise<unknown> {
    throw new Error(`no native toast in a browser: ${message}`);
  }

  async initPush(_options: PushOptions, _handlers: PushHandlers): Promise<void> {
    throw new Error('push notifications need the native platform');
  }

  async requestLocationAuthorization(): Promise<unknown> {
    return 'prompt';
  }

  async canRequestAccuracy(): Promise<boolean> {
    return false;
  }

  async requestHighAccuracy(): Promise<void> {
    throw new Error('accuracy mode cannot be changed in a browser');
  }

  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) {
        reject(new Error('no geolocation'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
        (err) => reject(err),
      );
    });
  }

  hasMap(): boolean {
    return false;
  }

  async createMap(_element: HTMLElement, _camera: MapCamera): Promise<MapView> {
    throw new Error('no map view in a browser');
  }

  openExternal(url: string): void {
    window.open(url, '_system');
  }
}
