/*
 * Checks the back button at three levels: HomeBackHandler alone with hand-made overlays and a fake
 * clock, BackButtonService with the real overlay controllers and a fake device, and the filter
 * that hides phone toasts from a press. The handler tests write their effects to one log, so an
 * extra action shows up as well as a missing one. The service tests run on real time and poll for
 * results, because a device press starts the handler without handing back its promise.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Device } from '../platform/device';
import { FakeDevice } from '../testing/fake-device';
import { BackButtonService, HomeBackHandler, toolkitToasts } from './back-button';
import { GeneralService, PHONE_TOAST_CLASS } from './general.service';
import { Nav } from './nav';

/** One kind of overlay, which may be showing; records its dismissal in the shared log. */
function overlay(kind: string, log: string[], showing: () => boolean) {
  return {
    // showing() is asked at each press, so a test can open or close overlays between presses.
    // Dismissing only logs; the kind counts as showing until the test removes it.
    getTop: async () => (showing() ? { dismiss: async () => (log.push(`dismiss ${kind}`), true) } : undefined),
  };
}

/**
 * Order matters: the handler dismisses the first source that reports a top overlay. It matches the
 * order of the service's own list.
 */
const KINDS = ['loading', 'modal', 'toast', 'alert', 'actionSheet', 'popover'];

describe('HomeBackHandler', () => {
  let log: string[];
  let showing: Set<string>;
  let canGoBack: boolean;
  let handler: HomeBackHandler;

  beforeEach(() => {
    // The exit window is a setTimeout, so it moves only when a test advances the clock; the
    // promises awaited in press() are not faked and still settle.
    vi.useFakeTimers();
    log = [];
    showing = new Set();
    canGoBack = false;
    const overlays = KINDS.map((kind) => overlay(kind, log, () => showing.has(kind)));
    handler = new HomeBackHandler(
      overlays,
      { canGoBack: async () => canGoBack, pop: async () => (log.push('pop'), true) },
      { showToast: (m: string) => void log.push(`toast ${m}`) },
      { exitApp: () => void log.push('exit') },
    );
  });

  afterEach(() => vi.useRealTimers());

  it.each([
    [['loading', 'modal', 'toast', 'alert'], 'loading'],
    [['modal', 'toast', 'popover'], 'modal'],
    [['toast', 'alert'], 'toast'],
    [['alert'], 'alert'],
    [['actionSheet'], 'actionSheet'],
    [['popover'], 'popover'],
  ])('with %j showing, dismisses the %s and does nothing else', async (open, dismissed) => {
    open.forEach((kind) => showing.add(kind));
    // With a page to pop as well, falling through after the dismissal would add a pop to the log.
    canGoBack = true;
    await handler.press();
    expect(log).toEqual([`dismiss ${dismissed}`]);
    expect(handler.exitCounter).toBe(0);
  });

  it('pops the top page when the stack can go back, without touching the exit counter', async () => {
    canGoBack = true;
    await handler.press();
    await handler.press();
    expect(log).toEqual(['pop', 'pop']);
    expect(handler.exitCounter).toBe(0);
  });

  it('on the root page: the first press asks to press again, a second press 2 s later closes the app', async () => {
    await handler.press();
    expect(log).toEqual(['toast Press again to exit']);
    expect(handler.exitCounter).toBe(1);
    // 2000 ms is inside the 3000 ms window, so the counter is still 1 and the second press goes on
    // to exitApp.
    await vi.advanceTimersByTimeAsync(2000);
    await handler.press();
    expect(log).toEqual(['toast Press again to exit', 'exit']);
  });

  it('on the root page: presses 4 s apart show the toast twice and never close the app', async () => {
    await handler.press();
    // The reset ran at 3000 ms, so the next press finds 0 and counts as a first one again.
    await vi.advanceTimersByTimeAsync(4000);
    expect(handler.exitCounter).toBe(0);
    await handler.press();
    expect(log).toEqual(['toast Press again to exit', 'toast Press again to exit']);
  });

  it('the window is 3000 ms: just before it closes, still open; at 3000 ms, reset', async () => {
    await handler.press();
    await vi.advanceTimersByTimeAsync(2999);
    expect(handler.exitCounter).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(handler.exitCounter).toBe(0);
  });

  it('an overlay press in the exit window dismisses it and keeps the window', async () => {
    await handler.press();
    showing.add('alert');
    // This press returns at the overlay, before the counter is read. The timer keeps running from
    // the first press, so 1000 ms later the counter is still 1 and the last press exits.
    await handler.press();
    showing.clear();
    await vi.advanceTimersByTimeAsync(1000);
    await handler.press();
    expect(log).toEqual(['toast Press again to exit', 'dismiss alert', 'exit']);
  });
});

describe('BackButtonService', () => {
  let device: FakeDevice;
  let toasts: string[];
  let canGoBack: boolean;
  let pops: number;

  beforeEach(() => {
    device = new FakeDevice();
    toasts = [];
    canGoBack = false;
    pops = 0;
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        { provide: Device, useValue: device },
        { provide: GeneralService, useValue: { showToast: (m: string) => toasts.push(m) } },
        { provide: Nav, useValue: { canGoBack: async () => canGoBack, pop: async () => (pops++, true) } },
      ],
    });
  });

  it('installs at priority 0 and works with the real overlay controllers (nothing showing)', async () => {
    const handler = TestBed.inject(BackButtonService).install();
    expect(device.backHandlers.map((h) => h.priority)).toEqual([0]);
    device.pressBack();
    await vi.waitFor(() => expect(toasts).toEqual(['Press again to exit']));
    expect(handler.exitCounter).toBe(1);
    device.pressBack();
    await vi.waitFor(() => expect(device.exited).toBe(1));
    // canGoBack is tested before the counter, so a page on the stack is popped even inside the
    // exit window.
    canGoBack = true;
    device.pressBack();
    await vi.waitFor(() => expect(pops).toBe(1));
  });

  it('a later install takes over with its own counter and removes the earlier handler', async () => {
    const service = TestBed.inject(BackButtonService);
    const first = service.install();
    device.pressBack();
    await vi.waitFor(() => expect(first.exitCounter).toBe(1));
    const second = service.install();
    expect(device.backHandlers).toHaveLength(1);
    device.pressBack();
    await vi.waitFor(() => expect(second.exitCounter).toBe(1));
    // Had the counter been shared, this second press would have closed the app; the new handler
    // starts at 0 and asks again.
    expect(device.exited).toBe(0);
    expect(toasts).toEqual(['Press again to exit', 'Press again to exit']);
  });

  it('before the first home page, the default steps back one page when it can, else leaves the app at once', async () => {
    TestBed.inject(BackButtonService).installDefault();
    canGoBack = true;
    device.pressBack();
    await vi.waitFor(() => expect(pops).toBe(1));
    expect(device.exited).toBe(0);
    canGoBack = false;
    device.pressBack();
    await vi.waitFor(() => expect(device.exited).toBe(1));
    expect(pops).toBe(1);
  });

  it('the default gives way to the home handler for the rest of the run', async () => {
    const service = TestBed.inject(BackButtonService);
    service.installDefault();
    const home = service.install();
    expect(device.defaultBackHandlers).toHaveLength(0);
    // Once a home handler is in place installDefault returns at once, so this call must leave the
    // list empty.
    service.installDefault();
    expect(device.defaultBackHandlers).toHaveLength(0);
    device.pressBack();
    await vi.waitFor(() => expect(home.exitCounter).toBe(1));
    expect(device.exited).toBe(0);
  });
});

describe('toolkit toasts as overlays of the back button', () => {
  const toast = (...classes: string[]) => {
    const el = document.createElement('ion-toast');
    el.classList.add(...classes);
    return el as HTMLIonToastElement;
  };

  it.each([
    ['a browser toast is dismissed by a press', toast(), true],
    // On a phone the toast stands for the system's own, which a press never takes.
    ['a phone toast is left alone', toast(PHONE_TOAST_CLASS), false],
    ['no toast', undefined, false],
  ])('%s', async (_name, top, taken) => {
    const source = toolkitToasts({ getTop: async () => top });
    // For a phone toast the source reports nothing, so a press moves on to the next overlay kind
    // and can reach the exit step.
    expect(!!(await source.getTop())).toBe(taken);
  });
});
