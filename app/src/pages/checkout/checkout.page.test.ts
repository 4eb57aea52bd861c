/*
 * Renders CheckoutPage over a fake device's storage, with prepared backend answers and a recorder
 * in place of navigation. `setup` fills the storage, creates the page and does the first render;
 * `enter` then plays the arrival on the page, which starts the delivery check and, if that
 * succeeds, the charge request. The tests compare the recorded requests, the rendered text and the
 * arguments of the pushes. Cart and amounts come from the stored cart, so the expected sums follow
 * from the items passed to `setup`.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import { Device } from '../../platform/device';
import { FakeDevice } from '../../testing/fake-device';
import type { CartItem } from '../catalogue/product';
import { CheckoutPage } from './checkout.page';

/**
 * One id fills all three id fields. `offer_price` is what the goods cost and `mrp` is the higher
 * price that the saving is measured against.
 */
const item = (id: number, offer_price: number, mrp: number, quantity: number): CartItem => ({
  product_final_id: id,
  product_brand_organization_id: id,
  product_id: id,
  product_name: `Product ${id}`,
  brand_name: 'Brand',
  image: `p/${id}.png`,
  mrp,
  offer_price,
  offer_percentage: 10,
  size: '500',
  unit: 'g',
  in_stock: true,
  product_details: [],
  quantity,
});
/**
 * The empty landmark exercises the address line, and `extra` stands for a stored field that must
 * not reach the order request.
 */
const ADDRESS = { Id: 7, Name: 'Asha', FlatHouseNo: 'B-12', Landmark: '', Location: 'Tilak Vihar', Phone: '9000000001', extra: 'x' };
/**
 * A zero timer fires only after the pending promise callbacks, so one call carries both the check
 * and the charge request through when their answers are already settled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A function rather than a promise: a rejection comes into being only when the page asks for it,
 * and the answer can change between calls.
 */
type Answer = () => Promise<unknown>;

/**
 * Leaving out `address` stores the default one, while null stores none. The storage has to be
 * filled before the page is created, because its constructor already reads the address.
 */
function setup(opts: { address?: object | null; available?: Answer; charge?: Answer; cart?: CartItem[] } = {}) {
  const device = new FakeDevice();
  const s = device.storage;
  s.setItem('selectedShop', JSON.stringify({ id: 3, name: 'Shop', min_amount: 100 }));
  s.setItem('accountDetails', JSON.stringify({ id: 42, name: 'Asha', email: 'asha@example.com' }));
  // The default goods cost 3 × 33.33 + 45.5 = 145.49.
  s.setItem('cartItems', JSON.stringify(opts.cart ?? [item(11, 33.33, 40, 3), item(12, 45.5, 50, 1)]));
  if (opts.address !== null) s.setItem('selectedAddress', JSON.stringify(opts.address ?? ADDRESS));
  const requests: { key: string; params?: unknown }[] = [];
  // Looked up by request key. The fake records a request before it answers, so failed requests are
  // counted too.
  const answers: Record<string, Answer> = {
    checkDeleveryAvailability: opts.available ?? (() => Promise.resolve({ status: { DeliveryStatus: true } })),
    getDeliveryCharges: opts.charge ?? (() => Promise.resolve({ deliverycharge: '25.5' })),
  };
  const pushed: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      { provide: Device, useValue: device },
      { provide: ApiProvider, useValue: { getFromAPI: (req: { key: string }) => (requests.push(req), answers[req.key]()) } },
      { provide: Nav, useValue: { push: async (...args: unknown[]) => (pushed.push(args), true) } },
    ],
  });
  const fixture = TestBed.createComponent(CheckoutPage);
  const page = fixture.componentInstance;
  // The first render runs ngOnInit, which triggers the cart status. The constructor has subscribed
  // by then, and that event is the page's only source of cart rows.
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Null means that the element is missing, an empty string that it has no text. Runs of white
  // space from the template shrink to one space.
  const text = (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  /** The page comes into view and its requests are answered. */
  const enter = async () => {
    // Called by hand, since no Ionic outlet runs the view hooks here. It doesn't return the
    // promise of the check, hence the flush below.
    page.ionViewDidEnter();
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
  };
  return { fixture, page, el, text, enter, requests, pushed, device };
}

describe('CheckoutPage', () => {
  // The failure paths of the page log to the console, which would clutter the test output.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('checks delivery, then fetches the charge, and shows the price details with the charge in the payable amount', async () => {
    const { enter, requests, text, el } = setup();
    await enter();
    // The order matters, as the charge is requested only after a positive check. Both ids go out
    // as text, and the parameter names are spelled differently in the two requests.
    expect(requests).toEqual([
      { key: 'checkDeleveryAvailability', params: { addressId: '7', organizationId: '3' } },
      { key: 'getDeliveryCharges', params: { addressid: '7', organizationid: '3' } },
    ]);
    expect(text('.address-name')).toBe('Asha');
    // An empty landmark keeps its separator.
    expect(text('.address-line')).toBe('B-12, , Tilak Vihar');
    expect(el.querySelector('.unavailable')).toBeNull();
    // Takes only the parts hidden from screen readers; the spoken text of the payable line is
    // checked separately below.
    const lines = [...el.querySelectorAll('.price-details .line')].map((l) =>
      [...l.querySelectorAll('[aria-hidden="true"]')].map((s) => s.textContent?.trim()),
    );
    // Goods 99.99 + 45.5 = 145.49; payable with the charge of 25.5.
    expect(lines).toEqual([
      ['Price', '₹ 170.99'],
      ['Delivery Charges', '₹ 25.5'],
      ['Amount Payable', '₹ 170.99'],
    ]);
    expect(text('.price-details .payable .sr-only')).toBe('Amount Payable ₹ 170.99');
    // 3 × (40 - 33.33) + (50 - 45.5) = 20.01 + 4.5 = 24.51. The delivery charge plays no part in
    // the saving.
    expect(text('.saving')).toBe('You will save ₹ 24.51 with this order');
    expect(text('app-action-bar button')).toBe('Proceed to Payment ₹ 170.99');
  });

  it('without a stored address asks for one and sends nothing', async () => {
    const { enter, requests, el, text, pushed } = setup({ address: null });
    await enter();
    expect(requests).toEqual([]);
    expect(el.querySelector('.address-name')).toBeNull();
    expect(text('.change-address')).toBe('Select or Add Address');
    expect(text('app-action-bar button')).toBe('Select or Add Address');
    (el.querySelector('app-action-bar button') as HTMLElement).click();
    expect(pushed).toEqual([[Pages.addressList, { record: 'selectAddress' }]]);
  });

  // Three ways to end without delivery: a negative answer, an answer with no status to read, and a
  // rejection that leaves the initial false in place.
  it.each([
    ['not available', () => Promise.resolve({ status: { DeliveryStatus: false } })],
    ['an empty answer', () => Promise.resolve(null)],
    ['a failed first check', () => Promise.reject(new Error('offline'))],
  ])('%s: the red text, no charge request and no bar', async (_name, available) => {
    const { enter, requests, el, text, page } = setup({ available });
    // Before the first answer the text doesn't show.
    expect(el.querySelector('.unavailable')).toBeNull();
    await enter();
    expect(requests.map((r) => r.key)).toEqual(['checkDeleveryAvailability']);
    expect(page.showLoader).toBe(false);
    expect(text('.unavailable')).toBe('Product delivery is unavailable with this address at this time');
    expect(el.querySelector('app-action-bar')).toBeNull();
  });

  it('each return to the page checks again; a failed check keeps the previous answer, a failed charge the previous charge', async () => {
    let failing = false;
    const fail = () => Promise.reject(new Error('down'));
    const { enter, requests, page, text } = setup({
      // The number 1 counts as a positive delivery status, just as true does.
      available: () => (failing ? fail() : Promise.resolve({ status: { DeliveryStatus: 1 } })),
      charge: () => (failing ? fail() : Promise.resolve({ deliverycharge: 30 })),
    });
    await enter();
    expect(page.deliveryCharge).toBe(30);
    failing = true;
    await enter();
    // Two requests from the first entry and one from the second, where the failed check returns
    // before the charge is requested.
    expect(requests).toHaveLength(3);
    expect(page.isDeliveryAvailable).toBe(true);
    expect(page.deliveryCharge).toBe(30);
    expect(page.showLoader).toBe(false);
    expect(text('app-action-bar button')).toContain('Proceed to Payment');
  });

  it('the loader alone shows until the charge has arrived', async () => {
    // Assigned when the page requests the charge, so it can be called only after the check has
    // been answered.
    let answerCharge!: (v: unknown) => void;
    const { page, fixture, el } = setup({ charge: () => new Promise((r) => (answerCharge = r)) });
    page.ionViewDidEnter();
    // The check is answered by now and the charge is still open, which is the state this test
    // looks at.
    await flush();
    fixture.detectChanges();
    expect(page.showLoader).toBe(true);
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    expect(el.querySelector('app-cart-row')).toBeNull();
    expect(el.querySelector('app-action-bar')).toBeNull();
    // A charge of 0 is a real answer: the page ignores only null and undefined.
    answerCharge({ deliverycharge: 0 });
    await flush();
    fixture.detectChanges();
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect(el.querySelector('app-action-bar')).not.toBeNull();
  });

  it('quantity changes here change the amounts at once but send no new delivery check', async () => {
    const { enter, requests, el, fixture, text } = setup({ cart: [item(11, 10, 12, 1)] });
    await enter();
    (el.querySelector('app-cart-row .plus') as HTMLElement).click();
    // There is no flush after the click, so the stored cart must already hold the new quantity
    // when this render works out the amounts: 2 × 10 + 25.5 = 45.5, saving 2 × (12 - 10) = 4.
    fixture.detectChanges();
    expect(text('.price-details .payable .sr-only')).toBe('Amount Payable ₹ 45.5');
    expect(text('.saving')).toBe('You will save ₹ 4 with this order');
    expect(requests).toHaveLength(2);
    expect(el.querySelector('app-cart-row .remove')).toBeNull();
    // Two clicks take the quantity from 2 to 0, which removes the only item and brings up the
    // empty cart.
    (el.querySelector('app-cart-row .minus') as HTMLElement).click();
    (el.querySelector('app-cart-row .minus') as HTMLElement).click();
    fixture.detectChanges();
    expect(text('app-empty-cart h2')).toBe('No items in your cart');
    expect(el.querySelector('app-action-bar')).toBeNull();
  });

  it('"Proceed to Payment" hands the order request, fields in order, to the payment page', async () => {
    const { enter, el, pushed, device, fixture } = setup();
    // The payment button exists only once the delivery check has succeeded.
    await enter();
    // The account is read when the order is built, not when the page opened.
    device.storage.setItem('accountDetails', JSON.stringify({ id: 43, email: 'b@example.com' }));
    (el.querySelector('app-action-bar button') as HTMLElement).click();
    fixture.detectChanges();
    expect(pushed).toHaveLength(1);
    const [page, params] = pushed[0] as [unknown, { params: Record<string, unknown> }];
    expect(page).toBe(Pages.payment);
    // Comparing the JSON text also fixes the order of the fields, which toEqual would ignore, and
    // fails on any extra field. The total must match to the last digit, so it is written as a sum
    // instead of 170.99.
    expect(JSON.stringify(params.params)).toBe(
      JSON.stringify({
        organization_id: 3,
        user_id: 43,
        address_id: 7,
        name: 'Asha',
        phone: '9000000001',
        total_amount: 99.99 + 45.5 + 25.5,
        productlist: [
          { product_final_id: 11, quantity: 3 },
          { product_final_id: 12, quantity: 1 },
        ],
      }),
    );
  });
});
