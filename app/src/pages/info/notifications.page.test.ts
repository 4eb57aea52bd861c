/*
 * Drives the notifications page against a stub backend and fake timers, because the page holds its
 * loader for LOADER_DELAY_MS after an answer and the tests check both sides of that boundary. A
 * typical test creates the page, runs change detection to fire ngOnInit, advances the clock, and
 * detects changes again before reading the DOM. The stubs record requests and toasts, and the fake
 * device supplies the stored push identifier.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { GeneralService } from '../../app/general.service';
import { ApiProvider } from '../../backend/api.provider';
import { Settings } from '../../backend/settings';
import { Device } from '../../platform/device';
import { FakeDevice } from '../../testing/fake-device';
import { LOADER_DELAY_MS, NotificationsPage } from './notifications.page';

/**
 * The photo is a relative path, because the page puts settings.baseUrl in front of it.
 */
const offer = (n: number) => ({ title: `Offer ${n}`, description: `About offer ${n}`, photo: `images/offers/o${n}.png` });

function setup(answer: () => Promise<unknown>, opts: { fcmToken?: string } = {}) {
  const device = new FakeDevice();
  // Written before the page exists, since the page reads the identifier as soon as it initialises;
  // leaving the option out keeps the key absent rather than empty.
  if (opts.fcmToken !== undefined) device.storage.setItem('fcmToken', opts.fcmToken);
  const requests: unknown[] = [];
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      { provide: Device, useValue: device },
      { provide: ApiProvider, useValue: { getFromAPI: (req: unknown) => (requests.push(req), answer()) } },
      { provide: GeneralService, useValue: { showToast: (m: string) => toasts.push(m) } },
    ],
  });
  // The page joins this base and the photo path without adding a separator, so the trailing slash
  // is needed.
  TestBed.inject(Settings).apply({ baseUrl: 'https://shop.test/' });
  const fixture = TestBed.createComponent(NotificationsPage);
  const el: HTMLElement = fixture.nativeElement;
  /** Title and line of the empty state, or null while it is not shown. */
  const emptyState = () => {
    const block = el.querySelector('.state');
    return block ? [...block.querySelectorAll('h2, p')].map((e) => e.textContent?.trim()) : null;
  };
  const spinner = () => el.querySelector('ion-spinner');
  return { fixture, page: fixture.componentInstance, el, emptyState, spinner, requests, toasts };
}

describe('NotificationsPage', () => {
  beforeEach(() => {
    // Installed before the page is created, so its setTimeout is the fake one and 199 ms can be
    // told apart from 200 ms.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // Destroys the fixture while the timers are still fake, so ngOnDestroy clears its timer on the
    // same clock that made it.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each([
    ['the stored push identifier', 'reg-7', 'reg-7'],
    ['the empty text without one', undefined, ''],
  ])('sends %s as userdeviceId, once', async (_name, stored, sent) => {
    const { fixture, requests } = setup(() => Promise.resolve([]), { fcmToken: stored });
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(LOADER_DELAY_MS);
    fixture.detectChanges();
    expect(requests).toEqual([{ key: 'notifications', params: { userdeviceId: sent } }]);
  });

  it('keeps the loader 200 ms after the answer, then shows one card per offer in the order received', async () => {
    const { fixture, page, el, emptyState, spinner, toasts } = setup(() => Promise.resolve([offer(2), offer(1)]));
    fixture.detectChanges();
    expect(page.showLoader).toBe(true);
    // Advancing by zero runs the promise callbacks without moving the clock: the offers are stored
    // and the 200 ms timer starts now.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.items.map((o) => o.loaded)).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(LOADER_DELAY_MS - 1);
    fixture.detectChanges();
    expect(spinner()).not.toBeNull();
    expect(el.querySelectorAll('ion-card')).toHaveLength(0);

    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(spinner()).toBeNull();
    const cards = [...el.querySelectorAll('ion-card')];
    expect(cards.map((c) => c.querySelector('ion-card-title')?.textContent?.trim())).toEqual(['Offer 2', 'Offer 1']);
    expect(cards[0].querySelector('p')?.textContent).toBe('About offer 2');
    expect(emptyState()).toBeNull();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['an empty list', () => Promise.resolve([])],
    ['an empty body', () => Promise.resolve(null)],
    ['a record instead of a list', () => Promise.resolve({ title: 'x' })],
  ])('%s shows the empty state once the 200 ms have passed', async (_name, answer) => {
    const { fixture, emptyState, spinner, toasts } = setup(answer);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(LOADER_DELAY_MS - 1);
    fixture.detectChanges();
    expect(spinner()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(spinner()).toBeNull();
    expect(emptyState()).toEqual(['No notifications yet.', 'Please continue shopping']);
    expect(toasts).toEqual([]);
  });

  it('a failed request: "Something went wrong!", the loader gone at once, the empty state', async () => {
    const { fixture, page, emptyState, toasts } = setup(() => Promise.reject(new Error('offline')));
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
    // There is no 200 ms wait on failure: the catch branch switches the loader off itself and
    // returns before the timer is set.
    expect(page.showLoader).toBe(false);
    fixture.detectChanges();
    expect(toasts).toEqual(['Something went wrong!']);
    expect(emptyState()).toEqual(['No notifications yet.', 'Please continue shopping']);
  });

  it('each card shows the placeholder until its picture loads, and keeps it as the picture when loading fails', async () => {
    const { fixture, el } = setup(() => Promise.resolve([offer(1), offer(2)]));
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(LOADER_DELAY_MS);
    fixture.detectChanges();
    const [first, second] = [...el.querySelectorAll('ion-card')];
    // Filters on the hidden property, so the result lists the sources of the visible pictures
    // alone.
    const shown = (card: Element) => [...card.querySelectorAll('img')].filter((img) => !img.hidden).map((img) => img.getAttribute('src'));
    expect(shown(first)).toEqual(['assets/imgs/placeholder-notification.png']);
    // The real picture is in the DOM while hidden, since its own load event is what reveals it.
    expect(first.querySelector('img[hidden]')?.getAttribute('src')).toBe('https://shop.test/images/offers/o1.png');

    // The test dispatches the events itself, so it does not depend on the test DOM fetching
    // pictures.
    first.querySelector('img[hidden]')!.dispatchEvent(new Event('load'));
    second.querySelector('img[hidden]')!.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(shown(first)).toEqual(['https://shop.test/images/offers/o1.png']);
    // The failed picture's source is now the placeholder, but the element stays hidden because
    // loaded is still false.
    expect(second.querySelector('img:not(.placeholder)')?.getAttribute('src')).toBe('assets/imgs/placeholder-notification.png');
    expect(shown(second)).toEqual(['assets/imgs/placeholder-notification.png']);
    // The replaced source loads: the placeholder is now the card's picture.
    second.querySelector('img:not(.placeholder)')!.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(shown(second)).toEqual(['assets/imgs/placeholder-notification.png']);
    // One image is left: setting loaded removed the separate placeholder element, and the card's
    // own picture shows the same file.
    expect(second.querySelectorAll('img')).toHaveLength(1);
  });
});
