import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { type ActionPerformed, type PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { AppLauncher } from '@capacitor/app-launcher';
import { LocationAccuracy } from '@awesome-cordova-plugins/location-accuracy';
import {
  Device,
  MapCamera,
  MapMarker,
  MapView,
  Position,
  PushHandlers,
  PushNotification,
  PushOptions,
  StatusBarStyle,
  SyncStorage,
} from './device';
import { reducedMotionWanted, registerBackHandler, registerDefaultBack } from './toolkit-back';

/** The payload of a notification; a data-only message carries its text in `message`. */
function payload(n: PushNotificationSchema, foreground: boolean): PushNotification {
  const data: Record<string, unknown> = { ...(n.data ?? {}) };
  const message = n.body ?? (typeof data['message'] === 'string' ? data['message'] : '');
  return { message, additionalData: { ...data, foreground } };
}

/** A notification that arrived while the app was in front. */
export function receivedInFront(n: PushNotificationSchema): PushNotification {
  return payload(n, true);
}

/** A notification the customer tapped outside the app (which brought the app up). */
export function openedFromOutside(action: ActionPerformed): PushNotification {
  return payload(action.notification, false);
}

/** Synchronous mirror of Preferences: read whole before start, written through on every change. */
class PreferencesMirror implements SyncStorage {
  private readonly values = new Map<string, string>();

  async load(): Promise<void> {
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) this.values.set(key, value);
    }
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
    Preferences.set({ key, value }).catch((err) => console.error('store write failed', key, err));
  }

  removeItem(key: string): void {
    this.values.delete(key);
    Preferences.remove({ key }).catch((err) => console.error('store remove failed', key, err));
  }
}

/** The plugins whose answers this class maps; tests hand in their own. */
export interface PhonePlugins {
  network: Pick<typeof Network, 'addListener'>;
  accuracy: Pick<typeof LocationAccuracy, 'canRequest' | 'request' | 'REQUEST_PRIORITY_HIGH_ACCURACY'>;
  geolocation: Pick<typeof Geolocation, 'getCurrentPosition' | 'requestPermissions'>;
}

const PLUGINS: PhonePlugins = { network: Network, accuracy: LocationAccuracy, geolocation: Geolocation };

/**
 * Device services of a phone, each through its plugin; the few a phone app
 * has no plugin for say so where they are.
 */
export class CapacitorDevice extends Device {
  constructor(private readonly plugins: PhonePlugins = PLUGINS) {
    super();
  }

  private readonly mirror = new PreferencesMirror();
  override readonly storage: SyncStorage = this.mirror;

  override async prepare(): Promise<void> {
    // With a listener in place the plugin hands each press to the page as a
    // "backbutton" event on document (which the toolkit turns into ionBackButton)
    // instead of stepping back in the web view's history.
    await App.addListener('backButton', () => {}).catch((err) => console.error('back button unavailable', err));
    await this.mirror.load();
  }

  override ready(): Promise<'native'> {
    return Promise.resolve('native');
  }

  override isNative(): boolean {
    return true;
  }

  override platformName(): string {
    return Capacitor.getPlatform();
  }

  override async statusBar(opts: { overlaysWebView: boolean; backgroundColor: string; style: StatusBarStyle }): Promise<void> {
    await StatusBar.setOverlaysWebView({ overlay: opts.overlaysWebView });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: opts.backgroundColor });
    // "Dark" is the style with light text and icons.
    await StatusBar.setStyle({ style: opts.style === 'blackTranslucent' ? Style.Dark : Style.Default });
  }

  override async headerColor(_color: string): Promise<void> {
    // Not available on a phone: the task switcher takes its colour from the native project's theme.
  }

  override async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }

  override enableClickSounds(classes: string[]): void {
    let audio: AudioContext | null = null;
    const selector = classes.map((c) => `.${c}`).join(',');
    document.addEventListener(
      'click',
      (ev) => {
        if (!(ev.target instanceof Element) || !ev.target.closest(selector)) return;
        try {
          audio ??= new AudioContext();
          const osc = audio.createOscillator();
          const gain = audio.createGain();
          osc.frequency.value = 1800;
          gain.gain.setValueAtTime(0.05, audio.currentTime);
          gain.gain.exponentialRampToValueAtTime(0.0001, audio.currentTime + 0.03);
          osc.connect(gain).connect(audio.destination);
          osc.start();
          osc.stop(audio.currentTime + 0.03);
        } catch {
          // No sound available: taps work without it.
        }
      },
      true,
    );
  }

  override onDisconnect(handler: () => void): void {
    this.onNetworkChange(false, handler);
  }

  override onConnect(handler: () => void): void {
    this.onNetworkChange(true, handler);
  }

  /** Connectivity notifications of the network plugin, split by state. */
  private onNetworkChange(connected: boolean, handler: () => void): void {
    this.plugins.network
      .addListener('networkStatusChange', (status) => {
        if (status.connected === connected) handler();
      })
      .catch((err) => console.error('network notifications unavailable', err));
  }

  override onBackButton(priority: number, handler: () => void): () => void {
    // The bridge fires "backbutton" on document for each press (see prepare).
    return registerBackHandler(priority, handler);
  }

  override onDefaultBackButton(handler: () => void): () => void {
    return registerDefaultBack(handler);
  }

  override exitApp(): void {
    App.exitApp().catch((err) => console.error('exit failed', err));
  }

  override syncHistory(_depth: number): void {
    // Not used on a phone: the hardware back button drives the stack, not the web view's history.
  }

  override prefersReducedMotion(): boolean {
    return reducedMotionWanted();
  }

  override showTabIcon(): void {
    // A phone's app has no tab; its icon is the installed app's.
  }

  override async initPush(options: PushOptions, handlers: PushHandlers): Promise<void> {
    // The plugin reads its settings from the native project: the Android sender is
    // the project number in google-services.json (it must be `senderID`), iOS shows
    // notifications in front as the plugin's presentationOptions say (alert and
    // sound, no badge). Windows has no Capacitor push.
    if (Capacitor.getPlatform() === 'android' && !options.android.senderID) console.warn('push sender id setting is empty');
    await PushNotifications.addListener('registration', (t) => handlers.registration({ registrationId: t.value }));
    await PushNotifications.addListener('registrationError', (e) => handlers.error(e));
    await PushNotifications.addListener('pushNotificationReceived', (n) => handlers.notification(receivedInFront(n)));
    await PushNotifications.addListener('pushNotificationActionPerformed', (a) => handlers.notification(openedFromOutside(a)));
    let perm = await PushNotifications.checkPermissions();
    if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale') perm = await PushNotifications.requestPermissions();
    if (perm.receive !== 'granted') throw new Error('push permission not granted');
    await PushNotifications.register();
  }

  override async requestLocationAuthorization(): Promise<unknown> {
    return this.plugins.geolocation.requestPermissions();
  }

  override canRequestAccuracy(): Promise<boolean> {
    return this.plugins.accuracy.canRequest();
  }

  override async requestHighAccuracy(): Promise<void> {
    // Shows the system dialog that turns on high-accuracy location; rejects when it is declined.
    const { accuracy } = this.plugins;
    await accuracy.request(accuracy.REQUEST_PRIORITY_HIGH_ACCURACY);
  }

  override async getCurrentPosition(): Promise<Position> {
    const pos = await this.plugins.geolocation.getCurrentPosition();
    return { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
  }

  override openExternal(url: string): void {
    // The system's own handler for the address (store app or browser).
    AppLauncher.openUrl({ url }).catch((err) => console.error('could not open', url, err));
  }

  override hasMap(): boolean {
    return true;
  }

  override async createMap(element: HTMLElement, camera: MapCamera): Promise<MapView> {
    // The map plugin is loaded with the first map, not at start; loading it defines its host element.
    const { GoogleMap } = await import('@capacitor/google-maps');
    const host = document.createElement('capacitor-google-map');
    Object.assign(host.style, { display: 'block', width: '100%', height: '100%' });
    element.appendChild(host);
    // Android draws the map beneath the web view, which must let it show through.
    const page = [document.documentElement, document.body];
    const backgrounds = page.map((e) => e.style.background);
    page.forEach((e) => (e.style.background = 'transparent'));

    let ready!: () => void;
    const isReady = new Promise<void>((resolve) => (ready = resolve));
    const map = await GoogleMap.create(
      {
        id: `map-${++mapCount}`,
        element: host,
        // Android reads the key from the native project's manifest; the plugin only needs a text here.
        apiKey: '',
        config: { center: latLng(camera.target), zoom: camera.zoom },
      },
      () => ready(),
    );
    await isReady;
    return {
      async moveCamera(c: MapCamera) {
        await map.setCamera({ coordinate: latLng(c.target), zoom: c.zoom, angle: c.tilt });
      },
      async addMarker(m: MapMarker) {
        // The plugin's own pin, tinted red.
        await map.addMarker({ coordinate: latLng(m.position), title: m.title, tintColor: { r: 255, g: 0, b: 0, a: 1 } });
      },
      async destroy() {
        await map.destroy();
        host.remove();
        page.forEach((e, i) => (e.style.background = backgrounds[i]));
      },
    };
  }
}

let mapCount = 0;

function latLng(p: Position): { lat: number; lng: number } {
  return { lat: p.latitude, lng: p.longitude };
}
