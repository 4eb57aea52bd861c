/*
 * Checks showToast's options in a browser and on a phone, and that no failure reaches the caller.
 * A fake controller records the options passed to create and counts the toasts presented. The
 * service returns nothing and loads its controller lazily, so results are awaited by polling or a
 * short delay.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Device } from '../platform/device';
import { FakeDevice } from '../testing/fake-device';
import { GeneralService, PHONE_TOAST_CLASS } from './general.service';

describe('GeneralService.showToast', () => {
  let device: FakeDevice;
  let created: Record<string, unknown>[];
  let presented: number;
  let createResult: () => Promise<unknown>;

  beforeEach(() => {
    device = new FakeDevice();
    created = [];
    presented = 0;
    // Counting in present() rather than in create() makes a toast that is built but never shown
    // fail the test.
    createResult = async () => ({ present: async () => void presented++ });
    const toastCtrl = {
      create: (opts: Record<string, unknown>) => {
        created.push(opts);
        // Read at call time, so a test can swap in a failing result after the module is
        // configured.
        return createResult();
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: Device, useValue: device },
        { provide: ToastController, useValue: toastCtrl },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['in a browser: the toolkit toast for 5000 ms at its default position', false, { message: 'Saved', duration: 5000 }],
    // The phone's own toast knows only about 2 s and 3.5 s; the toolkit's keeps the 10000 ms.
    [
      'on a phone: a toast of 10000 ms at the bottom, marked as the phone toast',
      true,
      { message: 'Saved', duration: 10000, position: 'bottom', cssClass: PHONE_TOAST_CLASS },
    ],
  ])('%s', async (_name, native, options) => {
    device.native = native;
    TestBed.inject(GeneralService).showToast('Saved');
    await vi.waitFor(() => expect(presented).toBe(1));
    expect(created).toEqual([options]);
  });

  it.each([
    ['a toast that fails to be created', () => Promise.reject(new Error('no overlay host'))],
    [
      'a toast controller that throws at once',
      () => {
        // create runs inside a then callback, so this throw turns into a rejection and ends in the
        // chain's catch, not in the try block around it.
        throw new Error('bridge gone');
      },
    ],
    ['a toast that fails to present', async () => ({ present: () => Promise.reject(new Error('detached')) })],
  ])('never fails towards the caller: %s', async (_name, result) => {
    device.native = true;
    createResult = result;
    // An unhandled rejection would be reported on the error log.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => TestBed.inject(GeneralService).showToast('x')).not.toThrow();
    // showToast has already returned; the delay gives the chain time to fail and be logged.
    await new Promise((r) => setTimeout(r, 10));
    expect(errors).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('toast failed', expect.any(Error));
  });
});
