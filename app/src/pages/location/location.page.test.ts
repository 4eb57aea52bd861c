/*
 * Checks the helpers that maintain the recent places and shorten addresses, and the modal page
 * that searches, picks a place or uses the device's position. The page is built as a plain object
 * in an injection context, without its template, so the tests call its methods and read its fields
 * directly. Backend answers are deferred: a test starts an action, settles the recorded request by
 * hand and flushes, which lets it choose the order and outcome. The fake device records native
 * calls and holds the storage that the page reads and writes.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GeneralService } from '../../app/general.service';
import { Modals } from '../../app/nav';
import { ApiProvider } from '../../backend/api.provider';
import { Device } from '../../platform/device';
import { FakeDevice } from '../../testing/fake-device';
import { LocationPage } from './location.page';
import { PlaceRecord, nextRecentLocations, shortDescription } from './place';

const place = (id: string, description = `Place ${id}`): PlaceRecord => ({ place_id: id, description, latitude: 1, longitude: 2 });

/** A backend answer the test settles by hand, to put answers out of order. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // compiler cannot see that, hence the ! marks.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setup(opts: { native?: boolean; recent?: unknown[]; platform?: string } = {}) {
  const device = new FakeDevice();
  device.native = opts.native ?? false;
  device.platform = opts.platform ?? 'web';
  // Must be stored before the page is constructed, because creation already reads the list.
  if (opts.recent) device.storage.setItem('recentLocations', JSON.stringify(opts.recent));
  // Each request keeps its own deferred answer, so requests[1] can be settled before requests[0].
  const requests: { key: string; params: any; answer: ReturnType<typeof deferred<any>> }[] = [];
  const api = {
    getFromAPI: ({ key, params }: { key: string; params: any }) => {
      const answer = deferred<any>();
      requests.push({ key, params, answer });
      return answer.promise;
    },
  };
  const toasts: string[] = [];
  // Holds one argument list per dismiss call, without the leading element: [[]] means closed once
  // with no result, [[place]] closed once with that place.
  const dismissed: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: Device, useValue: device },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('page-location')) },
      { provide: ApiProvider, useValue: api },
      { provide: GeneralService, useValue: { showToast: (m: string) => toasts.push(m) } },
      // The page hands its own element first: the modal around it is the one dismissed.
      { provide: Modals, useValue: { dismiss: async (_from: unknown, ...args: unknown[]) => (dismissed.push(args), true) } },
    ],
  });
  // inject() needs an injection context, which a plain new outside this callback would not have.
  const page = TestBed.runInInjectionContext(() => new LocationPage());
  // A missing key is parsed as the JSON text null, so the result is null instead of a parse error.
  const stored = (key: string) => JSON.parse(device.storage.getItem(key) ?? 'null');
  return { page, device, requests, toasts, dismissed, stored };
}

/**
 * Lets the page's awaited steps run on to the next unsettled request, as a zero timer fires after
 * the queued promise callbacks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const typed = (value: string) => ({ target: { value } });

describe('recent locations', () => {
  it.each([
    ['an empty list', [], 'X', ['X']],
    ['a new place goes first, the others keep their order', ['A', 'B'], 'X', ['X', 'A', 'B']],
    ['a place already there moves to the front, once', ['A', 'B', 'C'], 'B', ['B', 'A', 'C']],
    ['never more than five, dropping the oldest', ['A', 'B', 'C', 'D', 'E'], 'X', ['X', 'A', 'B', 'C', 'D']],
    ['every duplicate of the chosen id goes', ['B', 'A', 'B'], 'B', ['B', 'A']],
  ])('%s', (_name, before, chosen, after) => {
    const next = nextRecentLocations(
      before.map((id) => place(id)),
      place(chosen),
    );
    expect(next.map((p) => p.place_id)).toEqual(after);
  });

  it('reads a missing or damaged stored list as empty', () => {
    // null is what an absent key gives, and the object below is valid JSON of the wrong shape;
    // both yield a list holding just the new place.
    expect(nextRecentLocations(null, place('X'))).toEqual([place('X')]);
    expect(nextRecentLocations({ not: 'a list' }, place('X'))).toEqual([place('X')]);
  });

  // Entries that are not place records are skipped, both when shown and when the list is rewritten.
  const foreign = [null, 7, 'Pune', [], { description: 'no id' }, { place_id: 'Q' }, { place_id: 'R', description: null }];

  it('a stored list with entries that are not place records keeps only the place records', () => {
    // The foreign entries cover non-objects, an array, and objects lacking a usable id or
    // description. The valid places around them keep their order behind X.
    const next = nextRecentLocations([null, place('A'), ...foreign, place('B')], place('X'));
    expect(next).toEqual([place('X'), place('A'), place('B')]);
  });

  it('the modal shows only the place records of a damaged list', () => {
    const { page } = setup({ recent: [...foreign, place('A')] });
    expect(page.recentLocations).toEqual([place('A')]);
    // onCancel reads the storage again, so the filter has to hold on this second path too, not
    // just at creation.
    page.onCancel();
    expect(page.recentLocations).toEqual([place('A')]);
  });

  it.each([
    ['12 MG Road, Indiranagar, Bengaluru, Karnataka 560038, India', '12 MG Road,  Indiranagar,  Bengaluru'],
    ['Koramangala, Bengaluru', 'Koramangala,  Bengaluru'],
    ['Whitefield', 'Whitefield'],
  ])('description of %j keeps the first three pieces untrimmed', (address, description) => {
    // The doubled spaces belong to the expected text: each piece keeps its leading space and the
    // separator adds another. The first address has five pieces and loses two; the shorter ones
    // lose nothing.
    expect(shortDescription(address)).toBe(description);
  });
});

describe('LocationPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('on creation reads the recent list and asks for "always" location permission', () => {
    const { page, device } = setup({ recent: [place('A')] });
    expect(page.recentLocations).toEqual([place('A')]);
    expect(device.calls).toContain('locationAuthorization:always');
  });

  it.each([
    ['android', true],
    ['windows', true],
    ['ios', false],
    ['web', false],
  ])('row icons on %s: %s', (platform, shown) => {
    expect(setup({ platform }).page.showIcons).toBe(shown);
  });

  describe('search', () => {
    it('sends nothing below three characters, one request per qualifying input, keeps results when shortened', async () => {
      const { page, requests } = setup();
      // Two characters are one short of the minimum and three just reach it, so the pair pins the
      // boundary.
      page.getItems(typed('ko'));
      expect(requests).toHaveLength(0);
      page.getItems(typed('kor'));
      // No flush is needed first: getItems sends the request synchronously, with no typing delay
      // to wait for.
      expect(requests.map((r) => [r.key, r.params])).toEqual([['locationsList', { location: 'kor' }]]);
      expect(page.showLoader).toBe(true);
      requests[0].answer.resolve([place('K')]);
      await flush();
      expect(page.items).toEqual([place('K')]);
      expect(page.showLoader).toBe(false);
      // Shortening the text to two characters neither sends a request nor clears the results,
      // unlike onCancel.
      page.getItems(typed('ko'));
      expect(requests).toHaveLength(1);
      expect(page.items).toEqual([place('K')]);
    });

    it('the answer that arrives last wins, whatever request it belongs to', async () => {
      const { page, requests } = setup();
      page.getItems(typed('kor'));
      page.getItems(typed('kora'));
      requests[1].answer.resolve([place('new')]);
      await flush();
      expect(page.items).toEqual([place('new')]);
      expect(page.showLoader).toBe(false);
      requests[0].answer.resolve([place('old')]);
      await flush();
      expect(page.items).toEqual([place('old')]);
    });

    it('an empty answer or a failure leaves the results empty and the loader off', async () => {
      const { page, requests } = setup();
      page.getItems(typed('abc'));
      // Fills the results first, so the empty list below shows that they were cleared rather than
      // never set.
      requests[0].answer.resolve([place('A')]);
      await flush();
      page.getItems(typed('abcd'));
      requests[1].answer.resolve([]);
      await flush();
      expect(page.items).toEqual([]);
      page.getItems(typed('abcde'));
      requests[2].answer.reject(new Error('down'));
      await flush();
      expect(page.items).toEqual([]);
      expect(page.showLoader).toBe(false);
    });

    it('clearing the field empties the results and re-reads the recent list', async () => {
      const { page, requests, device } = setup({ recent: [place('A')] });
      page.getItems(typed('abc'));
      requests[0].answer.resolve([place('B')]);
      await flush();
      // Changes the storage without telling the page, so the order C, A below has to come from a
      // fresh read in onCancel.
      device.storage.setItem('recentLocations', JSON.stringify([place('C'), place('A')]));
      page.onCancel();
      expect(page.items).toEqual([]);
      expect(page.recentLocations.map((p) => p.place_id)).toEqual(['C', 'A']);
    });
  });

  it('choosing a place stores it, puts it first in the recent list and closes with it', () => {
    const { page, stored, dismissed } = setup({ recent: [place('A'), place('B')] });
    // B is second in the stored list, so this covers moving a known place to the front, not adding
    // a new one.
    page.selectLocation(place('B'));
    expect(stored('selectedLocation')).toEqual(place('B'));
    expect(stored('recentLocations').map((p: PlaceRecord) => p.place_id)).toEqual(['B', 'A']);
    expect(dismissed).toEqual([[place('B')]]);
  });

  it('the back arrow stores nothing and returns no result', () => {
    const { page, device, dismissed } = setup();
    page.dismiss();
    expect(dismissed).toEqual([[]]);
    expect(device.storage.getItem('selectedLocation')).toBeNull();
  });

  describe('use my location', () => {
    it('in a browser goes straight to the position and builds the place from it', async () => {
      const { page, device, requests, stored, dismissed } = setup();
      device.position = { latitude: 12.5, longitude: 77.25 };
      const done = page.useLocation();
      await flush();
      expect(device.calls).not.toContain('canRequestAccuracy');
      expect(requests.map((r) => [r.key, r.params])).toEqual([['coordinates', { latitude: 12.5, longitude: 77.25 }]]);
      requests[0].answer.resolve({
        formatted_address: '5 Park St, Ward 6, Kolkata, West Bengal, India',
        placeid: 'P5',
        latitude: 0,
        longitude: 0,
      });
      await done;
      // The id and the shortened address come from the answer, the coordinates from the device:
      // 12.5 and 77.25, not the answer's 0 and 0.
      const chosen = { place_id: 'P5', description: '5 Park St,  Ward 6,  Kolkata', latitude: 12.5, longitude: 77.25 };
      expect(stored('selectedLocation')).toEqual(chosen);
      expect(dismissed).toEqual([[chosen]]);
      // On success the loader is left on while the modal closes; the failure cases below expect it
      // off.
      expect(page.showLoader).toBe(true);
    });

    it('on a device asks for high accuracy before the position', async () => {
      const { page, device, requests } = setup({ native: true });
      const done = page.useLocation();
      await flush();
      // The permission call made at creation is filtered out, so the list holds what useLocation
      // caused, in order.
      expect(device.calls.filter((c) => c !== 'locationAuthorization:always')).toEqual([
        'canRequestAccuracy',
        'requestHighAccuracy',
        'getCurrentPosition',
      ]);
      requests[0].answer.resolve({ formatted_address: 'A', placeid: 'P' });
      await done;
    });

    it('a second tap while the first runs sends nothing more', async () => {
      const { page, requests, dismissed } = setup();
      const first = page.useLocation();
      // Called without awaiting the first, so the second tap arrives while the first is still
      // under way.
      const second = page.useLocation();
      await flush();
      expect(requests).toHaveLength(1);
      requests[0].answer.resolve({ formatted_address: 'A', placeid: 'P' });
      // The ignored tap must settle too, or this would hang; the count below then shows that it
      // did not close the modal again.
      await Promise.all([first, second]);
      expect(dismissed).toHaveLength(1);
    });

    // One failing step of useLocation: arrange prepares the device before the call, answer settles
    // the coordinates request where one is sent, and asked tells whether the flow gets that far.
    type Case = {
      name: string;
      native: boolean;
      arrange: (d: FakeDevice) => void;
      answer?: (r: ReturnType<typeof deferred<any>>) => void;
      toast: string;
      asked: boolean;
    };
    it.each<Case>([
      {
        name: 'accuracy cannot be requested',
        native: true,
        arrange: (d) => (d.accuracyAvailable = false),
        toast: 'Error while requesting permissions',
        asked: false,
      },
      {
        name: 'high accuracy refused',
        native: true,
        arrange: (d) => (d.accuracyResult = new Error('no')),
        toast: 'Error requesting location permissions',
        asked: false,
      },
      {
        name: 'position fails',
        native: false,
        arrange: (d) => (d.position = new Error('denied')),
        toast: 'Error occured while getting location',
        asked: false,
      },
      {
        name: 'coordinates fails',
        native: false,
        // Nothing is changed on the device: the position succeeds, and the failure comes from the
        // backend's answer.
        arrange: () => {},
        answer: (r) => r.reject(new Error('500')),
        toast: 'Something went wrong with location details',
        asked: true,
      },
      {
        name: 'coordinates answers empty',
        native: false,
        arrange: () => {},
        answer: (r) => r.resolve(null),
        toast: 'Something went wrong',
        asked: true,
      },
      {
        name: 'coordinates answers {}',
        native: false,
        arrange: () => {},
        answer: (r) => r.resolve({}),
        toast: 'Something went wrong',
        asked: true,
      },
    ])('$name: toast, loader off, nothing stored, modal open', async ({ native, arrange, answer, toast, asked }) => {
      const { page, device, requests, toasts, dismissed } = setup({ native });
      // Runs after the page exists, which is early enough because useLocation consults the device
      // when it is called.
      arrange(device);
      const done = page.useLocation();
      await flush();
      expect(requests.length > 0).toBe(asked);
      // Cases that stop before the request supply no answer, and requests[0] would be undefined
      // there.
      if (answer) answer(requests[0].answer);
      await done;
      expect(toasts).toEqual([toast]);
      expect(page.showLoader).toBe(false);
      expect(device.storage.getItem('selectedLocation')).toBeNull();
      // Both keys are checked because a successful choice writes both.
      expect(device.storage.getItem('recentLocations')).toBeNull();
      expect(dismissed).toEqual([]);
    });
  });
});
