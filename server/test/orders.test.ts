// Addresses, delivery and orders: the customer comes from the token, other
// customers' rows are never read or changed, and every amount comes from the
// server's own prices.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, call, count, newCustomer, shopIds, startHarness, type Harness } from './helpers.ts';

const TILAK_VIHAR = { Latitude: 18.5168, Longitude: 73.8489 };
const FAR_AWAY = { Latitude: 18.5905, Longitude: 73.7402 }; // Sunrise Township: no shop delivers there

describe.each(backends())('addresses and orders on %s', (backend) => {
  let h: Harness;
  let shops: Record<string, number>;
  let a: Awaited<ReturnType<typeof newCustomer>>;
  let b: Awaited<ReturnType<typeof newCustomer>>;
  let addressA: number;
  let addressB: number;
  let farAddressA: number;
  /** Green Basket Mart's priced sizes, by state. */
  let inStock: { id: number; price: number; mrp: number }[];
  let outOfStockId: number;
  let notSoldHereId: number;

  const address = (extra: Record<string, unknown> = {}) => ({
    Name: 'Asha Rao',
    Phone: '9876543210',
    FlatHouseNo: 'Flat 3',
    Landmark: 'Near the temple',
    Location: 'Tilak Vihar, Central Pune, Pune',
    ...TILAK_VIHAR,
    ...extra,
  });

  const order = (token: string, extra: Record<string, unknown> = {}) =>
    call(h, 'POST', 'api/order/create', {
      token,
      body: {
        organization_id: shops['Green Basket Mart'],
        user_id: a.customer.id,
        address_id: addressA,
        name: 'Asha Rao',
        phone: '9876543210',
        total_amount: 10,
        productlist: [{ product_final_id: inStock[0].id, quantity: 5 }],
        paymentmode: 0,
        ...extra,
      },
    });

  beforeAll(async () => {
    h = await startHarness(backend);
    shops = await shopIds(h);
    a = await newCustomer(h);
    b = await newCustomer(h);
    addressA = (await call(h, 'POST', 'api/customer/addaddress', { token: a.token, body: address() })).json.Id;
    addressB = (await call(h, 'POST', 'api/customer/addaddress', { token: b.token, body: address({ Name: 'Bina' }) })).json.Id;
    farAddressA = (await call(h, 'POST', 'api/customer/addaddress', { token: a.token, body: address(FAR_AWAY) })).json.Id;

    const all = await call(h, 'GET', 'api/getProducts', { query: { organizationid: shops['Green Basket Mart'], limit: 100 } });
    const sizes = all.json.flatMap((p: any) => p.product_details);
    inStock = sizes.filter((s: any) => s.in_stock).map((s: any) => ({ id: s.product_final_id, price: s.offer_price, mrp: s.mrp }));
    outOfStockId = sizes.find((s: any) => !s.in_stock).product_final_id;
    const here = new Set(sizes.map((s: any) => s.product_final_id));
    const elsewhere = await call(h, 'GET', 'api/getProducts', { query: { organizationid: shops['Daily Needs Superstore'], limit: 100 } });
    notSoldHereId = elsewhere.json.flatMap((p: any) => p.product_details).find((s: any) => !here.has(s.product_final_id)).product_final_id;
  });
  afterAll(() => h?.close());

  describe('addresses', () => {
    it('lists only the own addresses, in the wire shape', async () => {
      const list = await call(h, 'GET', 'api/customer/getaddress', { token: a.token });
      expect(list.json.map((x: any) => x.Id)).toEqual([addressA, farAddressA]);
      expect(list.json[0]).toEqual({ Id: addressA, ...address() });
    });

    it("never changes another customer's address", async () => {
      const res = await call(h, 'PUT', 'api/customer/updateaddress', {
        token: a.token,
        body: { Id: addressB, ...address({ Name: 'Mallory' }) },
      });
      expect(res.status).toBe(404);
      const list = await call(h, 'GET', 'api/customer/getaddress', { token: b.token });
      expect(list.json[0].Name).toBe('Bina');
    });

    it('keeps at most 50 per customer, also when they are added in parallel', async () => {
      const c = await newCustomer(h);
      const add = () => call(h, 'POST', 'api/customer/addaddress', { token: c.token, body: address() });
      for (let i = 0; i < 45; i++) expect((await add()).status).toBe(200);
      const burst = await Promise.all(Array.from({ length: 10 }, add));
      expect(burst.map((r) => r.status).sort()).toEqual([...Array(5).fill(200), ...Array(5).fill(409)]);
      const refused = burst.find((r) => r.status === 409)!;
      expect(refused.json).toEqual({ status: 'Failure', message: 'At most 50 addresses can be saved; edit one of them instead' });
      const list = await call(h, 'GET', 'api/customer/getaddress', { token: c.token });
      expect(list.json).toHaveLength(50);
      // Editing stays possible; other customers are not affected.
      const edit = await call(h, 'PUT', 'api/customer/updateaddress', {
        token: c.token,
        body: { Id: list.json[0].Id, ...address({ Name: 'Edited' }) },
      });
      expect(edit.status).toBe(200);
      expect((await call(h, 'POST', 'api/customer/addaddress', { token: b.token, body: address() })).status).toBe(200);
    });

    it('updates the own address', async () => {
      const res = await call(h, 'PUT', 'api/customer/updateaddress', {
        token: b.token,
        body: { Id: addressB, ...address({ Name: 'Bina K', Landmark: '' }) },
      });
      expect(res.json).toMatchObject({ Id: addressB, Name: 'Bina K', Landmark: '' });
    });
  });

  describe('delivery', () => {
    it('is available inside the radius of an open shop only', async () => {
      const check = async (addressId: number, shop: string, token = a.token) =>
        (await call(h, 'GET', 'api/customer/CheckDeliveryAvailability', { token, query: { addressId, organizationId: shops[shop] } })).json
          .status.DeliveryStatus;
      expect(await check(addressA, 'Green Basket Mart')).toBe(true);
      expect(await check(farAddressA, 'Green Basket Mart')).toBe(false);
      expect(await check(addressA, 'Backwater Fresh Mart')).toBe(false);
      expect(await check(addressA, 'Shree Ganesh Provisions')).toBe(false); // closed
      const empty = await call(h, 'GET', 'api/customer/CheckDeliveryAvailability', {
        token: a.token,
        query: { addressId: '', organizationId: '' },
      });
      expect(empty.json).toEqual({ status: { DeliveryStatus: false } });
    });

    it("says nothing about another customer's address, and nothing without a login", async () => {
      const query = { addressId: addressA, organizationId: shops['Green Basket Mart'] };
      const other = await call(h, 'GET', 'api/customer/CheckDeliveryAvailability', { token: b.token, query });
      expect(other.json).toEqual({ status: { DeliveryStatus: false } });
      expect((await call(h, 'GET', 'api/customer/CheckDeliveryAvailability', { query })).status).toBe(401);
    });

    it('charges base plus rate per started km, from the distance', async () => {
      // Tilak Vihar is 0.4 km from Green Basket Mart (₹20 + ₹5/km) and 2.1 km from Daily Needs (₹15 + ₹6/km).
      const charge = async (shop: string) =>
        (await call(h, 'GET', 'api/customer/getdistance', { token: a.token, query: { addressid: addressA, organizationid: shops[shop] } }))
          .json.deliverycharge;
      expect(await charge('Green Basket Mart')).toBe(25);
      expect(await charge('Daily Needs Superstore')).toBe(33);
    });

    it("refuses a charge for another customer's address or outside the area", async () => {
      const q = (addressid: number) => ({ token: a.token, query: { addressid, organizationid: shops['Green Basket Mart'] } });
      expect((await call(h, 'GET', 'api/customer/getdistance', q(addressB))).status).toBe(404);
      expect((await call(h, 'GET', 'api/customer/getdistance', q(farAddressA))).status).toBe(422);
    });
  });

  describe('placing an order', () => {
    it("books the server's prices and charge, whatever total the app claims", async () => {
      const lines = [
        { product_final_id: inStock[0].id, quantity: 3 },
        { product_final_id: inStock[1].id, quantity: 1 },
        { product_final_id: inStock[0].id, quantity: 1 }, // same size twice: merged
      ];
      const res = await order(a.token, { productlist: lines, total_amount: 1 });
      expect(res.status, res.body).toBe(200);
      const goods = Math.round((inStock[0].price * 4 + inStock[1].price) * 100) / 100;
      expect(res.json.Subtotal).toBeCloseTo(goods, 6);
      expect(res.json.DeliveryCharge).toBe(25);
      expect(res.json.Grandtotal).toBeCloseTo(goods + 25, 6);

      const details = await call(h, 'GET', 'api/customer/getorderdetails', {
        token: a.token,
        query: { orderid: res.json.orderid, status: '0' },
      });
      expect(details.json.OrderLists.map((l: any) => [l.product_final_id, l.quantity])).toEqual([
        [inStock[0].id, 4],
        [inStock[1].id, 1],
      ]);
      expect(details.json.OrderLists[0].Netprice).toBeCloseTo(inStock[0].price * 4, 6);
      expect(details.json).toMatchObject({
        Name: 'Asha Rao',
        Address: 'Flat 3, Near the temple, Tilak Vihar, Central Pune, Pune',
        GrandTotal: res.json.Grandtotal,
        DeliveryCharge: 25,
        orderstatus: '0',
        deliveryDate: null,
      });
      const list = await call(h, 'GET', 'api/customer/getorder', { token: a.token });
      expect(list.json[0]).toMatchObject({
        orderid: res.json.orderid,
        ordernumber: res.json.Ordernumber,
        orderstatus: '0',
        supermarketname: 'Green Basket Mart',
      });
      expect(new Date(list.json[0].date).getTime()).not.toBeNaN();
    });

    const refusals: [string, () => Record<string, unknown>, number][] = [
      ["another customer's user_id", () => ({ user_id: b.customer.id }), 403],
      ["another customer's address", () => ({ address_id: addressB }), 404],
      ['an address outside the area', () => ({ address_id: farAddressA }), 422],
      ['an unknown product', () => ({ productlist: [{ product_final_id: 999999, quantity: 1 }] }), 422],
      ["another shop's product", () => ({ productlist: [{ product_final_id: notSoldHereId, quantity: 5 }] }), 422],
      ['an out-of-stock size', () => ({ productlist: [{ product_final_id: outOfStockId, quantity: 5 }] }), 409],
      ['a closed shop', () => ({ organization_id: shops['Shree Ganesh Provisions'] }), 409],
      ['an unknown shop', () => ({ organization_id: 999999 }), 404],
      ['quantity 0', () => ({ productlist: [{ product_final_id: inStock[0].id, quantity: 0 }] }), 400],
      ['a negative quantity', () => ({ productlist: [{ product_final_id: inStock[0].id, quantity: -2 }] }), 400],
      ['a fractional quantity', () => ({ productlist: [{ product_final_id: inStock[0].id, quantity: 1.5 }] }), 400],
      ['an empty product list', () => ({ productlist: [] }), 400],
      ['a payment mode other than cash', () => ({ paymentmode: 1 }), 400],
      ['an amount below the minimum', () => ({ productlist: [{ product_final_id: cheapest().id, quantity: 1 }] }), 422],
      [
        'merged quantities above the line limit',
        () => ({
          productlist: [
            { product_final_id: inStock[0].id, quantity: 1000 },
            { product_final_id: inStock[0].id, quantity: 1 },
          ],
        }),
        400,
      ],
    ];
    const cheapest = () => [...inStock].sort((x, y) => x.price - y.price)[0];

    it.each(refusals)('refuses %s and stores nothing', async (_name, patch, status) => {
      const before = [await count(h, 'orders'), await count(h, 'order_lines')];
      const res = await order(a.token, patch());
      expect(res.status, res.body).toBe(status);
      expect(res.json.status).toBe('Failure');
      expect([await count(h, 'orders'), await count(h, 'order_lines')]).toEqual(before);
    });

    it("never shows another customer's order", async () => {
      const placed = await order(a.token);
      const res = await call(h, 'GET', 'api/customer/getorderdetails', {
        token: b.token,
        query: { orderid: placed.json.orderid, status: '0' },
      });
      expect(res.status).toBe(404);
      const list = await call(h, 'GET', 'api/customer/getorder', { token: b.token });
      expect(list.json).toEqual([]);
    });

    it("lists each order with its own shop's name and logo", async () => {
      const c = await newCustomer(h);
      const addressId = (await call(h, 'POST', 'api/customer/addaddress', { token: c.token, body: address() })).json.Id;
      const place = (shop: string, quantity: number) =>
        call(h, 'POST', 'api/order/create', {
          token: c.token,
          body: {
            organization_id: shops[shop],
            address_id: addressId,
            productlist: [{ product_final_id: inStock[0].id, quantity }],
            paymentmode: 0,
          },
        });
      expect((await place('Green Basket Mart', 20)).status).toBe(200);
      const daily = await call(h, 'GET', 'api/getProducts', { query: { organizationid: shops['Daily Needs Superstore'], limit: 100 } });
      const dailySize = daily.json.flatMap((p: any) => p.product_details).find((x: any) => x.in_stock).product_final_id;
      const second = await call(h, 'POST', 'api/order/create', {
        token: c.token,
        body: {
          organization_id: shops['Daily Needs Superstore'],
          address_id: addressId,
          productlist: [{ product_final_id: dailySize, quantity: 100 }],
          paymentmode: 0,
        },
      });
      expect(second.status, second.body).toBe(200);
      expect((await place('Green Basket Mart', 30)).status).toBe(200);

      const listed = await call(h, 'GET', 'api/Coordinate', { query: { PlaceID: 'pune-tilak-vihar', deviceids: '' } });
      const logoOf = new Map(listed.json.map((s: any) => [s.name, s.logo]));
      const list = (await call(h, 'GET', 'api/customer/getorder', { token: c.token })).json;
      expect(list.map((o: any) => o.supermarketname)).toEqual(['Green Basket Mart', 'Daily Needs Superstore', 'Green Basket Mart']);
      for (const o of list) expect(o.logo).toBe(logoOf.get(o.supermarketname));
      expect(list[0].logo).not.toBe(list[1].logo);
    });

    it('lists the newest order first', async () => {
      const first = await order(a.token);
      h.clock.advance(1000);
      const second = await order(a.token);
      const list = await call(h, 'GET', 'api/customer/getorder', { token: a.token });
      expect(list.json.slice(0, 2).map((o: any) => o.orderid)).toEqual([second.json.orderid, first.json.orderid]);
    });

    it('placed at the same moment, each order stands alone: the refused leave nothing, every accepted one is stored', async () => {
      const ordersBefore = await count(h, 'orders');
      const linesBefore = await count(h, 'order_lines');
      const good = (quantity: number) => ({ productlist: [{ product_final_id: inStock[0].id, quantity }] });
      const bodies = [
        good(5),
        { productlist: [{ product_final_id: outOfStockId, quantity: 5 }] },
        good(6),
        { address_id: farAddressA },
        good(7),
        { productlist: [{ product_final_id: 999999, quantity: 5 }] },
        good(8),
      ];
      const answers = await Promise.all(bodies.map((extra) => order(a.token, extra)));
      expect(answers.map((r) => r.status)).toEqual([200, 409, 200, 422, 200, 422, 200]);
      const accepted = answers.filter((r) => r.status === 200);
      expect(new Set(accepted.map((r) => r.json.Ordernumber)).size).toBe(4);
      expect(await count(h, 'orders')).toBe(ordersBefore + 4);
      expect(await count(h, 'order_lines')).toBe(linesBefore + 4);
      for (const [i, res] of accepted.entries()) {
        const details = await call(h, 'GET', 'api/customer/getorderdetails', { token: a.token, query: { orderid: res.json.orderid } });
        expect(details.json.ordernumber).toBe(res.json.Ordernumber);
        expect(details.json.OrderLists.map((l: any) => [l.product_final_id, l.quantity])).toEqual([[inStock[0].id, i + 5]]);
      }
    });

    it('an order the database refuses fails alone: the others placed with it are stored', async () => {
      const k = h.app.db.kysely;
      const good = (quantity: number) => ({ productlist: [{ product_final_id: inStock[0].id, quantity }] });
      // A second line of quantity 77 breaks this index: refused by the database, after every check passed.
      await sql`create unique index test_one_line_of_77 on order_lines (quantity) where quantity = 77`.execute(k);
      try {
        expect((await order(a.token, good(77))).status).toBe(200);
        const ordersBefore = await count(h, 'orders');
        const linesBefore = await count(h, 'order_lines');
        const answers = await Promise.all([good(11), good(77), good(12)].map((extra) => order(a.token, extra)));
        expect(answers.map((r) => r.status)).toEqual([200, 500, 200]);
        expect(await count(h, 'orders')).toBe(ordersBefore + 2);
        expect(await count(h, 'order_lines')).toBe(linesBefore + 2);
        for (const [res, quantity] of [
          [answers[0], 11],
          [answers[2], 12],
        ] as const) {
          const details = await call(h, 'GET', 'api/customer/getorderdetails', { token: a.token, query: { orderid: res.json.orderid } });
          expect(details.json.ordernumber).toBe(res.json.Ordernumber);
          expect(details.json.OrderLists.map((l: any) => l.quantity)).toEqual([quantity]);
        }
      } finally {
        await sql`drop index test_one_line_of_77`.execute(k);
      }
    });

    it.each([
      [99_998, ['ORD099998', 'ORD099999', 'ORD100000']],
      [999_998, ['ORD999998', 'ORD999999', 'ORD1000000']],
    ])('numbers orders placed together from their ids, from id %i on', async (next, numbers) => {
      const k = h.app.db.kysely;
      if (backend === 'postgres') await sql`alter table orders alter column id restart with ${sql.lit(next)}`.execute(k);
      else await sql`update sqlite_sequence set seq = ${next - 1} where name = 'orders'`.execute(k);
      const answers = await Promise.all(
        [5, 6, 7].map((quantity) => order(a.token, { productlist: [{ product_final_id: inStock[0].id, quantity }] })),
      );
      expect(answers.map((r) => r.status)).toEqual([200, 200, 200]);
      const placed = answers.map((r) => [r.json.orderid, r.json.Ordernumber]).sort((x, y) => x[0] - y[0]);
      expect(placed).toEqual(numbers.map((n, i) => [next + i, n]));
      const list = await call(h, 'GET', 'api/customer/getorder', { token: a.token });
      const stored = new Map(list.json.map((o: any) => [o.orderid, o.ordernumber]));
      expect(placed.map(([id]) => stored.get(id))).toEqual(numbers);
    });
  });
});
