import { Preferences } from '@capacitor/preferences';
import { BrowserDevice, EXIT_APP_EVENT, TOOLKIT_BACK_PRIORITY } from './browser-device';
import { CapacitorDevice } from './capacitor-device';

type Registration = { priority: number; handler: () => void };

/** Dispatches ionBackButton the way the toolkit does for one press and returns what registered. */
function pressAll(): Registration[] {
  const registered: Registration[] = [];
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
    expect(entry.priority).toBeLessThan(99);
    remove();
    expect(toolkitPress()).toHaveLength(0);
  });

  it('exitApp announces the close on document', () => {
    const seen = vi.fn();
    document.addEventListener(EXIT_APP_EVENT, seen);
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    new BrowserDevice().exitApp();
    expect(seen).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalled();
    document.removeEventListener(EXIT_APP_EVENT, seen);
    close.mockRestore();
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
    expect(device.storage.getItem('selectedShop')).toBeNull();
    await device.prepare();
    expect(device.storage.getItem('selectedShop')).toBe('{"id":3}');
    expect(device.storage.getItem('authToken')).toBe('tok');
    expect(device.storage.getItem('cartItems')).toBeNull();

    device.storage.setItem('cartItems', '[]');
    device.storage.removeItem('authToken');
    expect(device.storage.getItem('cartItems')).toBe('[]');
    expect(device.storage.getItem('authToken')).toBeNull();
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
