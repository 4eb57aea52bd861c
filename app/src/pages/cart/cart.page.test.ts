/*
 * Renders the cart page against a fake device whose storage holds the shop, the cart and, when
 * asked for, the login value. Real cart and event services run underneath, so a tap travels from
 * the row through the service into storage and back to the page. Navigation is replaced by a
 * recorder, which lets a test check both where a tap leads and that it leads nowhere.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { Device } from '../../platform/device';
import { FakeDevice } from '../../testing/fake-device';
import type { CartItem } from '../catalogue/product';
import { CartPage } from './cart.page';

/**
 * One number serves as all three ids and shows up in the name, so item 2 is found as "Product 2"
 * in the rendered rows.
 */
const item = (id: number, offer_price: number, quantity: number): CartItem => ({
  product_final_id: id,
  product_brand_organization_id: id,
  product_id: id,
  product_name: `Product ${id}`,
  brand_name: 'Brand',
  image: `p/${id}.png`,
  mrp: offer_price + 10,
  offer_price,
  offer_percentage: 5,
  size: '1',
  unit: 'kg',
  in_stock: true,
  product_details: [],
  quantity,
});

/**
 * Storage is filled before the page is created, because the page reads the shop in its constructor
 * and asks for the cart status in `ngOnInit`. A later write to the shop would go unnoticed by the
 * page.
 */
function setup(cart: CartItem[], opts: { minAmount?: number; loggedIn?: string } = {}) {
  const device = new FakeDevice();
  device.storage.setItem('selectedShop', JSON.stringify({ id: 1, name: 'Shop', min_amount: opts.minAmount ?? 100 }));
  device.storage.setItem('cartItems', JSON.stringify(cart));
  // Left out, the key stays absent; an empty string is stored as such, so the two cases can be
  // tested apart.
  if (opts.loggedIn !== undefined) device.storage.setItem('loginStatus', opts.loggedIn);
  const pushed: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      { provide: Device, useValue: device },
      { provide: Nav, useValue: { push: async (...args: unknown[]) => (pushed.push(args), true) } },
    ],
  });
  const fixture = TestBed.createComponent(CartPage);
  // The first change detection runs `ngOnInit`, which brings the stored cart into the rows.
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Runs of white space from the template collapse to one blank; a missing element gives null, so
  // a test can tell it from an empty one.
  const text = (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
  const click = (sel: string, index = 0) => {
    el.querySelectorAll<HTMLElement>(sel)[index].click();
    fixture.detectChanges();
  };
  // Parsed anew on each call, so it shows what the service has written since the last one.
  const stored = () => JSON.parse(device.storage.getItem('cartItems')!) as CartItem[];
  return { fixture, el, text, click, pushed, stored };
}

describe('CartPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // 45.5 × 2 + 9.25 × 5 = 91 + 46.25 = 137.25. The count is of entries, 2, not of the 7 units.
  it('shows the rows, the sub total and the entry count from the stored cart', () => {
    const { text, el } = setup([item(1, 45.5, 2), item(2, 9.25, 5)], { minAmount: 0 });
    expect(text('.sub-total span')).toBe('Sub Total');
    expect(text('.sub-total-amount')).toBe('₹137.25');
    expect(text('.title-lines .count')).toBe('2 Items');
    expect([...el.querySelectorAll('app-cart-row .name')].map((n) => n.textContent?.trim())).toEqual(['Product 1', 'Product 2']);
    expect(text('app-cart-row .size')).toBe('1 kg');
    expect(text('app-action-bar')).toBe('Proceed to Check Out ₹ 137.25');
    expect(el.querySelector('.minimum')).toBeNull();
  });

  // The limit itself passes: 99.5 is below 100 and shows the note, while 100 against 100 shows the
  // bar.
  it.each([
    ['below the minimum: the note, no bar', 99.5, 100, true],
    ['exactly the minimum: the bar, no note', 100, 100, false],
    ['a minimum of 0: the bar', 0.5, 0, false],
  ])('%s', (_name, price, minAmount, below) => {
    const { el, text } = setup([item(1, price, 1)], { minAmount });
    expect(el.querySelector('app-action-bar') === null).toBe(below);
    expect(text('.minimum')).toBe(below ? `Minimum purchase for door delivery is ₹${minAmount}` : null);
  });

  // One unit at 60 is below 120 and two reach it exactly. The checks follow the click without
  // waiting, so they need the service to store and announce the change within the click. The empty
  // `pushed` shows that the button taps didn't also count as taps on the row.
  it('adding a unit that reaches the minimum swaps the note for the bar at once, without opening the details', () => {
    const { el, click, pushed, stored } = setup([item(1, 60, 1)], { minAmount: 120 });
    expect(el.querySelector('.minimum')).not.toBeNull();
    click('app-cart-row .plus');
    expect(stored()[0].quantity).toBe(2);
    expect(el.querySelector('.minimum')).toBeNull();
    expect(el.querySelector('app-action-bar')?.textContent).toContain('₹ 120');
    expect(el.querySelector('.quantity')?.textContent).toBe('2');
    click('app-cart-row .minus');
    expect(el.querySelector('.minimum')).not.toBeNull();
    expect(el.querySelector('app-action-bar')).toBeNull();
    expect(pushed).toEqual([]);
  });

  // The entry holds 3 units, and a single tap on remove takes them all away.
  it('removing the last entry shows the empty view and drops the bar', () => {
    const { el, click, text, pushed, stored } = setup([item(1, 150, 3)]);
    click('app-cart-row .remove');
    expect(stored()).toEqual([]);
    expect(text('app-empty-cart h2')).toBe('No items in your cart');
    expect(text('app-empty-cart p')).toBe('Please continue shopping');
    expect(el.querySelector('.sub-total')).toBeNull();
    expect(el.querySelector('app-action-bar')).toBeNull();
    expect(text('.title-lines .count')).toBe('0 Items');
    expect(pushed).toEqual([]);
  });

  it('a tap on the row outside the controls opens the details with the cart item', () => {
    const { click, pushed, fixture } = setup([item(1, 150, 1)]);
    click('app-cart-row .name');
    expect(pushed).toHaveLength(1);
    expect(pushed[0][0]).toBe(Pages.details);
    expect(pushed[0][1]).toEqual({ record: fixture.componentInstance.cartItems[0] });
  });

  // Both a missing and an empty login value lead to the login page.
  it.each([
    ['logged in', 'true', Pages.checkout],
    ['not logged in', undefined, Pages.login],
    ['an empty login value', '', Pages.login],
  ])('"Proceed to Check Out" when %s', (_name, loggedIn, page) => {
    const { click, pushed } = setup([item(1, 150, 1)], { loggedIn });
    click('app-action-bar button');
    expect(pushed).toEqual([[page]]);
  });
});
