import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Device } from '../platform/device';
import { FakeDevice } from '../testing/fake-device';
import { IntroPage } from './intro.page';
import { Nav } from './nav';

/** One frame and the task after it, as the page waits before its later parts. */
const afterFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 10)));

describe('IntroPage later parts', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('come once the first picture is in and its frame is drawn, once: the other slides and the tab icon', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const device = new FakeDevice();
    TestBed.configureTestingModule({
      providers: [
        { provide: Device, useValue: device },
        { provide: Nav, useValue: {} },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new IntroPage());
    const initialize = vi.fn();
    Object.assign(page, { slides: new ElementRef({ initialize }) });

    page.showLater();
    expect(page.laterSlides).toBe(false);
    expect(device.tabIconShown).toBe(0);
    await afterFrame();
    expect(page.laterSlides).toBe(true);
    expect(device.tabIconShown).toBe(1);

    // A second picture event (the first one's error after its load, say) changes nothing.
    page.showLater();
    await afterFrame();
    expect(device.tabIconShown).toBe(1);
  });
});
