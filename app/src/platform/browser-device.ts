import { Injectable } from '@angular/core';
import { Device, MapCamera, MapView, Position, PushHandlers, PushOptions, StatusBarStyle, SyncStorage } from './device';
import { TOOLKIT_BACK_PRIORITY, pressBackButton, reducedMotionWanted, registerBackHandler, registerDefaultBack } from './toolkit-back';

/** Event dispatched on document when the app asks to be closed. */
export const EXIT_APP_EVENT = 'app:exit';
/** The app's icon, for a browser tab. */
export const TAB_ICON = 'assets/imgs/logo.png';

export { TOOLKIT_BACK_PRIORITY };

/** Depth of the app's own history entries, kept in each entry's state. */
interface HistoryState {
  appDepth?: number;
}

/**
 * The window's history, one entry per page pushed above the root. A Back that
 * the customer gives (button or gesture) is handed to the back-button handling
 * as a phone's button press; the moves this class makes itself are not.
 */
export class BrowserHistory {
  private depth = 0;
  private wanted = 0;
  /** Depth that a history move of our own is going to; its popstate is not a press. */
  private moving: number | null = null;

  constructor(
    private readonly history: History,
    target: Pick<Window, 'addEventListener'>,
    private readonly press: () => void,
  ) {
    const state = history.state as HistoryState | null;
    if (typeof state?.appDepth === 'number') {
      // A reload: the app starts again at its root, so the entries above it go.
      this.depth = state.appDepth;
    } else {
      history.replaceState({ ...(state ?? {}), appDepth: 0 }, '');
    }
    target.addEventListener('popstate', (ev) => this.popped((ev as PopStateEvent).state as HistoryState | null));
    this.reconcile();
  }

  /** The stack now has `depth` pages above its root. */
  sync(depth: number): void {
    this.wanted = depth;
    this.reconcile();
  }

  private popped(state: HistoryState | null): void {
    const depth = typeof state?.appDepth === 'number' ? state.appDepth : 0;
    const before = this.depth;
    this.depth = depth;
    if (this.moving !== null) {
      this.moving = null;
    } else if (depth < before) {
      this.press();
    }
    // Entries for pages still on the stack come back; a pop the press made arrives through sync.
    this.reconcile();
  }

  private reconcile(): void {
    if (this.moving !== null) return;
    while (this.depth < this.wanted) {
      this.depth += 1;
      this.history.pushState({ appDepth: this.depth } satisfies HistoryState, '');
    }
    if (this.depth > this.wanted) {
      this.moving = this.wanted;
      this.history.go(this.wanted - this.depth);
    }
  }
}

/**
 * Device services as a plain browser offers them: localStorage, geolocation,
 * online/offline events, window.open, the window's history. Reports "not a phone", so callers take
 * their browser branches (toolkit toasts, no push, no accuracy request).
 */
@Injectable()
export class BrowserDevice extends Device {
  readonly storage: SyncStorage = window.localStorage;

  private browserHistory: BrowserHistory | null = null;

  async prepare(): Promise<void> {
    this.browserHistory = new BrowserHistory(window.history, window, pressBackButton);
  }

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
    // Tests press with document.dispatchEvent(new Event('backbutton')).
    return registerBackHandler(priority, handler);
  }

  onDefaultBackButton(handler: () => void): () => void {
    return registerDefaultBack(handler);
  }

  exitApp(): void {
    // A page can only close a window it opened itself; the event lets a desktop
    // shell or a test see that the app asked to close.
    document.dispatchEvent(new CustomEvent(EXIT_APP_EVENT));
    window.close();
  }

  syncHistory(depth: number): void {
    this.browserHistory?.sync(depth);
  }

  prefersReducedMotion(): boolean {
    return reducedMotionWanted();
  }

  showTabIcon(): void {
    if (document.head.querySelector('link[rel="icon"]')) return;
    const link = document.createElement('link');
    link.rel = 'icon';
    link.type = 'image/png';
    link.href = TAB_ICON;
    document.head.appendChild(link);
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
    window.open(url, '_blank', 'noopener');
  }
}
