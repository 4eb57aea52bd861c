/*
 * Runs CompletedPage on fake timers, with recorders in place of the animation player and
 * navigation and a fake device for storage and the back button. `setup` fills the storage, listens
 * for cart events and renders the page, which empties the cart and starts the processing delay.
 * The tests then move the clock and compare the recorded lists with the rendered text. The fake
 * timers must be in place before `setup`, or the delay would run on the real clock.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Events } from '../../app/events';
import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { Device } from '../../platform/device';
import { FakeDevice } from '../../testing/fake-device';
import { AnimationPlayer } from '../../shared/animation-player';
import { CompletedPage } from './completed.page';

function setup() {
  const device = new FakeDevice();
  device.storage.setItem('cartItems', JSON.stringify([{ product_final_id: 11, quantity: 3 }]));
  // Stored before the page is created, because the page reads the account once, in a field
  // initialiser.
  device.storage.setItem('accountDetails', JSON.stringify({ id: 42, email: 'asha@example.com' }));
  const moves: unknown[] = [];
  const played: { path: string; loop: boolean; speed: number; destroyed: boolean }[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      { provide: Device, useValue: device },
      {
        provide: AnimationPlayer,
        useValue: {
          play: async (_el: HTMLElement, path: string, opts: { loop: boolean; speed: number }) => {
            // The same object stays in `played` and is changed by `destroy`, so the list shows
            // later which animations were stopped.
            const entry = { path, ...opts, destroyed: false };
            played.push(entry);
            return { destroy: () => (entry.destroyed = true) };
          },
        },
      },
      {
        provide: Nav,
        useValue: {
          popToRoot: async () => (moves.push('popToRoot'), true),
          push: async (page: unknown) => (moves.push(page), true),
        },
      },
    ],
  });
  const published: unknown[] = [];
  // Subscribed before the first render, since the cart is emptied in ngOnInit and the event would
  // otherwise be missed.
  TestBed.inject(Events).subscribe('cartUpdated', (cart: unknown) => published.push(cart));
  const fixture = TestBed.createComponent(CompletedPage);
  fixture.componentRef.setInput('orderDetails', { status: 'Success', Ordernumber: 'ORD000007', Grandtotal: 170.99 });
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const texts = () => [...el.querySelectorAll('.done p')].map((p) => p.textContent?.replace(/\s+/g, ' ').trim());
  return { fixture, el, texts, device, moves, published, played };
}

describe('CompletedPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // Destroys the page while the timers are still faked, so that a pending processing timer is
    // cleared on the clock that created it.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('empties the cart on arrival, shows the processing display for 3000 ms, then the order', async () => {
    const { fixture, el, texts, device, published, played } = setup();
    // Nothing is awaited before this, so the cart has to be emptied and published within the first
    // render.
    expect(device.storage.getItem('cartItems')).toBe('[]');
    expect(published).toEqual([[]]);
    expect(texts()).toEqual(['Please wait.. Your order is processing']);
    expect(el.querySelector('.done ion-button')).toBeNull();
    // Lets the awaited player call finish, after which the page holds the loading animation and
    // can destroy it later.
    await vi.advanceTimersByTimeAsync(0);
    expect(played).toEqual([{ path: 'assets/anim/loading.json', loop: true, speed: 1, destroyed: false }]);
    // 2999 ms and then 1 ms more pin the change to exactly 3000 ms.
    vi.advanceTimersByTime(2999);
    fixture.detectChanges();
    expect(texts()).toEqual(['Please wait.. Your order is processing']);
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(texts()).toEqual([
      'Order Placed Successfully',
      'Order ID: #ORD000007',
      'Order Amount: ₹ 170.99',
      'A Confirmation mail has been sent to asha@example.com',
    ]);
    expect(el.querySelector('.done ion-button')?.textContent?.trim()).toBe('View Orders');
    await vi.advanceTimersByTimeAsync(0);
    // The second display brings a new container; playing in it first destroys the loading
    // animation and then runs once at half speed.
    expect(played).toEqual([
      { path: 'assets/anim/loading.json', loop: true, speed: 1, destroyed: true },
      { path: 'assets/anim/completed.json', loop: false, speed: 0.5, destroyed: false },
    ]);
  });

  it('"View Orders" goes to the root, then opens the orders list', async () => {
    const { fixture, moves } = setup();
    await fixture.componentInstance.viewOrders();
    expect(moves).toEqual(['popToRoot', Pages.orderList]);
  });

  it('the hardware back button leads to the root while the page is shown, and steps back as usual once it is left', () => {
    const { fixture, device, moves } = setup();
    const home = vi.fn();
    // Priority 0 ranks below the page's 100, so this handler stays silent until the page has
    // released its own.
    device.onBackButton(0, home);
    device.pressBack();
    expect(moves).toEqual(['popToRoot']);
    expect(home).not.toHaveBeenCalled();
    // Only the leave hook runs here and the page isn't destroyed, so the handler must be released
    // on leaving.
    fixture.componentInstance.ionViewWillLeave();
    device.pressBack();
    expect(home).toHaveBeenCalledTimes(1);
    expect(moves).toEqual(['popToRoot']);
  });
});
