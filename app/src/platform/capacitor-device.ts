import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { type ActionPerformed, type PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { BrowserDevice } from './browser-device';
import {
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

/** Device services of a phone, through Capacitor's plugins. */
export class CapacitorDevice extends BrowserDevice {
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
    Network.addListener('networkStatusChange', (s) => {
      if (!s.connected) handler();
    });
  }

  override onConnect(handler: () => void): void {
    Network.addListener('networkStatusChange', (s) => {
      if (s.connected) handler();
    });
  }

  override exitApp(): void {
    App.exitApp().catch((err) => console.error('exit failed', err));
  }

  override async nativeToast(message: string, _durationMs: number, position: 'bottom' | 'center' | 'top'): Promise<unknown> {
    // The plugin knows two durations ("short" about 2 s, "long" about 3.5 s);
    // "long" is the closest to the ten seconds asked for.
    return Toast.show({ text: message, duration: 'long', position });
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
    return Geolocation.requestPermissions();
  }

  override async canRequestAccuracy(): Promise<boolean> {
    const status = await Geolocation.checkPermissions();
    return status.location === 'granted' || status.coarseLocation === 'granted';
  }

  override async requestHighAccuracy(): Promise<void> {
    // Asking for a high-accuracy fix makes the system offer to turn precise location on.
    await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
  }

  override async getCurrentPosition(): Promise<Position> {
    const pos = await Geolocation.getCurrentPosition();
    return { latitude: pos.coords.latitude, longitude: pos.coords.longitude };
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
