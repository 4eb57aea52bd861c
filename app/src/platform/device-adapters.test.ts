/*
 * Tests the browser and the phone device against fakes of what surrounds them: the toolkit's
 * ionBackButton event, the window history and the phone plugins. Back-button tests compare the
 * handlers registered during one dispatch with those found before the test. History tests drive
 * BrowserHistory through a fake whose moves report back later, so a check after a move has to
 * await settle first. Storage tests go through Preferences, whose values outlive a device and are
 * therefore cleared after each test.
 */
import { Preferences } from '@capacitor/preferences';
import { BrowserDevice, BrowserHistory, EXIT_APP_EVENT, TAB_ICON, TOOLKIT_BACK_PRIORITY } from './browser-device';
import { CapacitorDevice, type PhonePlugins } from './capacitor-device';

type Registration = { priority: number; handler: () => void };

/** Dispatches ionBackButton the way the toolkit does for one press and returns what registered. */
function pressAll(): Registration[] {
  const registered: Registration[] = [];
  // dispatchEvent runs its listeners before it returns, so the list is complete when it is handed
  // back. The handlers are collected, not run.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: () => void) => registered.push({ priority, handler }) },
    }),
  );
  return registered;
}

// Toolkit elements rendered by other test files may still listen on the shared
// document; only what registers beyond them belongs to the device under test.
let others: number[] = [];
beforeEach(() => {
  others = pressAll().map((r) => r.priority);
});
function toolkitPress(): Registration[] {
  // Works on a copy, because each match is struck off and a test may press several times. Each
  // known priority cancels one registration only: with 100 known once and 100, 100, 101
  // registered, the second 100 and the 101 remain.
  const rest = [...others];
  return pressAll().filter((r) => {
    const i = rest.indexOf(r.priority);
    if (i === -1) return true;
    rest.splice(i, 1);
    return false;
  });
}

describe('BrowserDevice back button', () => {
  it('an installed handler outranks the toolkit own reactions, higher priorities outrank lower ones, and removal works', () => {
    const device = new BrowserDevice();
    const pressed: string[] = [];
    const removeHome = device.onBackButton(0, () => pressed.push('home'));
    const removePage = device.onBackButton(5, () => pressed.push('page'));

    const registered = toolkitPress();
    expect(registered).toHaveLength(2);
    // Listeners on one target run in the order they were added, so home, installed first, comes
    // first here although page ranks higher.
    const [home, page] = registered;
    expect(home.priority).toBeGreaterThan(TOOLKIT_BACK_PRIORITY);
    expect(page.priority).toBeGreaterThan(home.priority);
    page.handler();
    home.handler();
    expect(pressed).toEqual(['page', 'home']);

    removePage();
    expect(toolkitPress()).toHaveLength(1);
    removeHome();
    expect(toolkitPress()).toHaveLength(0);
  });

  it('the default reaction ranks below the side menu and overlays, and removal works', () => {
    const device = new BrowserDevice();
    const remove = device.onDefaultBackButton(() => {});
    const [entry] = toolkitPress();
    // 99 is the side menu's own priority, and overlays use 100.
    expect(entry.priority).toBeLessThan(99);
    remove();
    expect(toolkitPress()).toHaveLength(0);
  });

  it('exitApp announces the close on document', () => {
    const seen = vi.fn();
    document.addEventListener(EXIT_APP_EVENT, seen);
    // Stubbed so that the test's own window stays open.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    new BrowserDevice().exitApp();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalled();
    document.removeEventListener(EXIT_APP_EVENT, seen);
    close.mockRestore();
  });
});

describe('BrowserDevice tab icon', () => {
  // The document outlives each test, and a leftover link would break the check that none exists at
  // the start.
  afterEach(() => document.head.querySelectorAll('link[rel="icon"]').forEach((l) => l.remove()));

  it('is added to the page once, however often it is asked for', () => {
    const device = new BrowserDevice();
    expect(document.head.querySelector('link[rel="icon"]')).toBeNull();
    device.showTabIcon();
    device.showTabIcon();
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="icon"]');
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('href')).toBe(TAB_ICON);
    expect(links[0].type).toBe('image/png');
  });
});

describe('CapacitorDevice store', () => {
  afterEach(async () => {
    await Preferences.clear();
  });

  it('loads the stored values before start, reads them synchronously and writes every change through', async () => {
    await Preferences.set({ key: 'selectedShop', value: '{"id":3}' });
    await Preferences.set({ key: 'authToken', value: 'tok' });
    const device = new CapacitorDevice();
    // The value is already in Preferences, yet the synchronous read finds nothing until prepare
    // has loaded it into memory.
    expect(device.storage.getItem('selectedShop')).toBeNull();
    await device.prepare();
    expect(device.storage.getItem('selectedShop')).toBe('{"id":3}');
    expect(device.storage.getItem('authToken')).toBe('tok');
    expect(device.storage.getItem('cartItems')).toBeNull();

    device.storage.setItem('cartItems', '[]');
    device.storage.removeItem('authToken');
    expect(device.storage.getItem('cartItems')).toBe('[]');
    expect(device.storage.getItem('authToken')).toBeNull();
    // setItem and removeItem return nothing to await, so the writes to Preferences are polled for,
    // while the reads above see the change at once.
    await vi.waitFor(async () => {
      expect((await Preferences.get({ key: 'cartItems' })).value).toBe('[]');
      expect((await Preferences.get({ key: 'authToken' })).value).toBeNull();
    });

    // The next run sees what this one wrote.
    const next = new CapacitorDevice();
    await next.prepare();
    expect(next.storage.getItem('cartItems')).toBe('[]');
    expect(next.storage.getItem('selectedShop')).toBe('{"id":3}');
  });
});

/** A window history of entries with states, whose moves arrive as popstate events later, as a browser's do. */
class FakeHistory {
  entries: unknown[];
  /**
   * Position of the current entry; entries after it are the ones a Forward would reach.
   */
  index: number;
  readonly listeners: ((ev: { state: unknown }) => void)[] = [];
  /**
   * Stands in for the window. The event type is ignored, so a listener added for any type hears
   * every move.
   */
  readonly target = { addEventListener: (_type: string, l: (ev: { state: unknown }) => void) => void this.listeners.push(l) };
  constructor(entries: unknown[] = [null]) {
    this.entries = [...entries];
    this.index = this.entries.length - 1;
  }
  get state(): unknown {
    return this.entries[this.index];
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  pushState(state: unknown): void {
    // A push drops whatever lay ahead: with three entries and index 1, the third is replaced by
    // the new one and index becomes 2.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  go(delta: number): void {
    // The index moves at once and is not clamped, so a test has to stay within the entries.
    this.index += delta;
    // Listeners hear of the move only after the running code has finished. The state is read at
    // that moment, so two moves in one turn would both report the final entry.
    queueMicrotask(() => this.listeners.forEach((l) => l({ state: this.state })));
  }
  /** The customer's Back. */
  back(): void {
    this.go(-1);
  }
  depths(): unknown[] {
    // Entries ahead of the current one are left out, and an entry with a null state shows as
    // undefined.
    return this.entries.slice(0, this.index + 1).map((s) => (s as { appDepth?: number } | null)?.appDepth);
  }
}

/**
 * A timer runs after the queued microtasks, so moves made by the test, and moves made in answer to
 * them, have been reported by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('BrowserHistory', () => {
  const make = (entries?: unknown[]) => {
    const history = new FakeHistory(entries);
    const press = vi.fn();
    const browserHistory = new BrowserHistory(history as unknown as History, history.target as unknown as Window, press);
    return { history, press, browserHistory };
  };

  it('keeps one entry per pushed page, and the pages the app pops take their entries back without a press', async () => {
    const { history, press, browserHistory } = make();
    browserHistory.sync(1);
    browserHistory.sync(2);
    expect(history.depths()).toEqual([0, 1, 2]);
    // Two pages are popped in one step, so the history has to go back by two entries, and the
    // resulting popstate must not count as the customer's Back.
    browserHistory.sync(0);
    await settle();
    expect(history.depths()).toEqual([0]);
    expect(press).not.toHaveBeenCalled();
  });

  it("the customer's Back on a pushed page is one back-button press; the pop that follows leaves the history in step", async () => {
    const { history, press, browserHistory } = make();
    browserHistory.sync(1);
    history.back();
    await settle();
    expect(press).toHaveBeenCalledTimes(1);
    // The press popped the page.
    browserHistory.sync(0);
    await settle();
    // The customer's Back already reached the root entry. One more step back would put the index
    // at -1 and make this list empty.
    expect(history.depths()).toEqual([0]);
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('a Back that only closed an overlay gets the entry of the page still shown back', async () => {
    const { history, press, browserHistory } = make();
    browserHistory.sync(1);
    history.back();
    await settle();
    // The mock press pops nothing and no sync follows, as when an overlay takes the press. The
    // page is still at depth 1, so its entry has to return.
    expect(press).toHaveBeenCalledTimes(1);
    expect(history.depths()).toEqual([0, 1]);
  });

  it('a reload on a pushed page starts at the root: the entries above it go, without a press', async () => {
    // The fake starts on the last entry, index 3. Returning to the app's root at index 1 takes two
    // steps back, and the null entry from before the app stays untouched. No sync is called, so
    // constructing BrowserHistory has to be enough.
    const { history, press } = make([null, { appDepth: 0 }, { appDepth: 1 }, { appDepth: 2 }]);
    await settle();
    expect(history.depths()).toEqual([undefined, 0]);
    expect(press).not.toHaveBeenCalled();
  });
});

describe('CapacitorDevice plugins', () => {
  /** Plugins that record their calls; the network one hands out its listener. */
  function phone(accuracy: { canRequest?: () => Promise<boolean>; request?: () => Promise<unknown> } = {}) {
    const calls: string[] = [];
    // The status function below reads this variable when it is called, so it also reaches
    // listeners added after phone() has returned.
    let notify: ((s: { connected: boolean; connectionType: string }) => void)[] = [];
    const plugins = {
      network: {
        addListener: (_event: string, l: (s: { connected: boolean; connectionType: string }) => void) => {
          notify = [...notify, l];
          return Promise.resolve({ remove: async () => {} });
        },
      },
      accuracy: {
        REQUEST_PRIORITY_HIGH_ACCURACY: 3,
        canRequest: accuracy.canRequest ?? (async () => true),
        request: vi.fn(accuracy.request ?? (async () => 'ok')),
      },
      geolocation: {
        getCurrentPosition: async () => (calls.push('position'), { coords: { latitude: 1, longitude: 2 } }),
        requestPermissions: async () => (calls.push('permissions'), {}),
      },
    };
    const device = new CapacitorDevice(plugins as unknown as PhonePlugins);
    return { device, plugins, calls, status: (s: { connected: boolean; connectionType: string }) => notify.forEach((l) => l(s)) };
  }

  it.each([
    [{ connected: false, connectionType: 'none' }, ['disconnect']],
    [{ connected: true, connectionType: 'wifi' }, ['connect']],
    [{ connected: true, connectionType: 'cellular' }, ['connect']],
  ])('a network status %j reaches only the matching handler', (status, seen) => {
    const { device, status: fire } = phone();
    const got: string[] = [];
    device.onDisconnect(() => got.push('disconnect'));
    device.onConnect(() => got.push('connect'));
    fire(status);
    // Comparing the whole list also proves that the other handler stayed silent.
    expect(got).toEqual(seen);
  });

  it('asks for high accuracy with the system dialog of the accuracy plugin and reads no position for it', async () => {
    const { device, plugins, calls } = phone();
    await device.requestHighAccuracy();
    // 3 is the fake plugin's REQUEST_PRIORITY_HIGH_ACCURACY.
    expect(plugins.accuracy.request).toHaveBeenCalledWith(3);
    // Both geolocation fakes record themselves here, so an empty list rules out a permission
    // request as well as a position read.
    expect(calls).toEqual([]);
  });

  it.each([true, false])('the accuracy check answers as the plugin does: %s', async (answer) => {
    await expect(phone({ canRequest: async () => answer }).device.canRequestAccuracy()).resolves.toBe(answer);
  });

  it('a declined accuracy dialog rejects', async () => {
    const { device } = phone({ request: () => Promise.reject({ code: 4, message: 'declined' }) });
    // The plugin's code and message must reach the caller unchanged.
    await expect(device.requestHighAccuracy()).rejects.toEqual({ code: 4, message: 'declined' });
  });
});
