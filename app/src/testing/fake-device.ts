/*
 * Stands in for the real device in unit tests, without touching browser or native features. Tests
 * steer it through public fields set before the code under test runs, and read back what happened
 * from the call log, counters and recorded arguments. Handlers registered by the app are kept
 * until a test fires them. Fields that may hold an Error turn the matching request into a
 * rejection, after the call has been logged.
 */
import {
  Device,
  MapCamera,
  MapMarker,
  MapView,
  Position,
  PushHandlers,
  PushOptions,
  StatusBarStyle,
  SyncStorage,
} from '../platform/device';

/** In-memory storage with the same semantics as localStorage. */
export class MemoryStorage implements SyncStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    // Asking `has` first keeps a stored empty string apart from a missing key: the former reads
    // back as '', the latter as null.
    return this.values.has(key) ? this.values.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    // Converts at run time too, as localStorage does: a number 5 slipped past the types reads back
    // as '5'.
    this.values.set(key, String(value));
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

/**
 * Device for unit tests: records every call in `calls`, lets a test fire
 * connectivity and back-button notifications, and scripts position answers.
 */
export class FakeDevice extends Device {
  readonly storage = new MemoryStorage();
  readonly calls: string[] = [];
  native = false;
  platform = 'web';
  /**
   * Put an Error here to make getCurrentPosition reject with it.
   */
  position: Position | Error = { latitude: 12.97, longitude: 77.59 };
  accuracyAvailable = true;
  accuracyResult: 'ok' | Error = 'ok';
  /** Handlers and options of the last push start; `pushFailure` makes the start fail. */
  pushHandlers: PushHandlers | null = null;
  pushOptions: PushOptions | null = null;
  pushFailure: Error | null = null;
  opened: string[] = [];
  /** Depths handed to syncHistory, in order. */
  historyDepths: number[] = [];
  reducedMotion = false;
  exited = 0;
  tabIconShown = 0;
  private readonly disconnect: (() => void)[] = [];
  private readonly connect: (() => void)[] = [];
  backHandlers: { priority: number; handler: () => void }[] = [];
  defaultBackHandlers: (() => void)[] = [];
  private readyResolve!: (v: 'native' | 'browser') => void;
  /**
   * Created with the device, so a test may report readiness before or after the app asks for it;
   * both get the same promise.
   */
  private readonly readyPromise = new Promise<'native' | 'browser'>((r) => (this.readyResolve = r));

  /** Reports the platform ready (tests decide when). */
  fireReady(): void {
    // `native` is read at this moment, so set it beforehand. A promise settles once, so further
    // calls change nothing.
    this.readyResolve(this.native ? 'native' : 'browser');
  }
  fireDisconnect(): void {
    this.disconnect.forEach((h) => h());
  }
  fireConnect(): void {
    this.connect.forEach((h) => h());
  }
  /** Presses the hardware back button: the highest-priority handler runs, the later one on a tie. */
  pressBack(): void {
    let winner: { priority: number; handler: () => void } | undefined;
    // `>=` lets a later entry win a tie: with priorities 10, 10 and 5 registered in that order,
    // the second 10 is chosen.
    for (const entry of this.backHandlers) if (!winner || entry.priority >= winner.priority) winner = entry;
    // Default handlers are reached only when no prioritised one is registered, and then just the
    // most recently added runs.
    if (winner) winner.handler();
    else this.defaultBackHandlers.at(-1)?.();
  }

  async prepare(): Promise<void> {
    this.calls.push('prepare');
  }
  ready(): Promise<'native' | 'browser'> {
    return this.readyPromise;
  }
  isNative(): boolean {
    return this.native;
  }
  platformName(): string {
    return this.platform;
  }
  async statusBar(opts: { overlaysWebView: boolean; backgroundColor: string; style: StatusBarStyle }): Promise<void> {
    this.calls.push(`statusBar:${opts.overlaysWebView}:${opts.backgroundColor}:${opts.style}`);
  }
  async headerColor(color: string): Promise<void> {
    this.calls.push(`headerColor:${color}`);
  }
  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
  enableClickSounds(classes: string[]): void {
    this.calls.push(`clickSounds:${classes.join(',')}`);
  }
  onDisconnect(handler: () => void): void {
    this.calls.push('onDisconnect');
    this.disconnect.push(handler);
  }
  onConnect(handler: () => void): void {
    this.calls.push('onConnect');
    this.connect.push(handler);
  }
  onBackButton(priority: number, handler: () => void): () => void {
    const entry = { priority, handler };
    this.backHandlers.push(entry);
    // Compares the entry object, not the handler, so registering one handler twice gives two
    // registrations that are removed separately.
    return () => (this.backHandlers = this.backHandlers.filter((e) => e !== entry));
  }
  onDefaultBackButton(handler: () => void): () => void {
    this.defaultBackHandlers.push(handler);
    return () => (this.defaultBackHandlers = this.defaultBackHandlers.filter((h) => h !== handler));
  }
  exitApp(): void {
    this.exited++;
  }
  syncHistory(depth: number): void {
    this.historyDepths.push(depth);
  }
  prefersReducedMotion(): boolean {
    return this.reducedMotion;
  }
  showTabIcon(): void {
    this.tabIconShown++;
  }
  async initPush(options: PushOptions, handlers: PushHandlers): Promise<void> {
    this.calls.push('initPush');
    // A failed start is still logged as a call, but leaves the options and handlers as they were,
    // null if no start succeeded before.
    if (this.pushFailure) throw this.pushFailure;
    this.pushOptions = options;
    this.pushHandlers = handlers;
  }
  async requestLocationAuthorization(mode: 'always' | 'whenInUse'): Promise<unknown> {
    this.calls.push(`locationAuthorization:${mode}`);
    return 'granted';
  }
  async canRequestAccuracy(): Promise<boolean> {
    this.calls.push('canRequestAccuracy');
    return this.accuracyAvailable;
  }
  async requestHighAccuracy(): Promise<void> {
    this.calls.push('requestHighAccuracy');
    if (this.accuracyResult instanceof Error) throw this.accuracyResult;
  }
  async getCurrentPosition(): Promise<Position> {
    this.calls.push('getCurrentPosition');
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
  hasMap(): boolean {
    return this.native;
  }
  /** Maps created so far, with what was done to each, in order. */
  maps: { element: HTMLElement; log: string[] }[] = [];
  async createMap(element: HTMLElement, camera: MapCamera): Promise<MapView> {
    this.calls.push('createMap');
    // The returned view's methods close over this same entry, so a test reads their effects
    // through `maps`. The entry stays there after destroy, which merely adds a last line to its
    // log.
    const entry = { element, log: [`create ${cameraText(camera)}`] };
    this.maps.push(entry);
    return {
      // `void` drops the new length that push returns, so the promise resolves to undefined.
      moveCamera: async (c: MapCamera) => void entry.log.push(`camera ${cameraText(c)}`),
      addMarker: async (m: MapMarker) => void entry.log.push(`marker ${m.position.latitude},${m.position.longitude} "${m.title}"`),
      destroy: async () => void entry.log.push('destroy'),
    };
  }
  openExternal(url: string): void {
    this.opened.push(url);
  }
}

function cameraText(c: MapCamera): string {
  // A camera at 12.97, 77.59 with zoom 15 and tilt 0 gives "12.97,77.59 zoom 15 tilt 0"; tests
  // comparing map logs depend on this exact form.
  return `${c.target.latitude},${c.target.longitude} zoom ${c.zoom} tilt ${c.tilt}`;
}
