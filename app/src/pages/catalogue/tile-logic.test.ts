/*
 * Tests the rules behind product tiles: the cart and selection maps, the choice of a size, the
 * quantity control and the price texts. The first groups use the tile list and its helper
 * functions alone, with records built by the size and product helpers. The last group runs a list
 * controller with the real cart service over a fake device, so a tap travels through the store and
 * back into the maps. Many checks depend on whether two values are the same object, because tiles,
 * list and details page share their records.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../app/events';
import { Device } from '../../platform/device';
import { FakeDevice } from '../../testing/fake-device';
import { CartService } from '../cart/cart.service';
import { CartItem, ProductRecord, SizeRecord } from './product';
import { ProductListController } from './product-list';
import { ProductTileList, priceTexts, quantityView } from './tile-logic';

/** Field values of any type, as a backend may send them (a number size, 1 for true). */
type AsSent<T> = { [F in keyof T]?: unknown };

/**
 * The size value is the id's last digit, so ids 11 and 12 become 1 kg and 2 kg. The loose type and
 * the cast let a test put in values that the declared record type would refuse.
 */
function size(id: number, extra: AsSent<SizeRecord> = {}): SizeRecord {
  const sent = { product_final_id: id, size: id % 10, unit: 'kg', mrp: 100, offer_price: 90, offer_percentage: 10, in_stock: 1, ...extra };
  return sent as unknown as SizeRecord;
}

/** A product showing its first size. */
function product(org: number | string, sizes: SizeRecord[], extra: AsSent<ProductRecord> = {}): ProductRecord {
  // The shown fields are copied from the first size, so the list passed in must not be empty.
  const [shown] = sizes;
  const sent = {
    product_brand_organization_id: org,
    product_name: `Product ${org}`,
    image: `p/${org}.png`,
    product_details: sizes,
    product_final_id: shown.product_final_id,
    mrp: shown.mrp,
    offer_price: shown.offer_price,
    offer_percentage: shown.offer_percentage,
    size: shown.size,
    unit: shown.unit,
    in_stock: shown.in_stock,
    loaded: false,
    ...extra,
  };
  return sent as unknown as ProductRecord;
}

const inCart = (id: number | string, quantity: number) => ({ product_final_id: id, quantity }) as CartItem;

describe('product tile maps', () => {
  it('cover every size of every product, 0 for sizes not in the cart, ids matched in type; pictures start not loaded', () => {
    const list = new ProductTileList();
    // Size 12 matches in value and type, but "21" is text while the size's id is the number 21.
    // The cart lookup compares strictly, so size 21 ends up with 0 rather than 5.
    list.cartItems = [inCart(12, 3), inCart('21', 5)];
    const received = [product(1, [size(11), size(12)], { loaded: true }), product(2, [size(21)])];
    list.assignCartProductList(received);
    expect(received.map((r) => r.loaded)).toEqual([false, false]);

    // The list is a new array holding the same records. That is why the loaded flag, true on the
    // first record, reads false on the received records as well.
    expect(list.items).not.toBe(received);
    expect(list.items[0]).toBe(received[0]);
    expect(list.cartMap).toEqual({ 11: 0, 12: 3, 21: 0 });
    expect(list.quantity).toEqual({ 1: 11, 2: 21 });
  });

  it('refresh empties the quantity map first and takes a size chosen elsewhere into the chooser', () => {
    const list = new ProductTileList();
    const record = product(1, [size(11), size(12)]);
    // Id 99 belongs to no listed size, so it must never appear in the map, which is built from the
    // records' sizes and not from the cart.
    list.cartItems = [inCart(11, 2), inCart(99, 1)];
    list.assignCartProductList([record]);
    // A leftover key that no record explains; it survives unless the map is rebuilt from empty.
    list.cartMap[77] = 4;

    // The details page changed the size on the very record; the cart changed too.
    Object.assign(record, { product_final_id: 12 });
    list.setCart([inCart(12, 1)]);

    // The new cart holds only size 12, so 11 falls from 2 to 0, and both 77 and 99 are absent.
    expect(list.cartMap).toEqual({ 11: 0, 12: 1 });
    expect(list.quantity[1]).toBe(12);
  });
});

describe('size choice', () => {
  it('copies the chosen size onto the record and leaves name, picture, sizes and product id', () => {
    const list = new ProductTileList();
    const large = size(12, { mrp: 180, offer_price: 180, offer_percentage: 0, in_stock: 0, size: 2, unit: 'ltr' });
    const record = product(1, [size(11), large]);
    list.assignCartProductList([record]);

    // The choice arrives as text, as a select control may deliver it. The selection map keeps "12"
    // as given, while the lookup parses it and the record receives the size's own number 12.
    expect(list.onQuantityChange(record, '12')).toBe(true);
    expect(list.quantity[1]).toBe('12');
    expect(record).toMatchObject({
      product_final_id: 12,
      mrp: 180,
      offer_price: 180,
      offer_percentage: 0,
      in_stock: 0,
      size: 2,
      unit: 'ltr',
    });
    expect(record).toMatchObject({ product_name: 'Product 1', image: 'p/1.png', product_brand_organization_id: 1 });
    // Only the record's own fields change; its list of sizes must come through untouched, or a
    // later switch back would copy wrong prices.
    expect(record.product_details).toEqual([size(11), large]);
  });

  it.each([
    ['the selected value again', 11],
    ['its text form', '11'],
  ])('ignores %s', (_name, value) => {
    const list = new ProductTileList();
    const record = product(1, [size(11, { mrp: 1 }), size(12)]);
    list.assignCartProductList([record]);
    // Size 11 has an mrp of 1, so the 5 can only survive if the size is not copied again.
    record.mrp = 5; // would be overwritten by a re-applied size
    expect(list.onQuantityChange(record, value)).toBe(false);
    expect(record.mrp).toBe(5);
  });

  it('an out-of-stock shown size gets its control back at once when an in-stock size is chosen', () => {
    const list = new ProductTileList();
    const record = product(1, [size(11, { in_stock: 0 }), size(12, { in_stock: true })]);
    list.cartItems = [inCart(12, 2)];
    list.assignCartProductList([record]);
    // The stock check comes first, so the control is hidden whatever the map says.
    expect(quantityView(record, list.cartMap[record.product_final_id])).toEqual({ kind: 'outOfStock' });
    list.onQuantityChange(record, 12);
    // No refresh is needed in between: the map already covers every size, so changing the shown id
    // to 12 is enough to find its 2.
    expect(quantityView(record, list.cartMap[record.product_final_id])).toEqual({ kind: 'count', count: 2 });
  });
});

describe('quantity control and price block', () => {
  it.each([
    ['out of stock by a false value', { in_stock: 0 }, 3, { kind: 'outOfStock' }],
    ['out of stock by an empty text', { in_stock: '' }, 0, { kind: 'outOfStock' }],
    ['ADD when exactly 0', { in_stock: 'yes' }, 0, { kind: 'add' }],
    ['the quantity when above 0', { in_stock: [] }, 4, { kind: 'count', count: 4 }],
    ['nothing when the map has no entry for the shown size', { in_stock: 1 }, undefined, { kind: 'none' }],
  ])('%s', (_name, record, inCart, view) => {
    // Here inCart is the number from the table and hides the helper of the same name. The first
    // row has 3 in the cart and still reads as out of stock, while an undefined entry gives no
    // control instead of ADD.
    expect(quantityView(record, inCart)).toEqual(view);
  });

  it.each([
    ['an offer', { mrp: 50, offer_price: 45, offer_percentage: 10 }, { mrp: '₹50', price: '₹45', offer: '10% OFF' }],
    [
      'values as they come',
      { mrp: 1200.5, offer_price: 45.5, offer_percentage: 12.25 },
      { mrp: '₹1200.5', price: '₹45.5', offer: '12.25% OFF' },
    ],
    ['offer 0', { mrp: 50, offer_price: 50, offer_percentage: 0 }, { mrp: null, price: '₹50', offer: null }],
    ['offer null', { mrp: 50, offer_price: 50, offer_percentage: null }, { mrp: null, price: '₹50', offer: null }],
  ])('price block with %s', (_name, record, texts) => {
    // Numbers are turned into text without rounding or padding, so 12.25 stays "12.25% OFF". A
    // percentage of 0 or null drops both the struck price and the tag, never just one of them.
    expect(priceTexts(record)).toEqual(texts);
  });
});

describe('tiles with the cart store', () => {
  function setup() {
    const device = new FakeDevice();
    TestBed.configureTestingModule({ providers: [{ provide: Device, useValue: device }] });
    const pushed: unknown[][] = [];
    // The fake push uses a comma expression: it records its arguments and then resolves to true.
    const page = new ProductListController(TestBed.inject(CartService), { push: async (...args: unknown[]) => (pushed.push(args), true) });
    page.listen(TestBed.inject(Events));
    page.triggerCartStatus();
    return { page, pushed, device };
  }
  afterEach(() => TestBed.resetTestingModule());

  it('adding size A, choosing B and adding again gives two entries of 1; A shows 1 again when chosen back', async () => {
    const { page } = setup();
    const record = product(1, [size(11), size(12)]);
    page.assignCartProductList([record]);

    // Nothing is awaited between a tap and the next check, so the cart change has to reach the
    // page's map synchronously.
    page.addToCart(record);
    page.onQuantityChange(record, 12);
    // Size 12 has its own entry in the map, still 0, so the 1 just added for size 11 does not
    // carry over.
    expect(quantityView(record, page.cartMap[record.product_final_id])).toEqual({ kind: 'add' });
    page.addToCart(record);

    expect(page.cartItems.map((e) => [e.product_final_id, e.quantity])).toEqual([
      [11, 1],
      [12, 1],
    ]);
    expect(quantityView(record, page.cartMap[record.product_final_id])).toEqual({ kind: 'count', count: 1 });
    page.onQuantityChange(record, 11);
    expect(quantityView(record, page.cartMap[record.product_final_id])).toEqual({ kind: 'count', count: 1 });
  });

  it('decrementing a quantity of 1 brings back ADD; taps stop at the control', () => {
    const { page } = setup();
    const record = product(1, [size(11)]);
    page.assignCartProductList([record]);
    // Only stopPropagation is provided. One add and one delete must call it twice in total, which
    // keeps the taps from also reaching the tile.
    const tap = { stopPropagation: vi.fn() } as unknown as Event;
    page.addToCart(record, tap);
    page.deleteFromCart(record, tap);
    expect(quantityView(record, page.cartMap[record.product_final_id])).toEqual({ kind: 'add' });
    // The record's own quantity is checked besides the map, as both have to return to 0.
    expect(record.quantity).toBe(0);
    expect(tap.stopPropagation).toHaveBeenCalledTimes(2);
  });

  it('a failed cart call is only logged and the tile keeps its quantities', async () => {
    const { page, device } = setup();
    const record = product(1, [size(11)]);
    page.assignCartProductList([record]);
    // Text that is not valid JSON, written after the maps were computed, so the failure can only
    // come from the add that follows.
    device.storage.setItem('cartItems', 'broken');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    page.addToCart(record);
    // The failure is reported through a promise, so two microtask turns are let pass before the
    // log is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toHaveBeenCalledWith('addToCart failed', expect.any(Error));
    expect(page.cartMap).toEqual({ 11: 0 });
    log.mockRestore();
  });

  it('opens the details page with the record itself', () => {
    const { page, pushed } = setup();
    const record = product(1, [size(11)]);
    page.itemSelected(record);
    // Identity matters here: a size chosen on the details page shows up in the list only because
    // both hold the same record.
    expect((pushed[0][1] as { record: unknown }).record).toBe(record);
  });
});
