/*
 * Renders the address list with its Ionic components and checks it through the DOM and through the
 * chosen address in the fake device's storage. setup replaces the backend, the toasts and the
 * navigation with recorders, while the page's own store class stays in use and writes to the fake
 * device. show plays one entry into view, which reads the stored choice and loads the list, so
 * calling it again means returning to the page. The mode comes from `record`: "selectAddress" goes
 * back after a choice, anything else stays and shows a toast.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { GeneralService } from '../../app/general.service';
import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import { Device } from '../../platform/device';
import { FakeDevice } from '../../testing/fake-device';
import { AddressListPage } from './address-list.page';

/**
 * Id is left untyped so that tests can mix numbers and texts. `extra` is a field the page has no
 * use for; finding it in the store proves that the whole record was saved.
 */
const address = (Id: unknown, Landmark = 'Near Temple') => ({
  Id,
  Name: `Person ${Id}`,
  FlatHouseNo: `Flat ${Id}`,
  Landmark,
  Location: 'Tilak Vihar, Central Pune, Pune',
  Phone: '9876543210',
  Latitude: 18.5,
  Longitude: 73.8,
  extra: 'kept',
});

function setup(opts: { record?: unknown; stored?: object; answers?: (() => Promise<unknown>)[] } = {}) {
  const device = new FakeDevice();
  if (opts.stored) device.storage.setItem('selectedAddress', JSON.stringify(opts.stored));
  // Loads take these answers in order, and the last one repeats for any further load. The spread
  // makes a copy, so taking answers off the front does not alter the caller's array.
  const answers = [...(opts.answers ?? [async () => [address(1), address(2)]])];
  // Toasts and navigation share one log, so an exact comparison also shows that the other kind did
  // not happen.
  const log: string[] = [];
  const pushed: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      { provide: Device, useValue: device },
      { provide: ApiProvider, useValue: { getFromAPI: () => (answers.length > 1 ? answers.shift()! : answers[0])() } },
      { provide: GeneralService, useValue: { showToast: (m: string) => log.push(`toast ${m}`) } },
      {
        provide: Nav,
        useValue: {
          pop: async () => (log.push('pop'), true),
          push: async (...args: unknown[]) => (pushed.push(args), log.push('push'), true),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(AddressListPage);
  // Set before the first render, as a parent would have done with an input.
  fixture.componentInstance.record = opts.record;
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  // No Ionic outlet is present to call the lifecycle hook, so it is called by hand. The first
  // render shows the loading state, whenStable lets the load settle, and the second render shows
  // its result.
  const show = async () => {
    page.ionViewDidEnter();
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const radios = () => [...el.querySelectorAll<HTMLInputElement>('input[type=radio]')];
  const checked = () => radios().map((r) => r.checked);
  const cards = () => [...el.querySelectorAll<HTMLElement>('ion-card.address')];
  // Nothing stored is read as the text "null", so the parse gives null instead of throwing.
  const stored = () => JSON.parse(device.storage.getItem('selectedAddress') ?? 'null');
  return { page, fixture, el, log, pushed, show, radios, checked, cards, stored };
}

describe('AddressListPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('shows each address with its lines; an empty landmark leaves only the blank before the place', async () => {
    const { el, show } = setup({ answers: [async () => [address(1), address(2, '')]] });
    await show();
    const lines = [...el.querySelectorAll('ion-card.address')].map((c) => [...c.querySelectorAll('.text p')].map((p) => p.textContent));
    // An empty landmark drops its comma too, but the blank between the two parts is fixed in
    // placeLine, so the second address starts with it.
    expect(lines).toEqual([
      ['Person 1', 'Flat 1, ', 'Near Temple, Tilak Vihar, Central Pune, Pune', 'Contact: 9876543210'],
      ['Person 2', 'Flat 2, ', ' Tilak Vihar, Central Pune, Pune', 'Contact: 9876543210'],
    ]);
    expect(el.querySelector('ion-card.add-address')!.textContent!.trim()).toBe('Add new address');
  });

  it.each([
    ['a stored number id matches a text id', 2, ['1', '2'], [false, true]],
    ['a stored text id matches a number id', '1', [1, 2], [true, false]],
    ['a stored id no longer listed selects none', 9, [1, 2], [false, false]],
  ])('%s', async (_name, storedId, ids, expected) => {
    const { show, checked, stored } = setup({ stored: address(storedId), answers: [async () => ids.map((id) => address(id))] });
    await show();
    expect(checked()).toEqual(expected);
    // Even the id 9, which matches neither 1 nor 2, stays in the store: loading the list does not
    // clear a choice.
    expect(stored().Id).toBe(storedId);
  });

  it('choose mode: a tap on a card stores the whole record and goes back, without a toast', async () => {
    const { show, cards, log, stored } = setup({ record: 'selectAddress' });
    await show();
    // The event's target is the card itself, outside `.radio`, so cardTap goes on to
    // selectAddress.
    cards()[1].click();
    expect(stored()).toEqual(address(2));
    expect(log).toEqual(['pop']);
  });

  it('default mode: the radio chooses once, the radios follow at once, and the page stays', async () => {
    const { show, radios, checked, log, stored, fixture } = setup({ stored: address(1) });
    await show();
    // This click also bubbles up to the card. cardTap ignores it because it began inside `.radio`;
    // otherwise the address would be chosen twice and the log would hold two toasts.
    radios()[1].click();
    fixture.detectChanges();
    expect(stored()).toEqual(address(2));
    expect(checked()).toEqual([false, true]);
    expect(log).toEqual(['toast Default address has been set']);
  });

  it('"Edit" opens the editor with the address and chooses nothing', async () => {
    const { show, el, log, pushed, stored } = setup({ record: 'selectAddress', stored: address(1) });
    await show();
    // The button lies inside the card, so the tap must not travel on. If it did, choose mode would
    // store address 2 and add a "pop" to the log.
    el.querySelectorAll<HTMLElement>('ion-button.edit')[1].click();
    await Promise.resolve();
    expect(log).toEqual(['push']);
    expect(pushed[0]).toEqual([Pages.address, { item: address(2) }]);
    expect(stored()).toEqual(address(1));
  });

  it('"Add new address" opens an empty editor', async () => {
    const { show, el, pushed } = setup();
    await show();
    el.querySelector<HTMLElement>('ion-card.add-address')!.click();
    await Promise.resolve();
    // One argument and no parameters: the missing `item` is what makes the editor start a new
    // address.
    expect(pushed).toEqual([[Pages.address]]);
  });

  it('each return reloads the list and the stored choice; a failed or empty reload keeps what was shown', async () => {
    const { page, show, cards, checked, fixture } = setup({
      answers: [async () => [address(1), address(2)], async () => Promise.reject(new Error('HTTP 500')), async () => []],
    });
    await show();
    expect(cards()).toHaveLength(2);
    // Chosen elsewhere meanwhile (the checkout's list, another page instance).
    TestBed.inject(Device).storage.setItem('selectedAddress', JSON.stringify(address(2)));
    // The second load is the rejected one, yet the second radio becomes checked, because the
    // stored choice is read before the request and does not depend on it.
    await show();
    expect(page.showLoader).toBe(false);
    expect(cards()).toHaveLength(2);
    expect(checked()).toEqual([false, true]);
    // The third answer is an empty array, which does not replace the two cards either.
    await show();
    fixture.detectChanges();
    expect(cards()).toHaveLength(2);
  });

  it('a failed first load leaves only "Add new address"', async () => {
    const { show, cards, el } = setup({ answers: [async () => Promise.reject(new Error('HTTP 401'))] });
    await show();
    expect(cards()).toHaveLength(0);
    expect(el.querySelector('ion-card.add-address')).not.toBeNull();
  });

  it('editing the chosen address leaves the stored copy as it was until it is chosen again', async () => {
    const edited = { ...address(1), Name: 'Renamed' };
    const { show, stored } = setup({ stored: address(1), answers: [async () => [edited]] });
    await show();
    // The new name reaches the list only. The stored choice is a copy, written by selectAddress
    // and not by a reload.
    expect(stored().Name).toBe('Person 1');
  });
});
