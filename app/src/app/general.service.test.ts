import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Device } from '../platform/device';
import { FakeDevice } from '../testing/fake-device';
import { GeneralService } from './general.service';

describe('GeneralService.showToast', () => {
  let device: FakeDevice;
  let created: Record<string, unknown>[];
  let presented: number;
  let createResult: () => Promise<unknown>;

  beforeEach(() => {
    device = new FakeDevice();
    created = [];
    presented = 0;
    createResult = async () => ({ present: async () => void presented++ });
    const toastCtrl = {
      create: (opts: Record<string, unknown>) => {
        created.push(opts);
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

  it('in a browser shows the toolkit toast for 5000 ms at its default position', async () => {
    TestBed.inject(GeneralService).showToast('Press again to exit');
    await vi.waitFor(() => expect(presented).toBe(1));
    expect(created).toEqual([{ message: 'Press again to exit', duration: 5000 }]);
    expect(device.toasts).toEqual([]);
  });

  it('on a phone shows a native toast of 10000 ms at the bottom, and no toolkit toast', async () => {
    device.native = true;
    TestBed.inject(GeneralService).showToast('No internet');
    expect(device.toasts).toEqual([{ message: 'No internet', durationMs: 10000, position: 'bottom' }]);
    expect(created).toEqual([]);
  });

  it.each([
    ['a failing native toast', true, () => Promise.reject(new Error('plugin missing'))],
    [
      'a native toast that throws at once',
      true,
      () => {
        throw new Error('bridge gone');
      },
    ],
    ['a failing toolkit toast', false, null],
  ])('never fails towards the caller: %s', async (_name, native, nativeToast) => {
    device.native = native;
    if (nativeToast) device.nativeToast = nativeToast as FakeDevice['nativeToast'];
    createResult = () => Promise.reject(new Error('no overlay host'));
    // An unhandled rejection would be reported on the error log.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => TestBed.inject(GeneralService).showToast('x')).not.toThrow();
    await new Promise((r) => setTimeout(r, 10));
    expect(errors).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('toast failed', expect.any(Error));
  });
});
