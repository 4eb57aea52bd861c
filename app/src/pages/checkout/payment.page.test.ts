/*
 * Drives the payment page through a rendered component whose backend, navigation, toasts and
 * device storage are replaced by recorders. setup() takes a function that makes the backend's
 * answer, and the tests that send an order tap the action bar button and then compare what was
 * recorded. Request bodies are kept as JSON text, so the order of the fields is checked along with
 * their values. After an answer a test has to flush and detect changes again before it reads the
 * screen.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { GeneralService } from '../../app/general.service';
import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import { Device } from '../../platform/device';
import { FakeDevice } from '../../testing/fake-device';
import { buildOrderRequest } from './order-request';
import { PaymentPage } from './payment.page';

/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets placeOrder()
 * run to its end when the fakes settle at once.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const CONFIRMATION = { status: 'Success', Ordernumber: 'ORD000007', Grandtotal: 170.99 };

/**
 * The answer function runs once per request, not once per setup, so a test can change the outcome
 * between two taps.
 */
function setup(answer: () => Promise<unknown>) {
  const device = new FakeDevice();
  device.storage.setItem('cartItems', JSON.stringify([{ product_final_id: 11, quantity: 3 }]));
  const bodies: string[] = [];
  const pushed: unknown[][] = [];
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      { provide: Device, useValue: device },
      {
        provide: ApiProvider,
        // The request layer sends the params record as the JSON body.
        useValue: {
          // The comma expression records the body before it asks for the answer, so a request that
          // is then rejected still counts as sent.
          postToAPI: (req: { key: string; params: unknown }) => (bodies.push(`${req.key} ${JSON.stringify(req.params)}`), answer()),
        },
      },
      { provide: Nav, useValue: { push: async (...args: unknown[]) => (pushed.push(args), true) } },
      { provide: GeneralService, useValue: { showToast: (m: string) => toasts.push(m) } },
    ],
  });
  const fixture = TestBed.createComponent(PaymentPage);
  // The input comes from the real buildOrderRequest(), so BODY checks its field order too. The
  // total is 99.99 + 25.5 = 125.49.
  fixture.componentRef.setInput(
    'params',
    buildOrderRequest({
      shop: { id: 3 },
      account: { id: 42 },
      address: { Id: 7, Name: 'Asha', Phone: '9000000001' },
      totalAmount: 99.99 + 25.5,
      cart: [{ product_final_id: 11, quantity: 3 }],
    }),
  );
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Looked up afresh on each call, because the footer leaves the document while the loader shows;
  // the result is null then.
  const bar = () => el.querySelector<HTMLElement>('app-action-bar button');
  return { fixture, el, bar, bodies, pushed, toasts, device };
}

const BODY =
  'placeOrder {"organization_id":3,"user_id":42,"address_id":7,"name":"Asha","phone":"9000000001",' +
  '"total_amount":125.49,"productlist":[{"product_final_id":11,"quantity":3}],"paymentmode":0}';

describe('PaymentPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('lists the four options, cash on delivery chosen and the other three disabled', () => {
    const { el, bar } = setup(() => Promise.resolve(CONFIRMATION));
    const radios = [...el.querySelectorAll('ion-radio')] as (HTMLElement & { value: string; disabled: boolean })[];
    expect(radios.map((r) => [r.textContent?.trim(), r.value, r.disabled])).toEqual([
      ['Cash on Delivery', 'cash', false],
      ['Wallet', 'wallet', true],
      ['Credit / Debit / ATM Card', 'card', true],
      ['Net Banking', 'netbanking', true],
    ]);
    expect((el.querySelector('ion-radio-group') as HTMLElement & { value: string }).value).toBe('cash');
    expect(el.querySelector('.note')?.textContent).toBe('* Please keep exact change handy to help us serve you better.');
    expect(bar()?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Place Order ₹ 125.49');
  });

  it('sends the order with paymentmode 0 last; a second tap while it is on its way sends nothing', async () => {
    let answer!: (v: unknown) => void;
    // The executor runs inside the post call, so the first click has already set answer by the
    // time the test uses it.
    const { fixture, bar, bodies, pushed, el } = setup(() => new Promise((r) => (answer = r)));
    // The same element is clicked twice before change detection can remove it, so the page's
    // sending flag is what stops the second order here.
    const button = bar()!;
    button.click();
    button.click();
    fixture.detectChanges();
    expect(bodies).toEqual([BODY]);
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    expect(bar()).toBeNull();
    answer(CONFIRMATION);
    await flush();
    fixture.detectChanges();
    expect(pushed).toEqual([[Pages.completed, { orderDetails: CONFIRMATION }]]);
    expect(bodies).toHaveLength(1);
  });

  it('a failed order shows the toast, keeps the cart and can be sent again', async () => {
    // Read at each request: the first tap is rejected, the second is answered, and BODY must
    // appear twice, unchanged.
    let fail = true;
    const { fixture, bar, bodies, pushed, toasts, device } = setup(() =>
      fail ? Promise.reject(new Error('HTTP 422')) : Promise.resolve(CONFIRMATION),
    );
    bar()!.click();
    await flush();
    fixture.detectChanges();
    expect(toasts).toEqual(['Something went wrong with your order. Please try again']);
    expect(pushed).toEqual([]);
    expect(device.storage.getItem('cartItems')).toBe('[{"product_final_id":11,"quantity":3}]');
    fail = false;
    bar()!.click();
    await flush();
    expect(bodies).toEqual([BODY, BODY]);
    expect(pushed).toHaveLength(1);
  });

  it('an empty answer leaves the customer on the page without a toast', async () => {
    const { fixture, bar, pushed, toasts } = setup(() => Promise.resolve(null));
    bar()!.click();
    await flush();
    fixture.detectChanges();
    expect(pushed).toEqual([]);
    expect(toasts).toEqual([]);
    expect(bar()).not.toBeNull();
  });
});
