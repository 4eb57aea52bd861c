// The device services the app uses, behind one interface. Pages and services
// depend on `Device` only; the phone build provides CapacitorDevice, a browser
// BrowserDevice, unit tests FakeDevice.

export interface SyncStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface PushRegistration {
  registrationId: string;
}

export interface PushNotification {
  message: string;
  additionalData: { foreground?: boolean; type?: string; [k: string]: unknown };
}

export interface PushHandlers {
  registration(reg: PushRegistration): void;
  notification(n: PushNotification): void;
  error(err: unknown): void;
}

export interface PushOptions {
  android: { senderID: string };
  ios: { alert: 'true'; badge: false; sound: 'true' };
  windows: Record<string, never>;
}

/** Where the map's camera looks: a position, a zoom level and a tilt in degrees from straight down. */
export interface MapCamera {
  target: Position;
  zoom: number;
  tilt: number;
}

/** A marker on the map: a red pin that drops into place, titled with the place text. */
export interface MapMarker {
  position: Position;
  title: string;
}

/** A map drawn into an element of the page, ready for use. */
export interface MapView {
  moveCamera(camera: MapCamera): Promise<void>;
  addMarker(marker: MapMarker): Promise<void>;
  destroy(): Promise<void>;
}

export type StatusBarStyle = 'blackTranslucent' | 'default';

export abstract class Device {
  /** Backing storage of the local store; ready before the app starts. */
  abstract readonly storage: SyncStorage;

  /** Loads what must be in memory before the app starts (the phone's stored values). */
  abstract prepare(): Promise<void>;

  /** Resolves when the platform is ready, with "native" on a phone. */
  abstract ready(): Promise<'native' | 'browser'>;

  /** True on a phone (native platform), false in a plain browser. */
  abstract isNative(): boolean;

  /** "android" | "ios" | "windows" | "web". */
  abstract platformName(): string;

  // Chrome of the phone.
  abstract statusBar(opts: { overlaysWebView: boolean; backgroundColor: string; style: StatusBarStyle }): Promise<void>;
  abstract headerColor(color: string): Promise<void>;
  abstract hideSplash(): Promise<void>;
  abstract enableClickSounds(classes: string[]): void;

  // Connectivity: handlers run on each platform notification.
  abstract onDisconnect(handler: () => void): void;
  abstract onConnect(handler: () => void): void;

  // Hardware back button and closing the app.
  /**
   * Installs a back-button handler; returns a function that removes it. On each
   * press only the handler with the highest priority runs (the later one on a tie).
   * Priority 0 and above rank over the toolkit's own reactions (closing an overlay
   * or the side menu), so an installed handler takes their place entirely.
   */
  abstract onBackButton(priority: number, handler: () => void): () => void;
  /**
   * Installs the app's default back reaction, which runs only when neither the
   * toolkit (an open overlay or side menu) nor an onBackButton handler takes the
   * press; returns a function that removes it.
   */
  abstract onDefaultBackButton(handler: () => void): () => void;
  abstract exitApp(): void;

  /**
   * Keeps the window's history one entry per page pushed above the root
   * (`depth`), so that a browser's Back acts as the back button on the stack.
   */
  abstract syncHistory(depth: number): void;

  /** True when the customer asked the system for reduced motion. */
  abstract prefersReducedMotion(): boolean;

  /**
   * Gives a browser tab the app's icon. Called once the first page's first
   * screen is complete, so the icon's download never shares the line with it.
   */
  abstract showTabIcon(): void;

  // Push notifications.
  abstract initPush(options: PushOptions, handlers: PushHandlers): Promise<void>;

  // Position and location accuracy.
  abstract requestLocationAuthorization(mode: 'always' | 'whenInUse'): Promise<unknown>;
  /** Whether a change of location accuracy can be asked for (false without location permission). */
  abstract canRequestAccuracy(): Promise<boolean>;
  /** Asks for the high-accuracy location mode with the system's dialog; rejects when refused. */
  abstract requestHighAccuracy(): Promise<void>;
  abstract getCurrentPosition(): Promise<Position>;

  // Map view (phone only) and opening an address outside the app.
  /** True where a map can be shown (a phone); a browser has none. */
  abstract hasMap(): boolean;
  /** Creates a map in the element; resolves once the map reports ready. */
  abstract createMap(element: HTMLElement, camera: MapCamera): Promise<MapView>;
  abstract openExternal(url: string): void;
}
