/*
 * Tests DetailsPage at two levels. The first suite drives the class through open(): it sets the
 * record, calls ngOnInit by hand and answers the recorded backend calls itself, so the state
 * before and after an answer can both be read. The second suite renders the real template through
 * render() and reads the DOM. Both start from a product whose sizes have ids 11 and 12. In the
 * first suite, cart quantities reach the page through the real CartService and its update event,
 * which the page subscribes to in its constructor.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Pages } from '../../app/pages';
import { CartService } from '../cart/cart.service';
import { catalogueHarness, productWithSizes } from '../../testing/catalogue-harness';
import { DetailsPage } from './details.page';
import { ProductRecord } from './product';

/**
 * The record must be set before ngOnInit, because ngOnInit takes it over as selectedItem and
 * immediately asks for its details. The same record object is returned, so a test can see what the
 * page writes into it.
 */
function open(cart: unknown[] = [], record: ProductRecord = productWithSizes(1, [11, 12])) {
  const h = catalogueHarness({ cartItems: cart });
  const page = h.create(DetailsPage);
  page.record = record;
  page.ngOnInit();
  return { ...h, page, record };
}

describe('DetailsPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('asks for the shown size and shows its cart quantity; pictures come from the answer', async () => {
    const h = open([{ product_final_id: 11, quantity: 2 }]);
    expect(h.last('getProductDetails').params).toEqual({ product_final_id: 11 });
    // The quantity 2 is already there while the request is still open: it comes from the cart, not
    // from the answer.
    expect([h.page.showLoader, h.page.addedQuanity, h.page.productQuantity]).toEqual([true, 2, 11]);
    await h.answer('getProductDetails', { images: ['a.png', 'b.png'], product_name: 'Rice' });
    expect([h.page.showLoader, h.page.images]).toEqual([false, ['a.png', 'b.png']]);
  });

  // Four ways to end up without pictures: null and the list are rejected as answers, the record is
  // accepted but its images value is a string, which the images getter turns into an empty list,
  // and the failure is caught and logged.
  it.each([
    ['an empty body', (h: ReturnType<typeof open>) => h.answer('getProductDetails', null)],
    ['a list', (h: ReturnType<typeof open>) => h.answer('getProductDetails', ['a.png'])],
    ['a record without pictures', (h: ReturnType<typeof open>) => h.answer('getProductDetails', { images: 'a.png' })],
    ['a failure', (h: ReturnType<typeof open>) => h.fail('getProductDetails')],
  ])('%s leaves no pictures, so the placeholder shows', async (_name, reply) => {
    const h = open();
    await reply(h);
    expect([h.page.showLoader, h.page.images]).toEqual([false, []]);
  });

  it("a size chosen here is applied to the record it was given and shows that size's quantity", async () => {
    const h = open([{ product_final_id: 11, quantity: 2 }]);
    // The choice goes in as a string. The record receives the number 12, while productQuantity
    // keeps '12' as given; the quantity drops from 2 to 0 because the cart holds size 11 only.
    h.page.onQuantityChange('12');
    expect(h.record).toMatchObject({ product_final_id: 12, mrp: 200, offer_price: 180, size: '2' });
    expect([h.page.productQuantity, h.page.addedQuanity]).toEqual(['12', 0]);
    // Still only the request from ngOnInit: changing the size doesn't ask for details again.
    expect(h.calls.filter((c) => c.key === 'getProductDetails')).toHaveLength(1);
    h.page.addToCart();
    // The page's addToCart returns nothing to await, so the test yields one microtask before
    // reading the result.
    await Promise.resolve();
    expect(h.page.addedQuanity).toBe(1);
    expect(h.page.cartItems.map((e) => e.product_final_id)).toEqual([11, 12]);
  });

  it('follows cart changes made elsewhere while it exists', async () => {
    const h = open();
    await TestBed.inject(CartService).addToCart(h.record);
    expect(h.page.addedQuanity).toBe(1);
    await TestBed.inject(CartService).deleteFromCart(h.record);
    expect(h.page.addedQuanity).toBe(0);
  });

  it('a tapped picture opens the slider on that picture', async () => {
    const h = open();
    const details = { images: ['a.png', 'b.png', 'c.png'] };
    h.page.imageClick(2, details);
    expect(h.pushed).toEqual([{ page: Pages.slider, params: { record: { index: 2, product: details } } }]);
  });
});

describe('DetailsPage screen', () => {
  afterEach(() => TestBed.resetTestingModule());

  function render(extra: Partial<ProductRecord>) {
    const h = catalogueHarness();
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'md' })] });
    const fixture = TestBed.createComponent(DetailsPage);
    fixture.componentRef.setInput('record', { ...productWithSizes(1, [11, 12]), ...extra });
    fixture.detectChanges();
    // Answers the first recorded call, the details request, with an empty body, so the loader ends
    // and the placeholder takes the place of pictures.
    h.calls[0].resolve(null);
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  it('with an offer: "Up to n% OFF", the struck MRP and the price, each after "₹ "', async () => {
    const { fixture, el } = render({ mrp: 120.5, offer_price: 99, offer_percentage: 18 });
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el.querySelector('.offer')!.textContent!.trim()).toBe('Up to 18% OFF');
    expect(el.querySelector('.mrp')!.textContent!.trim()).toBe('₹ 120.5');
    expect(el.querySelector('.price')!.textContent!.trim()).toBe('₹ 99');
    expect(el.querySelector('.no-picture img')!.getAttribute('src')).toBe('assets/imgs/placeholder.png');
  });

  it('without an offer only the price; an out-of-stock size reads "Out of Stock" beside a usable chooser', async () => {
    const { fixture, el } = render({ offer_percentage: 0, in_stock: false });
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el.querySelector('.offer')).toBeNull();
    expect(el.querySelector('.mrp')).toBeNull();
    expect(el.textContent).toContain('Out of Stock');
    expect(el.querySelector('ion-select')).not.toBeNull();
  });

  it('a tap on "ADD" shows the quantity, the badge and the bar within the tap, with no later pass', async () => {
    const { fixture, el } = render({ offer_percentage: 0 });
    await fixture.whenStable();
    fixture.detectChanges();
    // No detectChanges follows the clicks: the expectations hold only because the page renders
    // within the tap handler.
    (el.querySelector('app-quantity-control button.add') as HTMLElement).click();
    expect(el.querySelector('app-quantity-control .qty')!.textContent).toBe('1');
    expect(el.querySelector('.cart-count')!.textContent!.trim()).toBe('1');
    expect(el.querySelector('app-cart-bar')!.textContent).toContain('1 Item(s)');
    (el.querySelector('app-quantity-control button.minus') as HTMLElement).click();
    // At zero the quantity element stays in the DOM and is merely hidden, so it can still be
    // queried.
    expect(el.querySelector('app-quantity-control .qty')!.hasAttribute('hidden')).toBe(true);
    expect(el.querySelector('.cart-count')!.textContent!.trim()).toBe('0');
  });
});
