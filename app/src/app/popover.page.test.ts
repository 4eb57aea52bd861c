/*
 * Follows the start-up notice from the backend's answer to the screen. setup makes an AppRoot with
 * the backend, navigation and modal service stubbed; getAds then sends the request, and the
 * parameters it passes to Modals.open are recorded. render creates the real PopoverPage from those
 * parameters and reads back its heading, text, buttons and picture. The decision to open and the
 * choice of screen are thus checked against the same answer.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ApiProvider } from '../backend/api.provider';
import { Settings } from '../backend/settings';
import { Device } from '../platform/device';
import { FakeDevice } from '../testing/fake-device';
import { AppRoot } from './app.root';
import { Modals, Nav } from './nav';
import { Pages } from './pages';
import { PopoverPage } from './popover.page';

/**
 * A timer callback runs after the promise callbacks already queued, so the chain behind getAds,
 * built on stubs that settle at once, has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const AD = { isAdEnabled: true, img_url: 'images/ads/interstitial.png' };
/**
 * Keeps the picture path, so the flag alone decides that no advert is shown.
 */
const NO_AD = { isAdEnabled: false, img_url: 'images/ads/interstitial.png' };

/**
 * null stands for no notice at all; `picture` is there only when the page draws an image.
 */
type Screen = { title: string; text: string; close: boolean; update: boolean; picture?: string } | null;
/**
 * The one screen without a close cross: "Update" is all it offers.
 */
const STRICT: Screen = {
  title: 'Update Required',
  text: 'Please update your app to the latest version to proceed',
  close: false,
  update: true,
};
const OPTIONAL: Screen = {
  title: 'Update Available',
  text: 'Please update your app to the latest version to avail new offers and features',
  close: true,
  update: true,
};
/**
 * The advert has neither heading nor paragraph, which render reads as empty text. Its picture is
 * the relative img_url appended to the baseUrl that setup applies.
 */
const ADVERT: Screen = { title: '', text: '', close: true, update: false, picture: 'https://shop.test/images/ads/interstitial.png' };

/**
 * Takes a function rather than a promise, so a rejection comes into being only when the request is
 * made and its caller can handle it.
 */
function setup(answer: () => Promise<unknown>) {
  const device = new FakeDevice();
  device.storage.setItem('selectedShop', '{"id":1}');
  const opened: { params: Record<string, unknown> | undefined }[] = [];
  const dismissed: unknown[] = [];
  const requests: unknown[] = [];
  // A load of the home page yields an empty class, which keeps the real page and its imports out
  // of this test.
  vi.spyOn(Pages, 'home').mockResolvedValue(class {} as never);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      { provide: Device, useValue: device },
      { provide: ApiProvider, useValue: { getFromAPI: (req: unknown) => (requests.push(req), answer()) } },
      { provide: Nav, useValue: { attach: () => {} } },
      {
        provide: Modals,
        useValue: {
          // `void` drops the number that push returns, so the call resolves with undefined, like a
          // modal closed without a result.
          open: async (_page: unknown, params?: Record<string, unknown>) => void opened.push({ params }),
          // The first argument is the notice's own element: the modal around it is the one dismissed.
          dismiss: async (_from: unknown, result?: unknown) => (dismissed.push(result), true),
        },
      },
    ],
  });
  // Settings is the real service; these values supply the start of the picture's address and the
  // target of "Update".
  TestBed.inject(Settings).apply({ baseUrl: 'https://shop.test/', storeListingUrl: 'https://store.test/app/shop' });
  // Made with `new` instead of createComponent, so Angular neither draws its template nor runs its
  // lifecycle hooks; the injection context lets inject() work during construction.
  const root = TestBed.runInInjectionContext(() => new AppRoot());
  return { root, device, opened, dismissed, requests };
}

/** Renders the popover with the parameters the root handed over, and reads its screen. */
function render(params: Record<string, unknown>) {
  const fixture = TestBed.createComponent(PopoverPage);
  // Set before the first detectChanges, so the input is in place when the page initializes and
  // draws.
  fixture.componentRef.setInput('result', params['result']);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // The close cross is named by aria-label, which the toolkit moves inside the button once it has loaded.
  const button = (name: 'Close' | 'Update') =>
    (name === 'Close'
      ? el.querySelector('ion-button.close')
      : [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === name)) as HTMLElement | undefined;
  const screen: Screen = {
    title: el.querySelector('h2')?.textContent?.trim() ?? '',
    text: el.querySelector('p')?.textContent?.trim() ?? '',
    close: !!button('Close'),
    update: !!button('Update'),
    ...(el.querySelector('img') ? { picture: el.querySelector('img')!.getAttribute('src')! } : {}),
  };
  // Read after the page has rendered; for an opened notice exactly one of the three must be set.
  const modes = [
    fixture.componentInstance.isStrictUpdate,
    fixture.componentInstance.isOptionalUpdate,
    fixture.componentInstance.isAdEnabled,
  ];
  return { screen, button, modes };
}

describe('update and advert notice', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    // Also puts the real Pages.home back, since the spy sits on an object shared by the whole
    // module.
    vi.restoreAllMocks();
  });

  // Name, raw answer and expected screen. The rows fix the order strict, optional, advert, and the
  // rule that a missing or null appconfig silences the advert too. With flags as numbers, 0 counts
  // as cleared and 1 as set, so the optional update wins over the advert. In the last row the
  // record sits inside an array, which is not taken as an answer.
  const cases: [string, unknown, Screen][] = [
    ['all three set', { appconfig: { strict_update: true, optional_update: true }, interstital: AD }, STRICT],
    ['strict and advert', { appconfig: { strict_update: true, optional_update: false }, interstital: AD }, STRICT],
    ['optional only', { appconfig: { strict_update: false, optional_update: true }, interstital: NO_AD }, OPTIONAL],
    ['optional and advert', { appconfig: { strict_update: false, optional_update: true }, interstital: AD }, OPTIONAL],
    ['advert only', { appconfig: { strict_update: false, optional_update: false }, interstital: AD }, ADVERT],
    ['flags as numbers', { appconfig: { strict_update: 0, optional_update: 1 }, interstital: AD }, OPTIONAL],
    ['all cleared', { appconfig: { strict_update: false, optional_update: false }, interstital: NO_AD }, null],
    ['no appconfig record, advert set', { interstital: AD }, null],
    ['appconfig null, advert set', { appconfig: null, interstital: AD }, null],
    ['no interstital record, strict set', { appconfig: { strict_update: true } }, STRICT],
    ['no interstital record, nothing set', { appconfig: { strict_update: false, optional_update: false } }, null],
    ['an empty record', {}, null],
    ['an empty body', null, null],
    ['a list', [{ appconfig: { strict_update: true } }], null],
  ];

  it.each(cases)('%s', async (_name, answer, expected) => {
    const { root, opened, requests } = setup(() => Promise.resolve(answer));
    root.getAds();
    await flush();
    // Checked before the branch below, so it also holds for answers that open nothing.
    expect(requests).toEqual([{ key: 'getaAds' }]);
    if (expected === null) {
      expect(opened).toEqual([]);
      return;
    }
    expect(opened).toHaveLength(1);
    // The whole answer is handed over, not the mode found in it; the page works out its screen
    // from the same data.
    expect(opened[0].params).toEqual({ result: answer });
    const { screen, modes } = render(opened[0].params!);
    expect(screen).toEqual(expected);
    expect(modes.filter(Boolean)).toHaveLength(1);
  });

  it('a failed request shows nothing', async () => {
    const { root, opened } = setup(() => Promise.reject(new Error('offline')));
    root.getAds();
    // Besides opening nothing, getAds has to handle the rejection itself: Vitest reports an
    // unhandled one as an error of the run.
    await flush();
    expect(opened).toEqual([]);
  });

  it('"Update" opens the store page outside the app and the notice stays; the cross dismisses it', async () => {
    const answer = { appconfig: { strict_update: false, optional_update: true }, interstital: NO_AD };
    // getAds is not called here: setup only supplies the providers, and render gets the answer
    // directly.
    const { device, dismissed } = setup(() => Promise.resolve(answer));
    const { button } = render({ result: answer });
    button('Update')!.click();
    expect(device.opened).toEqual(['https://store.test/app/shop']);
    // Opening the store page must not close the notice, so no dismissal is recorded yet.
    expect(dismissed).toEqual([]);
    button('Close')!.click();
    // One entry holding undefined: the cross dismissed the notice once and passed no result.
    expect(dismissed).toEqual([undefined]);
  });
});
