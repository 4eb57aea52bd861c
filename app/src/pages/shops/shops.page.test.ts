/*
 * Tests the shops page against fakes for the device, backend, navigation, modals and alerts.
 * `setup` fills the fake storage, builds the page and returns handles for steering it: closing
 * alerts, holding the location modal open, choosing its result. Moves, dialogs and published
 * events go into a single `log`, so a test can check their order across these parts and not just
 * that they happened. Most tests use a bare page object and call its lifecycle hooks themselves;
 * one renders the page to look at its logo pictures.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Events } from '../../app/events';
import { Modals, Nav } from '../../app/nav';
import { ApiProvider } from '../../backend/api.provider';
import { Device } from '../../platform/device';
import { FakeDevice } from '../../testing/fake-device';
import { ShopsPage } from './shops.page';
import { ShopRecord } from './shop';

// Ids and flags of any type, as a backend may send them.
const shop = (id: unknown, isopen: unknown = 1): ShopRecord =>
  ({
    id,
    name: `Shop ${id}`,
    address: 'Main Rd',
    logo: 'iVBOR',
    isopen,
    min_amount: 100,
  }) as unknown as ShopRecord;
/**
 * A zero timer fires after the pending promise callbacks have run, so awaiting this lets chains
 * started without an await finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The buttons of an alert as the page writes them: records, never bare texts. */
const buttonsOf = (alert: AlertOptions) => (alert.buttons ?? []) as AlertButton[];

/**
 * Each option changes one starting condition; with none given there is a stored place and a filled
 * cart, no stored shop and no push id, and the backend answers with shop 1.
 */
function setup(
  opts: {
    stored?: ShopRecord;
    canGoBack?: boolean;
    place?: object | null;
    fcm?: string;
    answer?: () => Promise<unknown>;
    render?: boolean;
  } = {},
) {
  const device = new FakeDevice();
  if (opts.stored) device.storage.setItem('selectedShop', JSON.stringify(opts.stored));
  // An omitted `place` means the default one, while null means nothing is stored; that is why null
  // is tested for explicitly here.
  if (opts.place !== null)
    device.storage.setItem('selectedLocation', JSON.stringify(opts.place ?? { place_id: 'PL1', description: 'MG Road' }));
  if (opts.fcm !== undefined) device.storage.setItem('fcmToken', opts.fcm);
  // The cart starts filled in every test, so both keeping it and emptying it can be seen.
  device.storage.setItem('cartItems', JSON.stringify([{ product_final_id: 1, quantity: 2 }]));
  const log: string[] = [];
  const requests: unknown[] = [];
  const alerts: AlertOptions[] = [];
  const closeAlert: (() => void)[] = [];
  let modalResult: unknown;
  let closeModal: (() => void) | null = null;
  let holdModal = false;
  TestBed.configureTestingModule({
    providers: [
      { provide: Device, useValue: device },
      {
        provide: ApiProvider,
        useValue: { getFromAPI: (req: unknown) => (requests.push(req), opts.answer ? opts.answer() : Promise.resolve([shop(1)])) },
      },
      {
        provide: Nav,
        useValue: {
          canGoBack: async () => opts.canGoBack ?? true,
          popToRoot: async () => (log.push('popToRoot'), true),
          setRoot: async () => (log.push('setRoot'), true),
        },
      },
      {
        provide: Modals,
        useValue: {
          // Held open until the test closes it, when the test asks for that.
          open: () => {
            log.push('modal');
            // The result is read when the modal closes, not when it opens, so a held modal returns
            // whatever `setModalResult` was given last. `holdModal` must be called before the page
            // opens the modal.
            return holdModal ? new Promise((r) => (closeModal = () => r(modalResult))) : Promise.resolve(modalResult);
          },
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (spec: AlertOptions) => {
            alerts.push(spec);
            // Every alert gets its own promise, pending until the test calls `closeAlert`; this
            // keeps `onDidDismiss` open as it would be while the customer is still deciding.
            const closed = new Promise<void>((r) => closeAlert.push(r));
            return { present: async () => log.push('alert'), onDidDismiss: () => closed };
          },
        },
      },
      ...(opts.render ? [provideIonicAngular({ mode: 'md' })] : []),
    ],
  });
  const events = TestBed.inject(Events);
  // The stored cart is written into the entry at the moment of the event, which shows whether the
  // cart was emptied before or after "shopUpdated" was published.
  events.subscribe('shopUpdated', () => log.push(`shopUpdated cart=${device.storage.getItem('cartItems')}`));
  events.subscribe('cartUpdated', (cart: unknown[]) => log.push(`cartUpdated ${JSON.stringify(cart)}`));
  const fixture = opts.render ? TestBed.createComponent(ShopsPage) : null;
  // Without rendering, just the constructor runs, so tests call `ngOnInit` and `ngAfterViewInit`
  // themselves. The injection context is needed because the page gets its services with `inject`,
  // which throws outside one.
  const page = fixture ? fixture.componentInstance : TestBed.runInInjectionContext(() => new ShopsPage());
  const storedShop = () => JSON.parse(device.storage.getItem('selectedShop') ?? 'null');
  return {
    page,
    fixture,
    device,
    log,
    requests,
    alerts,
    storedShop,
    // Closes the oldest alert still open and does nothing if there is none.
    closeAlert: () => closeAlert.shift()?.(),
    holdModal: () => (holdModal = true),
    closeModal: () => closeModal?.(),
    setModalResult: (r: unknown) => (modalResult = r),
  };
}

describe('ShopsPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  describe('choosing a shop', () => {
    it('a closed shop ignores the tap', async () => {
      const { page, log, storedShop } = setup({ stored: shop(1) });
      // These are the values counted as closed; for each of them the page must neither navigate
      // nor ask, and the stored shop stays shop 1.
      for (const closed of [0, false, null, '']) await page.itemSelected(shop(2, closed));
      expect(log).toEqual([]);
      expect(storedShop()).toEqual(shop(1));
    });

    it.each([
      ['no shop stored, pushed page: pop to root', undefined, true, 'popToRoot'],
      ['no shop stored, root page: home becomes the root', undefined, false, 'setRoot'],
      ['the same shop again: rewritten, no alert, pop to root', shop(1), true, 'popToRoot'],
    ])('%s', async (_name, stored, canGoBack, move) => {
      const { page, log, storedShop, device } = setup({ stored, canGoBack });
      // The same id with a new name and the display flag set: the stored shop must take over the
      // new name, but `loaded` belongs to the page and must not be saved.
      const tapped = { ...shop(1), name: 'Shop 1 renamed', loaded: true };
      await page.itemSelected(tapped);
      expect(log).toEqual([move]);
      expect(storedShop()).toEqual({ ...shop(1), name: 'Shop 1 renamed' });
      // Neither a first choice nor choosing the same shop again touches the cart; that is reserved
      // for a confirmed change of shop.
      expect(device.storage.getItem('cartItems')).toBe('[{"product_final_id":1,"quantity":2}]');
    });

    it('another shop asks first; Cancel changes nothing', async () => {
      const { page, log, alerts, storedShop } = setup({ stored: shop(1) });
      await page.itemSelected(shop(2));
      expect(alerts).toHaveLength(1);
      const [alert] = alerts;
      expect(alert.header).toBe('Shop Updated');
      expect(alert.message).toBe('You have updated the shop. The Cart will be updated accordingly');
      expect(buttonsOf(alert).map((b) => [b.text, b.role])).toEqual([
        ['Cancel', 'cancel'],
        ['Okay', undefined],
      ]);
      // Cancel carries no handler, so pressing it can only close the alert; the unchanged shop
      // below is therefore also the state after a cancel.
      expect(buttonsOf(alert)[0].handler).toBeUndefined();
      expect(log).toEqual(['alert']);
      expect(storedShop()).toEqual(shop(1));
    });

    it('a double tap makes one move; a second tap on another shop while it asks opens no second alert', async () => {
      const same = setup({ stored: shop(1) });
      // Both calls start before either has finished, as in a fast double tap; the second must be
      // dropped, or the page would pop twice.
      await Promise.all([same.page.itemSelected(shop(1)), same.page.itemSelected(shop(1))]);
      expect(same.log).toEqual(['popToRoot']);
      // The second half needs its own `setup`, and a test module already in use can't be
      // configured again.
      TestBed.resetTestingModule();

      const other = setup({ stored: shop(1) });
      await Promise.all([other.page.itemSelected(shop(2)), other.page.itemSelected(shop(2))]);
      // This tap comes after the alert has been presented, so the block must last as long as the
      // alert is open and not just while it is being created.
      await other.page.itemSelected(shop(3));
      expect(other.alerts).toHaveLength(1);
      // Once the alert has closed (Cancel), a tap asks again.
      other.closeAlert();
      // Gives the page's reaction to the closed alert time to run, which is what lets the next tap
      // through.
      await flush();
      await other.page.itemSelected(shop(2));
      expect(other.alerts).toHaveLength(2);
    });

    it('another shop with Okay: stores it, publishes "shopUpdated", empties the cart, pops to root', async () => {
      const { page, log, alerts, storedShop, device } = setup({ stored: shop('1') });
      await page.itemSelected(shop(1)); // a number id is another shop than the text "1"
      // The fake alert draws no buttons, so the test calls Okay's handler directly. Its result is
      // not awaited here; the flush after it lets the remaining work finish.
      void buttonsOf(alerts[0])[1].handler!(undefined);
      await flush();
      expect(storedShop()).toEqual(shop(1));
      // The order is part of the contract: subscribers to "shopUpdated" still find the old cart in
      // storage, then the cart is emptied and announced, and the move to the root comes last.
      expect(log).toEqual(['alert', 'shopUpdated cart=[{"product_final_id":1,"quantity":2}]', 'cartUpdated []', 'popToRoot']);
      expect(device.storage.getItem('cartItems')).toBe('[]');
    });
  });

  describe('loading the list', () => {
    it('with a stored place sends its id and the push id; the answer is shown with logos not loaded', async () => {
      const { page, requests } = setup({ fcm: 'tok-1' });
      page.ngOnInit();
      // The name comes from the stored place in `ngOnInit`, before the view hook has sent any
      // request.
      expect(page.selectedLocationName).toBe('MG Road');
      await page.ngAfterViewInit();
      await flush();
      expect(requests).toEqual([{ key: 'shopesList', params: { PlaceID: 'PL1', deviceids: 'tok-1' } }]);
      // The backend's record has no `loaded` field; the page adds it as false so that every logo
      // starts behind its placeholder.
      expect(page.items).toEqual([{ ...shop(1), loaded: false }]);
      expect(page.showLoader).toBe(false);
    });

    // The place id is required and the push id is not: with no place there is nothing to ask for,
    // while an unknown push id is sent as an empty text instead of being left out.
    it('without a stored place sends nothing; without a push id sends an empty text', async () => {
      const none = setup({ place: null });
      none.page.ngOnInit();
      none.page.ngAfterViewInit();
      expect(none.requests).toEqual([]);
      expect(none.page.selectedLocationName).toBe('');
      TestBed.resetTestingModule();

      const { page, requests } = setup();
      page.ngOnInit();
      await page.getShopesList();
      expect(requests).toEqual([{ key: 'shopesList', params: { PlaceID: 'PL1', deviceids: '' } }]);
    });

    it.each([
      ['an empty list', () => Promise.resolve([])],
      ['a failure', () => Promise.reject(new Error('down'))],
    ])('pull-to-refresh with %s keeps the list and ends the refresher', async (_name, answer) => {
      // The fake answer goes through this variable, so the first load can succeed with two shops
      // and the refresh can then get the empty or failing answer.
      let next = () => Promise.resolve([shop(1), shop(2)]) as Promise<unknown>;
      const { page } = setup({ answer: () => next() });
      page.ngOnInit();
      await page.getShopesList();
      next = answer;
      const complete = vi.fn();
      await page.pullToRefresh({ target: { complete } });
      expect(page.items.map((s) => s.id)).toEqual([1, 2]);
      // The refresher has to be completed on a failure as well, or its spinner would stay on;
      // exactly one call is expected.
      expect(complete).toHaveBeenCalledTimes(1);
    });

    // The answer builds new shop objects on each call, so the refresh brings equal ids in
    // different records, and all their flags start at false again.
    it('a refresh with the same shops loads every logo afresh', async () => {
      const { fixture } = setup({ render: true, answer: () => Promise.resolve([shop(1), shop(2)]) });
      fixture!.detectChanges();
      await fixture!.whenStable();
      fixture!.detectChanges();
      const el: HTMLElement = fixture!.nativeElement;
      const logos = () => [...el.querySelectorAll<HTMLImageElement>('img.shop-logo')];
      const placeholders = () => el.querySelectorAll('img.placeholder').length;
      expect(logos()).toHaveLength(2);
      // The load events are dispatched by hand, so the test decides when a picture counts as
      // loaded.
      logos().forEach((img) => img.dispatchEvent(new Event('load')));
      fixture!.detectChanges();
      expect(placeholders()).toBe(0);
      const before = logos();

      await fixture!.componentInstance.pullToRefresh({ target: { complete: () => {} } });
      fixture!.detectChanges();
      // New records, new elements: each shows the placeholder until its own logo has loaded.
      expect(placeholders()).toBe(2);
      const after = logos();
      // No element may be reused: an image whose `src` stays the same gets no new load event, so
      // its reset flag would leave the placeholder showing for good.
      expect(after.some((img) => before.includes(img))).toBe(false);
      after.forEach((img) => img.dispatchEvent(new Event('load')));
      fixture!.detectChanges();
      expect(placeholders()).toBe(0);
      expect(after.every((img) => !img.hidden)).toBe(true);
    });

    it('a place from the modal reloads the list for it; no result changes nothing', async () => {
      const { page, requests, setModalResult } = setup({ place: null });
      page.ngOnInit();
      await page.getLocation();
      // The modal result is still undefined here, as when the customer leaves with the back arrow,
      // so no request may go out.
      expect(requests).toEqual([]);
      setModalResult({ place_id: 'PL9', description: 'Park St' });
      await page.getLocation();
      expect(page.selectedLocationName).toBe('Park St');
      // The fake modal stores nothing, so the id PL9 can only have come from the result it handed
      // back.
      expect(requests).toEqual([{ key: 'shopesList', params: { PlaceID: 'PL9', deviceids: '' } }]);
    });

    it('a second tap while the location modal is open opens no second one', async () => {
      const { page, log, requests, holdModal, closeModal, setModalResult } = setup();
      holdModal();
      setModalResult({ place_id: 'PL9', description: 'Park St' });
      // Deliberately not awaited: this call stays pending until the held modal is closed, and
      // awaiting it here would hang the test.
      const first = page.getLocation();
      await page.getLocation();
      expect(log).toEqual(['modal']);
      closeModal();
      await first;
      // One request in all: the first tap's result reloads the list, and the ignored second tap
      // adds none.
      expect(requests).toHaveLength(1);
    });
  });

  it('switches to the offline view on the network events once the platform is ready, without reloading', async () => {
    const { page, device, requests } = setup();
    const events = TestBed.inject(Events);
    // Published before the platform is ready, this event must have no effect: the status stays at
    // its starting value, true.
    events.publish('network:offline');
    expect(page.networkOnlineStatus).toBe(true);
    device.fireReady();
    // The page reacts to readiness asynchronously, so its subscriptions need this turn before the
    // same event is published again.
    await flush();
    events.publish('network:offline');
    expect(page.networkOnlineStatus).toBe(false);
    events.publish('network:online');
    expect(page.networkOnlineStatus).toBe(true);
    // No lifecycle hook was called in this test, so any request recorded here would have been
    // caused by the network events.
    expect(requests).toEqual([]);
  });
});
