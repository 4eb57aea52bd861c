/*
 * Exercises AppRoot from construction to the end of its start-up sequence on a fake device. Device
 * calls land in one ordered list, and the API double writes to the same list, so a single
 * comparison covers both which steps ran and in what order. The stored shop and any preloaded
 * first page have to be in place before the root is created, because construction reads them once;
 * firing ready then releases the sequence.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ApiProvider } from '../backend/api.provider';
import { Device } from '../platform/device';
import { FakeDevice } from '../testing/fake-device';
import { AppRoot } from './app.root';
import { Modals, Nav } from './nav';
import { FIRST_PAGE } from './launch';
import { Pages } from './pages';

/**
 * Empty classes are enough, since the root component is only compared by identity and never
 * rendered.
 */
class FakeHomePage {}
class FakeIntroPage {}

/**
 * Literal colours rather than HEADER_COLOR, so changing the constant shows up here as a failure.
 */
const CHROME = ['statusBar:false:#002F47:blackTranslucent', 'headerColor:#002F47', 'hideSplash'];
/**
 * Expected only when the ready source is native, between the chrome steps and the network monitor.
 */
const CLICK_SOUNDS = 'clickSounds:button,bar-button,back-button,card,item,select,sound-click';
const MONITOR = ['onDisconnect', 'onConnect'];

describe('AppRoot start-up', () => {
  let device: FakeDevice;
  let apiCalls: unknown[];

  // AppRoot's fields call inject(), which throws outside an injection context. Building the class
  // without its template also means the ViewChild setters do not run, so the stack is never
  // attached here.
  function createRoot(): AppRoot {
    return TestBed.runInInjectionContext(() => new AppRoot());
  }

  /** Lets every pending promise and zero-delay timer run. */
  const settle = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    device = new FakeDevice();
    apiCalls = [];
    // Pages is looked up when the constructor runs, so the spies must exist first; they also keep
    // the real page chunks from loading.
    vi.spyOn(Pages, 'home').mockResolvedValue(FakeHomePage as never);
    vi.spyOn(Pages, 'intro').mockResolvedValue(FakeIntroPage as never);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: Device, useValue: device },
        {
          provide: ApiProvider,
          useValue: {
            getFromAPI: (req: unknown) => {
              apiCalls.push(req);
              device.calls.push('getaAds');
              return Promise.resolve({});
            },
          },
        },
        { provide: Nav, useValue: { attach: () => {} } },
        { provide: Modals, useValue: { open: vi.fn() } },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    [undefined, 'intro', FakeIntroPage],
    ['{"id":3,"name":"Anand Stores"}', 'home', FakeHomePage],
  ])('with stored shop %j the root is %s, shown before the platform is ready', async (shop, page, component) => {
    if (shop) device.storage.setItem('selectedShop', shop);
    const root = createRoot();
    expect(root.rootPage).toBe(page);
    await settle();
    expect(root.rootComponent).toBe(component);
    expect(device.calls).toEqual([]);
    expect(apiCalls).toEqual([]);
    // The default back reaction covers the pages before the first home page.
    expect(device.defaultBackHandlers).toHaveLength(1);
  });

  it.each([
    ['home', '{"id":3}', FakeHomePage, FakeHomePage],
    ['intro', null, FakeIntroPage, FakeIntroPage],
    // Loaded for another first page than the store now gives: the root loads its own.
    ['home', null, FakeHomePage, FakeIntroPage],
  ])('the %s page loaded before start-up (stored shop %j) is the root from its first render', async (page, shop, loaded, shown) => {
    if (shop) device.storage.setItem('selectedShop', shop);
    TestBed.overrideProvider(FIRST_PAGE, { useValue: { page, component: loaded } });
    const root = createRoot();
    // Third case: a home page was preloaded but no shop is stored, so rootPage is intro; the
    // component stays undefined until Pages.intro resolves during settle.
    const matches = root.rootPage === page;
    expect(root.rootComponent).toBe(matches ? loaded : undefined);
    expect(Pages.home).not.toHaveBeenCalled();
    expect(Pages.intro).toHaveBeenCalledTimes(matches ? 0 : 1);
    await settle();
    expect(root.rootComponent).toBe(shown);
  });

  it.each([
    ['browser, first run', false, false, [...CHROME, ...MONITOR]],
    ['browser, shop stored', false, true, [...CHROME, ...MONITOR, 'getaAds']],
    ['phone, first run', true, false, [...CHROME, CLICK_SOUNDS, ...MONITOR, 'initPush']],
    ['phone, shop stored', true, true, [...CHROME, CLICK_SOUNDS, ...MONITOR, 'initPush', 'getaAds']],
  ])('%s: the start-up steps run in order once the platform is ready', async (_name, native, shop, expected) => {
    device.native = native;
    if (shop) device.storage.setItem('selectedShop', '{"id":3}');
    createRoot();
    await settle();
    device.fireReady();
    await vi.waitFor(() => expect(device.calls).toEqual(expected));
    // The wait above ends as soon as the list matches once; settling and comparing again catches a
    // step that runs twice or too late.
    await settle();
    expect(device.calls).toEqual(expected);
    expect(apiCalls).toEqual(shop ? [{ key: 'getaAds' }] : []);
  });

  it('passes the push sender to registration and stores the registration identifier', async () => {
    device.native = true;
    createRoot();
    device.fireReady();
    await vi.waitFor(() => expect(device.pushHandlers).not.toBeNull());
    expect(device.pushOptions?.android).toEqual({ senderID: '' });
    device.pushHandlers!.registration({ registrationId: 'reg-1' });
    expect(device.storage.getItem('fcmToken')).toBe('reg-1');
  });

  it('a failing chrome step does not stop the later steps', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    device.statusBar = () => Promise.reject(new Error('no status bar'));
    device.hideSplash = () => Promise.reject(new Error('no splash'));
    device.storage.setItem('selectedShop', '{"id":3}');
    createRoot();
    device.fireReady();
    // The replaced methods record nothing, so both their entries are missing; headerColor proves
    // the sequence went on after the first rejection, and onDisconnect after the second.
    await vi.waitFor(() => expect(device.calls).toEqual(['headerColor:#002F47', ...MONITOR, 'getaAds']));
  });
});
