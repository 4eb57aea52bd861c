import { Injectable } from '@angular/core';
import { Device, MapView, Position, PushHandlers, PushOptions, StatusBarStyle, SyncStorage } from './device';
import { createBrowserMap } from './browser-map';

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

  onBackButton(_priority: number, handler: () => void): () => void {
    // Ionic dispatches "ionBackButton" for the hardware button; browsers have none,
    // so the handler is reachable for tests and desktop shells that fire that event.
    const listener = (ev: Event) => {
      (ev as CustomEvent<{ register(p: number, h: () => void): void }>).detail?.register(_priority, handler);
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }

  exitApp(): void {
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

  createMap(element: HTMLElement, center: Position, zoom: number): Promise<MapView> {
    return createBrowserMap(element, center, zoom);
  }

  openExternal(url: string): void {
    window.open(url, '_system');
  }
}
