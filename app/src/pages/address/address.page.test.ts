/*
 * Checks the address editor in its two uses, a new address placed at the device's position and a
 * saved one opened for editing, through the rendered form, the recorded requests and the fake
 * map's log. The clock is faked, because the loader, the camera and the marker come in steps of
 * 500 ms that the tests advance by hand. setup returns once the first round of promises has
 * settled, so a test starts with the position and its place text already dealt with, unless it
 * holds an answer open. Lookups and saves are recorded in one list, from which `saves` leaves out
 * the lookups.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { GeneralService } from '../../app/general.service';
import { Modals, Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import { Device } from '../../platform/device';
import { FakeDevice } from '../../testing/fake-device';
import { AddressPage } from './address.page';

/**
 * The coordinates differ from the default device position of 18.5, 73.8, so a test can tell
 * whether the page used the record's place or the device's.
 */
const saved = {
  Id: 41,
  Name: 'Asha Rao',
  FlatHouseNo: 'B-12',
  Landmark: 'Near Temple',
  Location: 'Tilak Vihar, Central Pune, Pune',
  Phone: '9876543210',
  Latitude: 18.51,
  Longitude: 73.85,
};
/**
 * Five pieces between commas, of which the page is expected to show the first three. The expected
 * text has two blanks after each comma.
 */
const FIVE_PIECES = { formatted_address: 'Lane 4, Tilak Vihar, Central Pune, Pune, Maharashtra', placeid: 'P-1' };

/**
 * With nothing set, the page runs in a browser with a known position, a place text and a save that
 * succeeds; each test names only what differs.
 */
interface Setup {
  native?: boolean;
  item?: object;
  position?: { latitude: number; longitude: number } | Error;
  accuracy?: boolean;
  accuracyResult?: 'ok' | Error;
  /**
   * A function and not a promise, so that a rejection comes into being only when the page asks.
   * One created in advance could be reported as unhandled. The same holds for `save`.
   */
  coordinates?: () => Promise<unknown>;
  save?: () => Promise<unknown>;
  /**
   * What the place search closes with; left out, it closes without a choice.
   */
  place?: object;
}

async function setup(opts: Setup = {}) {
  const device = new FakeDevice();
  // The device's answers are settled before the page exists, because the page asks for the
  // position by itself while setup is still running.
  device.native = opts.native ?? false;
  device.position = opts.position ?? { latitude: 18.5, longitude: 73.8 };
  device.accuracyAvailable = opts.accuracy ?? true;
  device.accuracyResult = opts.accuracyResult ?? 'ok';
  device.fireReady();
  const log: string[] = [];
  const sent: { key: string; params: Record<string, unknown> }[] = [];
  const modalsOpened: unknown[][] = [];
  // Serves post and put alike, since the key tells a new address from a changed one. The request
  // is recorded before the answer runs, so a save that fails is still counted.
  const save = (req: { key: string; params: Record<string, unknown> }) => (sent.push(req), (opts.save ?? (async () => ({ Id: 1 })))());
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      { provide: Device, useValue: device },
      {
        provide: ApiProvider,
        useValue: {
          getFromAPI: (req: { key: string; params: Record<string, unknown> }) => (
            sent.push(req),
            (opts.coordinates ?? (async () => FIVE_PIECES))()
          ),
          postToAPI: save,
          putToAPI: save,
        },
      },
      { provide: GeneralService, useValue: { showToast: (m: string) => log.push(`toast ${m}`) } },
      { provide: Nav, useValue: { pop: async () => (log.push('pop'), true) } },
      { provide: Modals, useValue: { open: async (...args: unknown[]) => (modalsOpened.push(args), opts.place) } },
    ],
  });
  const fixture = TestBed.createComponent(AddressPage);
  const page = fixture.componentInstance;
  // Has to precede the first detectChanges, which initialises the page; that is when it must
  // already know whether it edits a record.
  if (opts.item) page.item = opts.item as never;
  const el: HTMLElement = fixture.nativeElement;
  fixture.detectChanges();
  // Advancing by zero lets the waiting promises settle without using up any time, so the 500 ms
  // steps can still be measured in full by the tests.
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  const render = () => fixture.detectChanges();
  const type = (field: string, value: string) => {
    const input = el.querySelector<HTMLInputElement>(`#address-${field}`)!;
    input.value = value;
    // Setting `value` from code fires no event, and the form control learns of the new text only
    // through this one.
    input.dispatchEvent(new Event('input'));
    render();
  };
  const save$ = async () => {
    // Waits for the whole save, so the render after it shows the final messages.
    await page.saveClick();
    render();
  };
  const errors = () => [...el.querySelectorAll('.field-validation-error')].map((e) => e.textContent!.trim());
  const marked = () => [...el.querySelectorAll('.field-submitted input')].map((i) => i.id);
  const saves = () => sent.filter((r) => r.key !== 'coordinates');
  // Joins the logs of all the maps that were created, so a second map would show up as another
  // "create" entry.
  const mapLog = () => device.maps.flatMap((m) => m.log);
  return { page, fixture, el, device, log, sent, saves, modalsOpened, render, type, save$, errors, marked, mapLog };
}

/**
 * Types a valid form with an empty landmark, the one field that may stay blank. Typing "" also
 * clears a landmark that came from a saved record.
 */
function fill(t: Awaited<ReturnType<typeof setup>>) {
  t.type('house', 'B-12');
  t.type('landmark', '');
  t.type('name', 'Asha Rao');
  t.type('phone', '9876543210');
}

describe('AddressPage', () => {
  beforeEach(() => {
    // Must be in force before setup runs, since setup itself advances the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // Resetting the module destroys the page, so it comes while the clock is still faked: whatever
    // the page schedules on leaving does not reach the real timers.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('a new address', () => {
    it('in a browser: position, its place text cut to three pieces, no map, loader gone after 500 ms', async () => {
      const t = await setup();
      expect(t.device.calls).not.toContain('canRequestAccuracy');
      expect(t.sent[0]).toEqual({ key: 'coordinates', params: { latitude: 18.5, longitude: 73.8 } });
      expect(t.page.locationDetails).toEqual({ place_id: 'P-1', description: 'Lane 4,  Tilak Vihar,  Central Pune' });
      expect(t.page.location).toEqual({ latitude: 18.5, longitude: 73.8 });
      expect(t.page.showLoader).toBe(true);
      // Together with the single millisecond below, this pins the delay: the loader is still there
      // at 499 ms and gone at 500 ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(t.page.showLoader).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.page.showLoader).toBe(false);
      t.render();
      expect(t.el.querySelector('.map')).toBeNull();
      expect(t.device.calls).not.toContain('createMap');
    });

    it('shows "Identifying Location..." until the place text is known', async () => {
      let answer!: (v: unknown) => void;
      // The promise stays open until the test calls `answer`. setup can return all the same,
      // because it advances the clock and does not wait for the lookup.
      const t = await setup({ coordinates: () => new Promise((r) => (answer = r)) });
      expect(t.el.querySelector('.location-text')!.textContent!.trim()).toBe('Identifying Location...');
      answer(FIVE_PIECES);
      await vi.advanceTimersByTimeAsync(0);
      t.render();
      expect(t.el.querySelector('.location-text')!.textContent!.trim()).toBe('Lane 4,  Tilak Vihar,  Central Pune');
    });

    it('on a phone: camera at zoom 16 and tilt 30 after 500 ms, a marker titled with the place 500 ms later', async () => {
      const t = await setup({ native: true });
      // The order matters: high accuracy is requested before the position is read. Only the first
      // three calls are compared, which leaves room for those that follow.
      expect(t.device.calls.slice(0, 3)).toEqual(['canRequestAccuracy', 'requestHighAccuracy', 'getCurrentPosition']);
      await vi.advanceTimersByTimeAsync(499);
      expect(t.mapLog()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.page.showLoader).toBe(false);
      // At 500 ms the map has been created and its camera set, but no marker is there yet; that
      // needs the further 500 ms below.
      expect(t.mapLog()).toEqual(['create 18.5,73.8 zoom 16 tilt 30', 'camera 18.5,73.8 zoom 16 tilt 30']);
      expect(t.device.maps[0].element.classList).toContain('map');
      await vi.advanceTimersByTimeAsync(500);
      expect(t.mapLog()).toEqual([
        'create 18.5,73.8 zoom 16 tilt 30',
        'camera 18.5,73.8 zoom 16 tilt 30',
        'marker 18.5,73.8 "Lane 4,  Tilak Vihar,  Central Pune"',
      ]);
      t.fixture.destroy();
      // Gives the removal of the map a chance to settle before the log is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.mapLog().at(-1)).toBe('destroy');
    });

    it('on a phone, leaving before the marker drops removes the map and places no marker', async () => {
      const t = await setup({ native: true });
      // 600 ms lies between the camera at 500 and the marker at 1000. The 1000 ms after leaving
      // carry the clock to 1600, well past the time at which the marker would have dropped.
      await vi.advanceTimersByTimeAsync(600);
      t.fixture.destroy();
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.mapLog()).toEqual(['create 18.5,73.8 zoom 16 tilt 30', 'camera 18.5,73.8 zoom 16 tilt 30', 'destroy']);
    });

    it.each([
      ['no accuracy request possible', { accuracy: false }, 'Error while requesting permissions', ['canRequestAccuracy']],
      [
        'high accuracy refused',
        { accuracyResult: new Error('denied') },
        'Error requesting location permissions',
        ['canRequestAccuracy', 'requestHighAccuracy'],
      ],
      [
        'no position',
        { position: new Error('timeout') },
        'Error occured while getting location',
        ['canRequestAccuracy', 'requestHighAccuracy', 'getCurrentPosition'],
      ],
    ])('on a phone, %s: its toast, the loader goes, the place text stays', async (_name, opts, toast, calls) => {
      const t = await setup({ native: true, ...opts });
      expect(t.log).toEqual([`toast ${toast}`]);
      // The exact list shows that each failure ends the chain: a refused accuracy request, for
      // example, is not followed by a call for the position.
      expect(t.device.calls).toEqual(calls);
      expect(t.page.showLoader).toBe(false);
      expect(t.page.location).toBeNull();
      expect(t.page.locationDetails.description).toBe('Identifying Location...');
      // Without coordinates there is nothing to look up, so not even the place text is requested.
      expect(t.sent).toEqual([]);
    });

    it.each([
      ['an empty answer', async () => null, 'Something went wrong'],
      ['a failure', async () => Promise.reject(new Error('HTTP 500')), 'Something went wrong with location details'],
    ])('place text lookup with %s: its toast, the text stays, the position is kept', async (_name, coordinates, toast) => {
      const t = await setup({ coordinates });
      expect(t.log).toEqual([`toast ${toast}`]);
      expect(t.page.locationDetails.description).toBe('Identifying Location...');
      // Position and place text are kept apart, so a failed lookup does not throw away coordinates
      // that are already known.
      expect(t.page.location).toEqual({ latitude: 18.5, longitude: 73.8 });
    });

    it('saves through addAddress with the fields in order and no Id, then goes back', async () => {
      const t = await setup();
      fill(t);
      await t.save$();
      expect(t.saves()).toEqual([
        {
          key: 'addAddress',
          params: {
            Name: 'Asha Rao',
            Phone: '9876543210',
            FlatHouseNo: 'B-12',
            Landmark: '',
            Latitude: 18.5,
            Longitude: 73.8,
            Location: 'Lane 4,  Tilak Vihar,  Central Pune',
          },
        },
      ]);
      // toEqual does not look at the order of an object's keys, so the order is compared
      // separately.
      expect(Object.keys(t.saves()[0].params)).toEqual(['Name', 'Phone', 'FlatHouseNo', 'Landmark', 'Latitude', 'Longitude', 'Location']);
      expect(t.log).toEqual(['toast Address has been saved successfully', 'pop']);
    });

    it('without any known position nothing is sent', async () => {
      const t = await setup({ position: new Error('denied') });
      // The fields are all valid, so the missing position is the only thing that can hold the
      // request back.
      fill(t);
      await t.save$();
      expect(t.saves()).toEqual([]);
      expect(t.log).toEqual(['toast Error occured while getting location']);
    });
  });

  describe('the form', () => {
    it('all empty: three messages, three marked fields, never the landmark; nothing sent; messages follow typing', async () => {
      const t = await setup();
      t.render();
      expect(t.errors()).toEqual([]);
      await t.save$();
      // The empty landmark gets no message here and no mark below, as it is optional.
      expect(t.errors()).toEqual(['Please enter House/Flat No.', 'Please enter your name.', 'Please enter phone number.']);
      expect(t.marked()).toEqual(['address-house', 'address-name', 'address-phone']);
      expect(t.saves()).toEqual([]);
      const phone = t.el.querySelector('#address-phone')!;
      expect(phone.getAttribute('aria-invalid')).toBe('true');
      // Follows the id in aria-describedby to its element, which proves that the field points to
      // its own message and not merely that a message is on the page.
      expect(t.el.querySelector(`#${phone.getAttribute('aria-describedby')}`)!.textContent).toContain('Please enter phone number.');

      // One character is enough for the house, so its message goes without another save. Five
      // digits move the phone from the message for a missing number to the one for an invalid
      // number.
      t.type('house', '1');
      t.type('phone', '12345');
      expect(t.errors()).toEqual(['Please enter your name.', 'Please enter a valid phone number']);
      expect(t.marked()).toEqual(['address-name', 'address-phone']);
    });

    it('labels are tied to their fields', async () => {
      const t = await setup();
      const labels = [...t.el.querySelectorAll<HTMLLabelElement>('label.field-label')].map((l) => [
        l.textContent!.trim(),
        t.el.querySelector(`#${l.htmlFor}`)?.tagName,
      ]);
      expect(labels).toEqual([
        ['House / Flat No', 'INPUT'],
        ['Landmark', 'INPUT'],
        ['Name', 'INPUT'],
        ['Contact No', 'INPUT'],
      ]);
    });

    it.each([
      ['an empty answer', async () => null],
      ['a refusal (another customer’s address)', async () => Promise.reject(new Error('HTTP 404'))],
    ])('a save with %s: its toast, the page stays with what was typed', async (_name, save) => {
      // An answer of null counts as a failure although the request itself went through; the
      // default answer that succeeds is an object with an Id.
      const t = await setup({ save });
      fill(t);
      await t.save$();
      expect(t.log).toEqual(['toast Something went wrong. Please try again']);
      expect(t.page.form.getRawValue()).toEqual({ house: 'B-12', landmark: '', name: 'Asha Rao', phone: '9876543210' });
      // Checked in the input as well as in the form, because what the customer sees must be kept
      // too.
      expect(t.el.querySelector<HTMLInputElement>('#address-name')!.value).toBe('Asha Rao');
    });

    it('a second tap while saving sends nothing more', async () => {
      let finish!: (v: unknown) => void;
      const t = await setup({ save: () => new Promise((r) => (finish = r)) });
      fill(t);
      // Not awaited, so that the second call arrives while the first save is still open. Awaiting
      // it here would wait forever, as `finish` is called only further down.
      const first = t.page.saveClick();
      await t.page.saveClick();
      finish({ Id: 5 });
      await first;
      expect(t.saves()).toHaveLength(1);
      // One toast and one "pop": the second tap must not repeat the outcome either, or the page
      // below would be closed as well.
      expect(t.log).toEqual(['toast Address has been saved successfully', 'pop']);
    });
  });

  describe('editing an address', () => {
    it('fills the form from the record, asks for no position, and saves through updateAddress with its Id', async () => {
      const t = await setup({ item: saved });
      expect(t.page.isEdit).toBe(true);
      expect(t.page.form.getRawValue()).toEqual({ house: 'B-12', landmark: 'Near Temple', name: 'Asha Rao', phone: '9876543210' });
      expect(t.page.locationDetails.description).toBe('Tilak Vihar, Central Pune, Pune');
      expect(t.device.calls).not.toContain('getCurrentPosition');
      // The record brings its own place text, so opening it sends no lookup.
      expect(t.sent).toEqual([]);
      t.type('name', 'Asha R');
      await t.save$();
      expect(t.saves()).toEqual([
        {
          key: 'updateAddress',
          params: {
            Id: 41,
            Name: 'Asha R',
            Phone: '9876543210',
            FlatHouseNo: 'B-12',
            Landmark: 'Near Temple',
            Latitude: 18.51,
            Longitude: 73.85,
            Location: 'Tilak Vihar, Central Pune, Pune',
          },
        },
      ]);
      // The comparison above would accept the Id in any position; this line requires it to come
      // first.
      expect(Object.keys(t.saves()[0].params)[0]).toBe('Id');
    });

    it('the pencil moves the address to a chosen place; the map gets a new camera and marker', async () => {
      const place = { place_id: 'X', description: 'Kothrud, Pune', latitude: 18.5, longitude: 73.81 };
      const t = await setup({ native: true, item: saved, place });
      // Lets the first camera and marker finish, at 500 and 1000 ms, so that their entries come
      // before those of the move.
      await vi.advanceTimersByTimeAsync(1000);
      await t.page.changeLocation();
      expect(t.modalsOpened).toEqual([[Pages.location]]);
      expect(t.page.location).toEqual({ latitude: 18.5, longitude: 73.81 });
      expect(t.page.locationDetails.description).toBe('Kothrud, Pune');
      await vi.advanceTimersByTimeAsync(1000);
      // There is one "create" for two cameras and two markers: the move reuses the map that is
      // already there.
      expect(t.mapLog()).toEqual([
        'create 18.51,73.85 zoom 16 tilt 30',
        'camera 18.51,73.85 zoom 16 tilt 30',
        'marker 18.51,73.85 "Tilak Vihar, Central Pune, Pune"',
        'camera 18.5,73.81 zoom 16 tilt 30',
        'marker 18.5,73.81 "Kothrud, Pune"',
      ]);
      fill(t);
      await t.save$();
      // Only the three values that the move changes are compared, since fill has typed over the
      // other fields.
      expect(t.saves()[0].params).toMatchObject({ Latitude: 18.5, Longitude: 73.81, Location: 'Kothrud, Pune' });
    });

    it('closing the place search without a choice keeps the position and the text', async () => {
      const t = await setup({ item: saved });
      // `place` was not given, so the search closes with undefined, and the record's own position
      // must remain.
      await t.page.changeLocation();
      expect(t.page.location).toEqual({ latitude: 18.51, longitude: 73.85 });
      expect(t.page.locationDetails.description).toBe('Tilak Vihar, Central Pune, Pune');
    });
  });
});
