/*
 * Drives the cart service over a fake device and the event bus, and checks each change where it
 * shows: in storage, in the published list, in the promise's value and in the record passed in.
 * Every test goes through setup, which fills storage before the service is built, because the
 * service reads the stored cart in its constructor. A table covers the ordinary operations; the
 * tests after it cover copying, order of effects, event propagation, refused writes and damaged
 * stored values.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../app/events';
import { Device } from '../../platform/device';
import { FakeDevice } from '../../testing/fake-device';
import { CartItem, ProductRecord } from '../catalogue/product';
import { CART_UPDATED, CartService } from './cart.service';

/**
 * The name and picture follow from the id, and `extra` is spread last so that it overrides the
 * defaults. The cast lets a test pass a text id where the record type asks for a number.
 */
function product(id: number | string, extra: Partial<ProductRecord> = {}): ProductRecord {
  return {
    product_final_id: id as number,
    product_brand_organization_id: 900,
    product_id: 90,
    product_name: `Product ${id}`,
    brand_name: 'Brand',
    image: `img/${id}.png`,
    mrp: 50,
    offer_price: 45,
    offer_percentage: 10,
    size: '1',
    unit: 'kg',
    in_stock: true,
    product_details: [],
    ...extra,
  };
}

/**
 * The order matters: storage is filled, then the subscriber is attached, and only then is the
 * service created, so `published` covers everything from its construction on. Without an argument
 * the key stays absent, which is a different case from a stored '[]'.
 */
function setup(stored?: string) {
  const device = new FakeDevice();
  if (stored !== undefined) device.storage.setItem('cartItems', stored);
  TestBed.configureTestingModule({ providers: [{ provide: Device, useValue: device }] });
  const events = TestBed.inject(Events);
  const published: CartItem[][] = [];
  // Each payload is copied as it is at publication, so later changes can't hide a wrong one.
  events.subscribe(CART_UPDATED, (cart: CartItem[]) => published.push(JSON.parse(JSON.stringify(cart))));
  const service = TestBed.inject(CartService);
  // Reads storage anew at each call, so a test sees what is written at that moment. Null means
  // that the key is absent, not that the cart is empty.
  const stored_ = () => {
    const raw = device.storage.getItem('cartItems');
    return raw === null ? null : (JSON.parse(raw) as CartItem[]);
  };
  return { device, service, published, stored: stored_ };
}

/**
 * Keeps the order of the entries, so comparisons check position too: [[2, 1], [1, 1]] does not
 * equal [[1, 1], [2, 1]].
 */
const ids = (cart: CartItem[] | null) => cart?.map((e) => [e.product_final_id, e.quantity]);

describe('CartService', () => {
  // The service is a root singleton that holds its current list; the reset makes the next test
  // build a new one over its own device.
  afterEach(() => TestBed.resetTestingModule());

  // Each case: the stored cart before, the operation, then the stored/published cart and the passed record's quantity.
  const A = () => product(1);
  // These are factories and not shared records, because a change writes `quantity` onto the record
  // it is given and would carry it into the next case.
  const B = () => product(2);
  it.each<{
    name: string;
    before: [number | string, number][];
    run: (s: CartService, p: ProductRecord) => Promise<CartItem[]>;
    pass: () => ProductRecord;
    after: [number | string, number][];
    passedQuantity: number | undefined;
  }>([
    {
      name: 'add a new product appends it with quantity 1',
      before: [[2, 1]],
      // No stored entry has id 1, so a copy goes to the end of the list.
      run: (s, p) => s.addToCart(p),
      pass: A,
      after: [
        [2, 1],
        [1, 1],
      ],
      passedQuantity: 1,
    },
    {
      name: 'add again raises the quantity in place',
      before: [
        [1, 1],
        [2, 4],
      ],
      // The record arrives without a quantity; the 2 it ends with is the stored 1 plus one,
      // written back to it.
      run: (s, p) => s.addToCart(p),
      pass: A,
      after: [
        [1, 2],
        [2, 4],
      ],
      passedQuantity: 2,
    },
    {
      name: 'delete above 1 lowers it',
      before: [
        [2, 3],
        [1, 1],
      ],
      run: (s, p) => s.deleteFromCart(p),
      pass: B,
      after: [
        [2, 2],
        [1, 1],
      ],
      passedQuantity: 2,
    },
    {
      name: 'delete of the last unit removes the entry, closing the gap',
      before: [
        [2, 1],
        [1, 5],
        [3, 2],
      ],
      // A quantity of 1 is not above 1, so the entry is filtered out and the record is told 0.
      run: (s, p) => s.deleteFromCart(p),
      pass: B,
      after: [
        [1, 5],
        [3, 2],
      ],
      passedQuantity: 0,
    },
    {
      name: 'delete of a product not in the cart changes nothing',
      before: [[2, 1]],
      // Without a match the change reports no quantity and the record is left untouched, yet the
      // same cart is still written and published once.
      run: (s, p) => s.deleteFromCart(p),
      pass: A,
      after: [[2, 1]],
      passedQuantity: undefined,
    },
    {
      name: 'remove drops the entry whatever its quantity',
      before: [
        [1, 7],
        [2, 1],
      ],
      // The stored 7 goes in one step, where deleteFromCart would leave 6.
      run: (s, p) => s.removeFromCart(p),
      pass: A,
      after: [[2, 1]],
      passedQuantity: 0,
    },
    {
      name: 'remove of a product not in the cart changes nothing',
      before: [[2, 1]],
      run: (s, p) => s.removeFromCart(p),
      pass: A,
      after: [[2, 1]],
      passedQuantity: undefined,
    },
    {
      name: 'a text id is another entry than the same number',
      before: [[1, 1]],
      run: (s, p) => s.addToCart(p),
      // Entries are matched with ===, so '1' does not find the entry with id 1, and JSON keeps the
      // two apart in storage.
      pass: () => product('1'),
      after: [
        [1, 1],
        ['1', 1],
      ],
      passedQuantity: 1,
    },
    {
      name: 'empty on a full cart',
      before: [
        [1, 1],
        [2, 2],
      ],
      // emptyCart is given no record, so the one made for this case keeps its undefined quantity.
      run: (s) => s.emptyCart(),
      pass: A,
      after: [],
      passedQuantity: undefined,
    },
    {
      name: 'empty on an empty cart still writes []',
      before: [],
      run: (s) => s.emptyCart(),
      pass: A,
      after: [],
      passedQuantity: undefined,
    },
  ])('$name', async ({ before, run, pass, after, passedQuantity }) => {
    const { service, published, stored } = setup(JSON.stringify(before.map(([id, q]) => ({ ...product(id), quantity: q }))));
    const record = pass();
    const result = await run(service, record);
    expect(ids(stored())).toEqual(after);
    // The extra list around `after` demands exactly one publication for each operation, including
    // those that change nothing.
    expect(published.map(ids)).toEqual([after]);
    expect(ids(result)).toEqual(after);
    expect(record.quantity).toBe(passedQuantity);
  });

  it('keeps the fields of the first add and stores the record whole with its display flags', async () => {
    const { service, stored } = setup();
    await service.addToCart(product(1, { offer_price: 45, loaded: true }));
    // The second add finds the entry by id and raises only its quantity, so the stored price stays
    // 45 although this record says 40. The new quantity goes to this record, not to the first one.
    const newer = product(1, { offer_price: 40 });
    await service.addToCart(newer);
    expect(newer.quantity).toBe(2);
    expect(stored()).toEqual([{ ...product(1, { offer_price: 45, loaded: true }), quantity: 2 }]);
  });

  it('keeps its own copy: a later change to the page record does not reach the cart', async () => {
    const { service, stored } = setup();
    const record = product(1);
    await service.addToCart(record);
    // The cart holds a JSON copy, so this change touches the caller's object alone.
    record.offer_price = 1;
    service.triggerCartStatus();
    expect(service.cartItems[0].offer_price).toBe(45);
    expect(stored()![0].offer_price).toBe(45);
  });

  it('writes and publishes before returning; the promise resolves afterwards', async () => {
    const { service, device } = setup();
    const order: string[] = [];
    // Storage is read inside the subscriber to prove that the write comes first. Were the order
    // reversed, the key would still be absent and the text would end in "undefined" instead of
    // digits.
    TestBed.inject(Events).subscribe(CART_UPDATED, () => order.push(`event, stored=${device.storage.getItem('cartItems')?.length}`));
    const done = service.addToCart(product(1)).then(() => order.push('resolved'));
    // The whole change runs before addToCart returns, while the `then` callback has to wait for a
    // microtask, so this entry lands between the two.
    order.push('returned');
    await done;
    expect(order[0]).toMatch(/^event, stored=\d+/);
    expect(order.slice(1)).toEqual(['returned', 'resolved']);
  });

  it('counts rapid adds one by one', async () => {
    const { service, stored } = setup();
    const record = product(1);
    // None of the calls waits for another, but each has written storage before it returns, so they
    // find 0, 1 and 2 units and end at 3.
    await Promise.all([service.addToCart(record), service.addToCart(record), service.addToCart(record)]);
    expect(ids(stored())).toEqual([[1, 3]]);
    expect(record.quantity).toBe(3);
  });

  it('two sizes of one product are two entries with their own quantities', async () => {
    const { service, stored } = setup();
    // Both records share `product_brand_organization_id` 5; `product_final_id` alone decides which
    // entry an add reaches.
    const small = product(11, { product_brand_organization_id: 5 });
    const large = product(12, { product_brand_organization_id: 5 });
    await service.addToCart(small);
    await service.addToCart(large);
    await service.addToCart(large);
    expect(ids(stored())).toEqual([
      [11, 1],
      [12, 2],
    ]);
  });

  it('stops the current event for remove and empty only', async () => {
    const { service } = setup(JSON.stringify([{ ...product(1), quantity: 1 }]));
    // One stub serves both calls, so the expected 2 is one stop from each. The second call stops
    // the event although the cart is already empty.
    const ev = { stopPropagation: vi.fn() };
    await service.removeFromCart(product(1), ev);
    await service.emptyCart(ev);
    expect(ev.stopPropagation).toHaveBeenCalledTimes(2);
  });

  it.each<[string, boolean, (s: CartService, ev: Event) => Promise<unknown>]>([
    ['removeFromCart', false, (s, ev) => s.removeFromCart(product(1), ev)],
    ['emptyCart', false, (s, ev) => s.emptyCart(ev)],
    ['addToCart', true, (s) => s.addToCart(product(1))],
    ['deleteFromCart', true, (s) => s.deleteFromCart(product(1))],
  ])('%s called by a control inside a row: the row still gets the tap: %s', async (_name, rowTapped, run) => {
    const { service } = setup(JSON.stringify([{ ...product(1), quantity: 2 }]));
    const row = document.createElement('div');
    const control = row.appendChild(document.createElement('button'));
    document.body.appendChild(row);
    let done: Promise<unknown> | undefined;
    const rowTaps = vi.fn();
    row.addEventListener('click', rowTaps);
    // A click is dispatched synchronously, so the service has to stop the event within this
    // handler; once its promise settles, the bubbling is over. It also means that `done` is set
    // when click() returns.
    control.addEventListener('click', (ev) => (done = run(service, ev)));
    control.click();
    row.remove();
    await done;
    expect(rowTaps).toHaveBeenCalledTimes(rowTapped ? 1 : 0);
  });

  describe('a change that fails part way', () => {
    it.each([
      ['addToCart', (s: CartService, p: ProductRecord) => s.addToCart(p), 2],
      ['deleteFromCart', (s: CartService, p: ProductRecord) => s.deleteFromCart(p), 2],
      ['removeFromCart', (s: CartService, p: ProductRecord) => s.removeFromCart(p), 2],
    ])('%s whose write is refused leaves the record, the store and the current list as they were', async (_name, run, before) => {
      const { service, device, published } = setup(JSON.stringify([{ ...product(1), quantity: before }]));
      service.getCartList();
      const record = { ...product(1), quantity: before };
      // Replaced only after setup, so the seeded cart gets in and just the service's own write is
      // refused.
      device.storage.setItem = () => {
        throw new Error('quota exceeded');
      };
      await expect(run(service, record)).rejects.toThrow('quota exceeded');
      expect(record.quantity).toBe(before);
      // The change worked on a freshly parsed list, and the current list is replaced only after a
      // successful write, so it still shows 2.
      expect(ids(service.cartItems)).toEqual([[1, before]]);
      expect(published).toEqual([]);
    });

    it('a subscriber that throws does not break the change nor reach the caller', async () => {
      const { service, stored } = setup();
      TestBed.inject(Events).subscribe(CART_UPDATED, () => {
        throw new Error('tile gone');
      });
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const record = product(1);
      // The write, the record's quantity and the current list are all done before publishing, and
      // the bus catches the throw, so the caller sees an ordinary success.
      await expect(service.addToCart(record)).resolves.toHaveLength(1);
      expect(record.quantity).toBe(1);
      expect(ids(stored())).toEqual([[1, 1]]);
      expect(console.log).toHaveBeenCalledWith('a cartUpdated subscriber failed', expect.any(Error));
    });
  });

  it('with no stored cart reads an empty list and writes nothing until a change', () => {
    const { service, device, published } = setup();
    expect(service.getCartList()).toEqual([]);
    // Publishing is not a change: the subscriber gets an empty list while the key stays absent.
    service.triggerCartStatus();
    expect(published).toEqual([[]]);
    expect(device.storage.getItem('cartItems')).toBeNull();
  });

  it('triggerCartStatus publishes the current list without reading the store', () => {
    const { service, device, published } = setup(JSON.stringify([{ ...product(1), quantity: 2 }]));
    // Storage is changed behind the service's back, so the quantity 2 published next can come only
    // from the list read at construction.
    device.storage.setItem('cartItems', '[]');
    service.triggerCartStatus();
    expect(published.map(ids)).toEqual([[[1, 2]]]);
  });

  describe('with a damaged stored cart', () => {
    it.each([
      ['addToCart', (s: CartService) => s.addToCart(product(1))],
      ['deleteFromCart', (s: CartService) => s.deleteFromCart(product(1))],
      ['removeFromCart', (s: CartService) => s.removeFromCart(product(1))],
    ])('%s rejects, leaves the store alone and publishes nothing', async (_name, run) => {
      // The constructor catches and logs the parse error, so the service is still created; the
      // error reaches a caller once a change reads storage again.
      const { service, device, published } = setup('{not json');
      await expect(run(service)).rejects.toThrow();
      expect(device.storage.getItem('cartItems')).toBe('{not json');
      expect(published).toEqual([]);
    });

    it('getCartList throws to its caller; emptyCart starts afresh and repairs it', async () => {
      // This is valid JSON but not a list, so the array check refuses it, not the parser.
      // emptyCart starts from an empty list without reading, which lets it overwrite the value.
      const { service, device, published } = setup('{"a":1}');
      expect(() => service.getCartList()).toThrow();
      await expect(service.emptyCart()).resolves.toEqual([]);
      expect(device.storage.getItem('cartItems')).toBe('[]');
      expect(published).toEqual([[]]);
    });
  });
});
