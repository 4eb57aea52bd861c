/*
 * Tests the home page at two levels. setup() creates the class alone, so a test calls the
 * lifecycle hooks and handlers itself; setupScreen() renders the template with its deferred parts.
 * Both rest on configure(), which fills the fake device's storage, answers requests by key and
 * records requests, pushed pages, menu calls, toasts and removed storage keys. Much of what is
 * checked is order: the later parts wait for the tile pictures, and the menu is disabled only
 * after it has closed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Menus } from './menus';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BackButtonService } from '../../app/back-button';
import { Events } from '../../app/events';
import { GeneralService } from '../../app/general.service';
import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import { Device } from '../../platform/device';
import { FakeDevice } from '../../testing/fake-device';
import type { CartItem } from '../catalogue/product';
import { HomePage } from './home.page';

/**
 * Lets the callbacks of settled promises run. Under fake timers this timer fires only when the
 * clock is moved, so those tests advance the clock instead of awaiting flush().
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/** One frame and the task after it, as the page waits once its first screen is complete. */
const afterFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 10)));
/**
 * Makes a new record on each call: category(1) twice gives equal content and the same picture
 * address, but two different objects. The refresh tests depend on that difference.
 */
const category = (id: number) => ({ id, name: `Cat ${id}`, description: 'd', ImageString: `c/${id}.png` });

/**
 * Functions rather than promises, so that each request gets a new answer and a test can change it
 * between loads.
 */
type Answers = Record<string, () => Promise<unknown>>;

interface SetupOptions {
  loggedIn?: boolean;
  answers?: Answers;
}

/**
 * With screen false, nothing is compiled and Ionic is left out; tests of the class alone need
 * neither.
 */
function configure(opts: SetupOptions, screen: boolean) {
  const device = new FakeDevice();
  const s = device.storage;
  // The storage is filled before a page exists, because the page reads the shop and the place
  // while it is being created.
  s.setItem('selectedShop', JSON.stringify({ id: 1, name: 'Green Grocers' }));
  s.setItem('selectedLocation', JSON.stringify({ place_id: 'P', description: 'MG Road' }));
  s.setItem('cartItems', JSON.stringify([{ product_final_id: 1, quantity: 2 }]));
  s.setItem('fcmToken', 'push-1');
  s.setItem('selectedAddress', '{"id":4}');
  s.setItem('recentLocations', '[]');
  // These are exactly the keys that a successful logout has to remove again.
  if (opts.loggedIn) {
    s.setItem('loginStatus', 'true');
    s.setItem('authToken', 'tok');
    s.setItem('accountDetails', '{"id":9}');
  }
  // The test's own answers are spread last, so they replace the defaults key by key.
  const answers: Answers = {
    categories: () => Promise.resolve([category(1), category(2)]),
    getAdvertisment: () => Promise.resolve({ AdvertismentLists: [{ image_URL: 'a/1.png' }] }),
    logout: () => Promise.resolve({ status: 'success' }),
    ...opts.answers,
  };
  const requests: { key: string; params?: unknown }[] = [];
  // Serves both getFromAPI and postToAPI, so the record does not tell which was used. A key
  // without an entry in answers throws here, so a new request of the page needs one.
  const call = (req: { key: string; params?: unknown }) => (requests.push(req), answers[req.key]());
  const pushed: unknown[][] = [];
  const menu: string[] = [];
  const toasts: string[] = [];
  const removed: string[] = [];
  // The original method is bound before it is replaced; calling s.removeItem inside the wrapper
  // would make it call itself without end.
  const removeItem = s.removeItem.bind(s);
  s.removeItem = (key: string) => (removed.push(key), removeItem(key));
  // Each install adds a new object, so a test can check both how often the handler was installed
  // and which one the page holds.
  const installs: object[] = [];
  TestBed.configureTestingModule({
    // Named here so that compileComponents loads its deferred parts.
    imports: screen ? [HomePage] : [],
    providers: [
      { provide: Device, useValue: device },
      { provide: ApiProvider, useValue: { getFromAPI: call, postToAPI: call } },
      { provide: Nav, useValue: { push: async (...args: unknown[]) => (pushed.push(args), true) } },
      {
        provide: Menus,
        useValue: {
          open: async (id: string) => (menu.push(`open ${id}`), true),
          close: async (id: string) => (menu.push(`close ${id}`), true),
          toggle: async (id: string) => (menu.push(`toggle ${id}`), true),
        },
      },
      { provide: GeneralService, useValue: { showToast: (m: string) => toasts.push(m) } },
      { provide: BackButtonService, useValue: { install: () => (installs.push({ exitCounter: 0 }), installs.at(-1)) } },
      ...(screen ? [provideIonicAngular({ mode: 'md' })] : []),
    ],
  });
  return { device, requests, pushed, menu, toasts, removed, installs };
}

function setup(opts: SetupOptions = {}) {
  const made = configure(opts, false);
  // The injection context lets inject() work although Angular does not create the component. No
  // lifecycle hook runs by itself here, so tests call ngOnInit() and the view hooks. Events is the
  // real service, shared with the page.
  return { ...made, page: TestBed.runInInjectionContext(() => new HomePage()), events: TestBed.inject(Events) };
}

/** The page with its screen; its deferred parts (the side menu among them) are compiled first. */
async function setupScreen(opts: SetupOptions = {}) {
  const made = configure(opts, true);
  // Must be awaited before the component is created, so that the deferred parts are ready when
  // their conditions become true.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(HomePage);
  return { ...made, fixture, page: fixture.componentInstance, events: TestBed.inject(Events) };
}

describe('HomePage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    // Restored here rather than in the tests, so that a test failing halfway does not leave fake
    // timers behind for the next flush().
    vi.useRealTimers();
  });

  it('on creation reads shop and place; once ready subscribes, reads the login state and installs the back handler', async () => {
    const { page, device, installs, events } = setup({ loggedIn: true });
    expect(page.menuEnabled).toBe(true);
    expect(page.selectedShop?.name).toBe('Green Grocers');
    expect(page.selectedLocation?.description).toBe('MG Road');
    // The storage already says "true", but the page takes the login state over only once the
    // device is ready.
    expect(page.loginStatus).toBe(false);
    expect(installs).toHaveLength(0);
    device.fireReady();
    await flush();
    expect(page.loginStatus).toBe(true);
    expect(page.backHandler).toBe(installs[0]);

    // Only the count matters here; the items carry just an id and a quantity.
    events.publish('cartUpdated', [
      { product_final_id: 5, quantity: 1 },
      { product_final_id: 6, quantity: 3 },
    ] as CartItem[]);
    expect(page.cartItems).toHaveLength(2);
    // shopUpdated carries no shop: the page reads the storage again, so the new record must be
    // stored before the event is published.
    device.storage.setItem('selectedShop', JSON.stringify({ id: 2, name: 'Daily Needs' }));
    events.publish('shopUpdated');
    expect(page.selectedShop?.name).toBe('Daily Needs');
  });

  it('when initialised takes the stored cart, publishes it, and loads categories and adverts', async () => {
    const { page, requests, events } = setup();
    const published: unknown[] = [];
    // Subscribed before ngOnInit(), because the stored cart is published during that call. The
    // cart, the loader and both requests are checked with no await in between, so they must all
    // happen at once.
    events.subscribe('cartUpdated', (c: unknown) => published.push(c));
    page.ngOnInit();
    expect(page.cartItems).toEqual([{ product_final_id: 1, quantity: 2 }]);
    expect(published).toEqual([[{ product_final_id: 1, quantity: 2 }]]);
    expect(page.showLoader).toBe(true);
    expect(requests.map((r) => r.key)).toEqual(['categories', 'getAdvertisment']);
    await flush();
    expect(page.showLoader).toBe(false);
    expect(page.items.map((c) => c.id)).toEqual([1, 2]);
    expect(page.advertisments).toEqual([{ image_URL: 'a/1.png' }]);
  });

  // An empty answer and a failed one must leave the page in the same state.
  it.each([
    ['an empty list', () => Promise.resolve([]), () => Promise.resolve({ AdvertismentLists: [] })],
    ['failures', () => Promise.reject(new Error('down')), () => Promise.reject(new Error('down'))],
  ])('loading with %s: no tiles, no carousel, loader off', async (_name, categories, getAdvertisment) => {
    const { page } = setup({ answers: { categories, getAdvertisment } });
    page.ngOnInit();
    await flush();
    expect(page.items).toEqual([]);
    expect(page.advertisments).toEqual([]);
    expect(page.showLoader).toBe(false);
  });

  it('pull-to-refresh with an empty answer keeps the tiles; a list replaces them; the refresher ends each time', async () => {
    let categories = () => Promise.resolve([category(1)]) as Promise<unknown>;
    // The extra arrow looks the variable up at each request, so the assignments further down
    // change what the next refresh receives.
    const { page } = setup({ answers: { categories: () => categories() } });
    page.ngOnInit();
    await flush();
    // Kept to compare by identity: toBe fails even for an equal copy, so it proves that an empty
    // or failed refresh does not touch the list.
    const shown = page.items;
    const complete = vi.fn();
    categories = () => Promise.resolve([]);
    await page.pullToRefresh({ target: { complete } });
    expect(page.items).toBe(shown);
    categories = () => Promise.reject(new Error('down'));
    await page.pullToRefresh({ target: { complete } });
    expect(page.items).toBe(shown);
    categories = () => Promise.resolve([category(3)]);
    await page.pullToRefresh({ target: { complete } });
    expect(page.items.map((c) => c.id)).toEqual([3]);
    // Once each for the empty, the failed and the filled answer; a refresher that is never
    // completed would keep spinning.
    expect(complete).toHaveBeenCalledTimes(3);
    expect(page.showLoader).toBe(false);
  });

  it('the side menu works only while the page is in view, and closes first when it was open at the push', () => {
    const { page } = setup();
    expect(page.menuEnabled).toBe(true);
    page.ionViewWillEnter();
    page.ionViewWillLeave();
    expect(page.menuEnabled).toBe(false);
    page.ionViewWillEnter();
    expect(page.menuEnabled).toBe(true);

    // A menu choice pushes a page while the menu is still open: it stays usable until it has closed.
    page.menuOpenChange(true);
    page.ionViewWillLeave();
    expect(page.menuEnabled).toBe(true);
    // Leaving with an open menu only postpones the disabling; the closing event carries it out.
    page.menuOpenChange(false);
    expect(page.menuEnabled).toBe(false);
  });

  it('sets the document title to the shop each time it is shown', () => {
    const { page } = setup();
    // Another title is set first, so the check cannot pass on one left over from an earlier test.
    document.title = 'other';
    page.ionViewWillEnter();
    expect(document.title).toBe('Green Grocers');
  });

  // The last column is the expected text. An offer made only of spaces counts as no offer.
  it.each([
    ['an offer text', { id: 1, image_URL: 'a.png', offer: '20% off on fruits' }, '20% off on fruits'],
    ['no text at all', { id: 1, image_URL: 'a.png' }, ''],
    ['a blank offer', { id: 1, image_URL: 'a.png', offer: '  ' }, ''],
  ])('an advert with %s has the alternative text %j', (_name, ad, alt) => {
    expect(setup().page.advertText(ad)).toBe(alt);
  });

  it('the search field, tiles, cart and shop name push their pages', () => {
    const { page, pushed } = setup();
    const tap = { stopPropagation: vi.fn() } as unknown as Event;
    page.getItems(tap);
    const record = category(7);
    page.itemSelected(record);
    page.cartClick();
    page.shopSearchClick();
    expect(tap.stopPropagation).toHaveBeenCalled();
    expect(pushed).toEqual([[Pages.search], [Pages.categories, { record }], [Pages.cart], [Pages.shops]]);
    // toEqual above compares only content; this checks that the very record tapped is handed on,
    // not a copy.
    expect((pushed[1][1] as { record: unknown }).record).toBe(record);
  });

  describe('logout', () => {
    it('removes exactly the three login keys in order, says so, and drops "Logout" from the menu', async () => {
      // Switched on before the page is made, so the timers it starts are fake as well. Advancing
      // by 0 ms then does the work of flush().
      vi.useFakeTimers();
      const { page, device, requests, removed, toasts } = setup({ loggedIn: true });
      device.fireReady();
      await vi.advanceTimersByTimeAsync(0);
      expect(page.loginStatus).toBe(true);
      await page.logout();
      expect(requests).toEqual([{ key: 'logout', params: { userdeviceId: 'push-1' } }]);
      expect(removed).toEqual(['loginStatus', 'authToken', 'accountDetails']);
      // Nine keys were stored and three removed. The six left show that the cart, the shop, the
      // place, the address and the push id outlive the login.
      expect([...device.storage.values.keys()].sort()).toEqual([
        'cartItems',
        'fcmToken',
        'recentLocations',
        'selectedAddress',
        'selectedLocation',
        'selectedShop',
      ]);
      expect(toasts).toEqual(['You have logged out successfully']);
      expect(page.loginStatus).toBe(false);
      expect(page.showLoader).toBe(false);
    });

    it.each([
      ['an empty answer', () => Promise.resolve(null)],
      ['an empty record', () => Promise.resolve({})],
      ['a failure', () => Promise.reject(new Error('401'))],
    ])('with %s keeps the customer logged in, silently', async (_name, logout) => {
      const { page, device, removed, toasts } = setup({ loggedIn: true, answers: { logout } });
      device.storage.removeItem('fcmToken');
      // The test's own removal above went through the recording wrapper too. The array is emptied
      // in place because the wrapper keeps pushing to this same one.
      removed.length = 0;
      await page.logout();
      expect(removed).toEqual([]);
      expect(toasts).toEqual([]);
      expect(page.showLoader).toBe(false);
    });

    it('without a push id sends an empty text', async () => {
      const { page, device, requests } = setup({ loggedIn: true });
      device.storage.removeItem('fcmToken');
      await page.logout();
      expect(requests).toEqual([{ key: 'logout', params: { userdeviceId: '' } }]);
    });
  });
});

/** Every tile picture loads; then the parts that wait for the first screen are given time to come. */
async function completeFirstScreen(fixture: ComponentFixture<HomePage>): Promise<void> {
  const el: HTMLElement = fixture.nativeElement;
  // The events are sent by hand instead of waiting for real pictures. Placeholders are left out,
  // since they are not the tiles' own pictures.
  el.querySelectorAll<HTMLImageElement>('.category-tile img:not(.placeholder)').forEach((img) => img.dispatchEvent(new Event('load')));
  fixture.detectChanges();
  // The first detection shows the loaded pictures, the wait lets the postponed parts become due,
  // and the second detection puts them on the screen.
  await fixture.whenStable();
  fixture.detectChanges();
}

describe('HomePage parts after the first screen', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('come once the categories have settled and every tile picture is in, a failed one counting once its placeholder is, after the frame showing them', async () => {
    const { page, device } = setup();
    page.ngOnInit();
    expect(page.laterParts).toBe(false);
    await flush();
    const [first, second] = page.items;
    // One of two tiles is in. Waiting a whole frame before the check shows that the later parts
    // are really held back and not merely late.
    page.pictureLoaded(first);
    await afterFrame();
    expect(page.laterParts).toBe(false);
    expect(device.tabIconShown).toBe(0);
    // A failed picture is marked first; the load reported next is that of its placeholder, and
    // only this completes the tile.
    page.failed.add(second);
    page.pictureLoaded(second);
    // Not in the task that completes the first screen: its frame is drawn first.
    expect(page.laterParts).toBe(false);
    await afterFrame();
    expect(page.laterParts).toBe(true);
    // The tab's icon is one of them, asked for once.
    page.pictureLoaded(second);
    await afterFrame();
    expect(device.tabIconShown).toBe(1);
  });

  it.each([
    ['an empty list', () => Promise.resolve([])],
    ['a failure', () => Promise.reject(new Error('down'))],
  ])('come as soon as categories answer with %s (no tiles to wait for)', async (_name, categories) => {
    const { page } = setup({ answers: { categories } });
    page.ngOnInit();
    // Even with no tiles to wait for, the parts do not come within ngOnInit() itself; the answer
    // has to settle and a frame has to pass first.
    expect(page.laterParts).toBe(false);
    await afterFrame();
    expect(page.laterParts).toBe(true);
  });

  it('come after 3 s at the latest, while pictures are still on their way', async () => {
    vi.useFakeTimers();
    const { page } = setup();
    page.ngOnInit();
    // No picture is ever reported as loaded here, so only the time limit can bring the parts:
    // nothing at 2999 ms, everything at 2999 + 1 = 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(page.laterParts).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.laterParts).toBe(true);
  });

  it('a tap on the menu button before then brings the menu and opens it once it is in, once; later taps toggle it', async () => {
    const { page, menu } = setup();
    page.ngOnInit();
    // The first tap brings the later parts at once and remembers that the menu is wanted. The
    // second must not add another opening, nor turn into a toggle that would close the menu again.
    page.menuButtonTap();
    page.menuButtonTap();
    expect(page.laterParts).toBe(true);
    expect(menu).toEqual([]);
    // Stands in for the menu reporting its arrival, as no template is rendered here.
    page.sideMenuReady();
    expect(menu).toEqual([`open ${page.menuId}`]);
    page.menuButtonTap();
    expect(menu).toEqual([`open ${page.menuId}`, `toggle ${page.menuId}`]);
  });

  // The counterpart of the test before: without an earlier tap nothing is remembered, so the
  // arrival of the menu must not open it.
  it('a menu that comes by itself is not opened', async () => {
    const { page, menu } = setup();
    page.ngOnInit();
    await flush();
    page.items.forEach((c) => page.pictureLoaded(c));
    page.sideMenuReady();
    expect(menu).toEqual([]);
  });

  it('on screen: no menu, refresher or search element before the first screen is complete; all three after', async () => {
    const { fixture } = await setupScreen();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelectorAll('.category-tile')).toHaveLength(2);
    expect(el.querySelector('ion-menu')).toBeNull();
    expect(el.querySelector('ion-refresher')).toBeNull();
    // The search field's place is there, drawn by the page until its element comes.
    expect(el.querySelector('ion-searchbar.home-search')).not.toBeNull();
    // The menu looks up its content by id as soon as it is in the document: the id must be there by then.
    const idsOnArrival: unknown[] = [];
    // Looks at the menu when it is added, not at the end of the test, where an id set too late
    // would look the same as one set in time.
    const arrivals = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          // An added subtree is reported by its root alone, so the menu has to be searched for
          // among the descendants as well.
          for (const m of [n, ...n.querySelectorAll('*')])
            if (m.matches('ion-menu')) idsOnArrival.push((m as HTMLElement & { contentId?: string }).contentId);
        }
    });
    // Has to be observing before the first screen completes, or the arrival would be missed.
    arrivals.observe(el, { childList: true, subtree: true });
    await completeFirstScreen(fixture);
    await vi.waitFor(() => expect(el.querySelector('ion-menu')).not.toBeNull());
    arrivals.disconnect();
    // Exactly one entry: the menu arrived once and had its content id already.
    expect(idsOnArrival).toEqual([fixture.componentInstance.contentId]);
    expect(el.querySelector('app-side-menu ion-menu')).not.toBeNull();
    expect(el.querySelector('ion-content ion-refresher')).not.toBeNull();
    // The definition of the search element is loaded on its own and may come later than the menu,
    // so the check is repeated until it is there.
    await vi.waitFor(() => expect(customElements.get('ion-searchbar')).toBeDefined());
  });
});

describe('HomePage screen', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('a refresh with the same categories loads every tile picture afresh', async () => {
    // Reassigned before the refresh; the function given to setupScreen() reads the variable at
    // each request.
    let answer = [category(1), category(2)];
    const { fixture } = await setupScreen({ answers: { categories: () => Promise.resolve(answer) } });
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const pictures = () => [...el.querySelectorAll<HTMLImageElement>('.category-tile img:not(.placeholder)')];
    expect(pictures()).toHaveLength(2);
    pictures().forEach((img) => img.dispatchEvent(new Event('load')));
    fixture.detectChanges();
    expect(el.querySelectorAll('.category-tile img.placeholder')).toHaveLength(0);
    const before = pictures();

    // New records for the same categories, same picture addresses.
    answer = [category(1), category(2)];
    await fixture.componentInstance.pullToRefresh({ target: { complete: () => {} } });
    fixture.detectChanges();
    expect(el.querySelectorAll('.category-tile img.placeholder')).toHaveLength(2);
    const after = pictures();
    // The picture elements must be new ones. An element kept with an unchanged address would get
    // no second load event, and its tile would stay on the placeholder.
    expect(after.some((img) => before.includes(img))).toBe(false);
    after.forEach((img) => img.dispatchEvent(new Event('load')));
    fixture.detectChanges();
    expect(el.querySelectorAll('.category-tile img.placeholder')).toHaveLength(0);
    expect(after.every((img) => !img.hidden)).toBe(true);
  });

  it('a picture in memory already shows in the first frame; one still on its way gets the placeholder until it loads', async () => {
    // As the browser has it: the first picture was sent ahead and is in, the second is not.
    const inMemory = (img: HTMLImageElement) => img.getAttribute('src')?.endsWith('c/1.png') ?? false;
    // Spied on the prototype and before the page is created, since the template makes the images
    // itself. A plain function is needed because an arrow function would not receive the image as
    // this.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockImplementation(function (this: HTMLImageElement) {
      return inMemory(this);
    });
    // complete is also true for a picture that failed to load; only a width above zero shows that
    // the picture is there, so both getters have to agree.
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockImplementation(function (this: HTMLImageElement) {
      return inMemory(this) ? 378 : 0;
    });
    const { fixture, page } = await setupScreen();
    fixture.detectChanges();
    await flush();
    const el: HTMLElement = fixture.nativeElement;
    const tiles = [...el.querySelectorAll('.category-tile')];
    expect(tiles).toHaveLength(2);
    // No load event has been sent so far: the first tile shows its picture on the strength of the
    // two getters alone, the second still has its placeholder.
    expect(tiles.map((t) => t.querySelectorAll('img.placeholder').length)).toEqual([0, 1]);
    expect(tiles.map((t) => t.querySelector<HTMLImageElement>('img:not(.placeholder)')!.hidden)).toEqual([false, true]);
    // The first screen still waits for the second picture.
    expect(page.laterParts).toBe(false);
    // Only the second picture is reported, so the later parts can come only if the first was
    // counted without an event.
    tiles[1].querySelector('img:not(.placeholder)')!.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(el.querySelectorAll('.category-tile img.placeholder')).toHaveLength(0);
    await afterFrame();
    expect(page.laterParts).toBe(true);
  });

  it('covered by another page, it follows the cart and shows it on return; a menu closing meanwhile is disabled at once', async () => {
    const { fixture, page, events, device } = await setupScreen();
    // The page subscribes to the cart only once the device is ready; without this the cartUpdated
    // event below would not reach it.
    device.fireReady();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    await completeFirstScreen(fixture);
    const menu = () => el.querySelector('ion-menu') as HTMLElement & { disabled: boolean };
    // The badge counts cart lines, not pieces: the stored cart has one line with a quantity of 2.
    expect(el.querySelector('.cart-count')!.textContent).toBe('1');

    // A menu choice pushes a page; the menu closes only after the page has left.
    page.menuOpenChange(true);
    page.ionViewWillLeave();
    fixture.detectChanges();
    page.ionViewDidLeave();
    expect(menu().disabled).toBe(false);
    page.menuOpenChange(false);
    // No change detection is run between the closing and this check, so the page itself has to
    // carry the new state to the menu element while it is covered.
    expect(menu().disabled).toBe(true);

    // Published while another page covers this one. The field follows at once; the screen is
    // checked only after the page is entered again.
    events.publish('cartUpdated', [
      { product_final_id: 1, quantity: 2 },
      { product_final_id: 2, quantity: 1 },
    ] as CartItem[]);
    expect(page.cartItems).toHaveLength(2);
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(el.querySelector('.cart-count')!.textContent).toBe('2');
    expect(el.querySelector('app-cart-bar')!.textContent).toContain('2 Item(s)');
    expect(menu().disabled).toBe(false);
  });

  it.each([
    ['adverts', { AdvertismentLists: [{ image_URL: 'a/1.png' }] }, 'swiper-container.ads'],
    ['no adverts', { AdvertismentLists: [] }, null],
  ])('the advert place is held while the answer is due; with %s it becomes %s', async (_name, ads, after) => {
    // Held back by the test, so the state between the tiles' arrival and the advert answer can be
    // looked at.
    let answerAds!: (v: unknown) => void;
    const getAdvertisment = () => new Promise((resolve) => (answerAds = resolve));
    const { fixture } = await setupScreen({ answers: { getAdvertisment } });
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelectorAll('.category-tile')).toHaveLength(2);
    expect(el.querySelector('.ads-box')).not.toBeNull();
    answerAds(ads);
    await fixture.whenStable();
    fixture.detectChanges();
    // The reserved place must go in both cases, whether a carousel takes it over or nothing does.
    expect(el.querySelector('.ads-box')).toBeNull();
    if (after) expect(el.querySelector(after)).not.toBeNull();
    else expect(el.querySelector('swiper-container')).toBeNull();
  });

  it('the carousel starts only once every tile picture is in, so its code does not hold them up', async () => {
    const { fixture } = await setupScreen();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    const carousel = el.querySelector('swiper-container.ads') as HTMLElement & { initialize?: () => void };
    expect(carousel).not.toBeNull();
    // Replaces the start method on the element already on the screen, so the test counts the
    // starts without running the carousel's code.
    const initialize = vi.fn();
    carousel.initialize = initialize;
    // A picture that fails shows the placeholder; the tile counts as in once that has loaded.
    const [first, second] = el.querySelectorAll<HTMLImageElement>('.category-tile img:not(.placeholder)');
    first.dispatchEvent(new Event('load'));
    // After the error the tile still counts as missing. The second load event sent to the same
    // element is that of the placeholder, and it completes the tiles.
    second.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    // Real time passes, so that a carousel started too early would have been noticed by the next
    // line.
    await new Promise((r) => setTimeout(r, 100));
    expect(initialize).not.toHaveBeenCalled();
    second.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(initialize).toHaveBeenCalledTimes(1));
    // A refreshed advert list keeps the started carousel.
    await fixture.componentInstance.pullToRefresh({ target: { complete: () => {} } });
    fixture.detectChanges();
    // The refresh made new picture elements, so the tiles become complete a second time; the count
    // must stay at one all the same.
    el.querySelectorAll<HTMLImageElement>('.category-tile img:not(.placeholder)').forEach((img) => img.dispatchEvent(new Event('load')));
    await new Promise((r) => setTimeout(r, 50));
    expect(initialize).toHaveBeenCalledTimes(1);
  });
});
