/*
 * Drives PushService with a fake device, a navigation stub and an alert stub that write down what
 * reaches them. Each test starts registration, then calls the handlers the service gave the
 * device, as a phone would. From there it follows the notification to an alert, a pushed page or
 * nothing. Pages open only after navChanged has been called, so most notification tests call it
 * first and the last one holds it back on purpose.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/core/components';
import { Settings } from '../backend/settings';
import { PushNotification } from '../platform/device';
import { Device } from '../platform/device';
import { FakeDevice } from '../testing/fake-device';
import { Nav } from './nav';
import { Pages } from './pages';
import { PushService } from './push';

/**
 * The handlers return nothing to await. A zero timeout runs after the promise callbacks already
 * queued and those they queue in turn, so the service's async steps have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a fresh service around recording stubs; the platform counts as native unless a test
 * passes native: false.
 */
function setup(opts: { native?: boolean } = {}) {
  const device = new FakeDevice();
  device.native = opts.native ?? true;
  const pushed: unknown[] = [];
  const alerts: AlertOptions[] = [];
  const presented: AlertOptions[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: Device, useValue: device },
      { provide: Nav, useValue: { push: async (page: unknown) => (pushed.push(page), true) } },
      {
        provide: AlertController,
        useValue: {
          // Creating and presenting are recorded apart, so an alert that was built but never shown
          // would appear in alerts and not in presented.
          create: async (o: AlertOptions) => {
            alerts.push(o);
            return { present: async () => void presented.push(o) };
          },
        },
      },
    ],
  });
  // The sender is read when initPushNotification runs, so it has to be applied before a test calls
  // that.
  TestBed.inject(Settings).apply({ pushSenderId: 'sender-42' });
  const push = TestBed.inject(PushService);
  return { push, device, pushed, alerts, presented };
}

/**
 * With an undefined type the key is left out altogether, as in a message that carries no type,
 * instead of being present with an undefined value.
 */
const notification = (type: string | undefined, foreground: boolean): PushNotification => ({
  message: 'Fresh mangoes at 20% off',
  additionalData: { foreground, ...(type === undefined ? {} : { type }) },
});

describe('PushService', () => {
  let log: ReturnType<typeof vi.spyOn>;
  let warn: ReturnType<typeof vi.spyOn>;
  // The spies both silence the console and serve as evidence: several cases can be told apart only
  // by what was logged.
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    // Each test needs its own PushService, because the promise behind navChanged settles once per
    // instance and would stay settled for later tests.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('in a browser only warns: no registration, no stored identifier', () => {
    const { push, device } = setup({ native: false });
    push.initPushNotification();
    // The native check returns before the device is asked for anything, so neither the
    // registration nor its callbacks exist.
    expect(device.calls).not.toContain('initPush');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(device.storage.getItem('fcmToken')).toBeNull();
  });

  it('on a phone registers with every platform option and keeps the latest identifier', async () => {
    const { push, device } = setup();
    // An identifier from an earlier run is already stored, which shows that a new registration
    // overwrites it.
    device.storage.setItem('fcmToken', 'from-last-run');
    push.initPushNotification();
    await flush();
    // The service passes the blocks of all three platforms, whatever it runs on; the sender from
    // setup must arrive as senderID.
    expect(device.pushOptions).toEqual({
      android: { senderID: 'sender-42' },
      ios: { alert: 'true', badge: false, sound: 'true' },
      windows: {},
    });
    // Registration may fire more than once in a run. The storage is read straight after the call,
    // so the write must be done when the handler returns.
    device.pushHandlers!.registration({ registrationId: 'reg-1' });
    expect(device.storage.getItem('fcmToken')).toBe('reg-1');
    device.pushHandlers!.registration({ registrationId: 'reg-2' });
    expect(device.storage.getItem('fcmToken')).toBe('reg-2');
  });

  it('a push service that cannot start, or reports an error, is only logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failing = setup();
    // Must be set before initPushNotification, whose catch hands this same error object to
    // console.warn.
    failing.device.pushFailure = new Error('permission denied');
    failing.device.storage.setItem('fcmToken', 'from-last-run');
    failing.push.initPushNotification();
    await flush();
    expect(warn).toHaveBeenCalledWith(expect.any(String), failing.device.pushFailure);
    // A failed start leaves the stored identifier alone, since only the registration callback
    // writes it.
    expect(failing.device.storage.getItem('fcmToken')).toBe('from-last-run');

    // TestBed refuses new configuration once something has been injected, so the second half needs
    // a reset before its own setup.
    TestBed.resetTestingModule();
    const { push, device, alerts, pushed } = setup();
    push.initPushNotification();
    await flush();
    device.pushHandlers!.error({ message: 'SERVICE_NOT_AVAILABLE' });
    expect(error).toHaveBeenCalledWith(expect.any(String), { message: 'SERVICE_NOT_AVAILABLE' });
    expect(alerts).toEqual([]);
    expect(pushed).toEqual([]);
  });

  // type, target page (null: none), app in front
  const cases: [string | undefined, (typeof Pages)[keyof typeof Pages] | null][] = [
    ['OFFER', Pages.notifications],
    ['ORDER', Pages.orderList],
    ['PROMO', null],
    ['offer', null],
    [undefined, null],
  ];

  describe.each(cases)('a notification of type %s', (type, target) => {
    it('with the app in front shows the alert; "Ignore" only closes it, "View" opens the target', async () => {
      const { push, device, pushed, alerts, presented } = setup();
      push.initPushNotification();
      await flush();
      // Marks the root page as shown; otherwise opening the target would wait and pushed would
      // stay empty.
      push.navChanged();
      device.pushHandlers!.notification(notification(type, true));
      await flush();

      expect(log).toHaveBeenCalledWith('message -> Fresh mangoes at 20% off');
      expect(presented).toHaveLength(1);
      const alert = alerts[0];
      expect(alert.header).toBe('New Notification');
      expect(alert.message).toBe('Fresh mangoes at 20% off');
      const buttons = alert.buttons as AlertButton[];
      expect(buttons.map((b) => [b.text, b.role])).toEqual([
        ['Ignore', 'cancel'],
        ['View', undefined],
      ]);
      expect(pushed).toEqual([]);

      // "Ignore" has no action of its own: the alert closes by its role.
      expect(buttons[0].handler).toBeUndefined();
      // The handler starts the navigation without returning its promise, hence the flush before
      // pushed is read.
      void buttons[1].handler!(undefined);
      await flush();
      expect(pushed).toEqual(target ? [target] : []);
      // That line belongs to the direct path only; the alert path returns before it.
      expect(log).not.toHaveBeenCalledWith('Push notification clicked');
    });

    it('opened from outside the app goes straight to the target, without an alert', async () => {
      const { push, device, pushed, alerts } = setup();
      push.initPushNotification();
      await flush();
      push.navChanged();
      device.pushHandlers!.notification(notification(type, false));
      await flush();

      expect(alerts).toEqual([]);
      expect(pushed).toEqual(target ? [target] : []);
      // The full list pins the order: the message first, the click after the target was dealt
      // with. It is logged for types without a page too.
      expect(log.mock.calls.map((c: unknown[]) => c[0])).toEqual(['message -> Fresh mangoes at 20% off', 'Push notification clicked']);
    });
  });

  it('a notification that starts the app waits for the root page, then goes above it', async () => {
    const { push, device, pushed } = setup();
    push.initPushNotification();
    await flush();
    // No navChanged yet: the service has accepted the notification and waits for the root page
    // before it pushes.
    device.pushHandlers!.notification(notification('ORDER', false));
    await flush();
    expect(pushed).toEqual([]);
    // Settling the promise releases the waiting push, so the notification is delayed and not lost.
    push.navChanged();
    await flush();
    expect(pushed).toEqual([Pages.orderList]);
  });
});
