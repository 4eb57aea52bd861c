// Catalogue, search, places, shops and content answers as the app reads them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, call, shopIds, startHarness, type Harness } from './helpers.ts';

// One server and database serve this whole block, so rows a test writes are seen by the tests
// after it.
describe.each(backends())('catalogue and places on %s', (backend) => {
  let h: Harness;
  let shops: Record<string, number>;
  // Joins the first two pages of 100, so up to 200 products of a shop are covered. Tests that
  // compare whole assortments rely on a shop having no more than that.
  const products = async (shop: string) =>
    (await call(h, 'GET', 'api/getProducts', { query: { organizationid: shops[shop], limit: 100 } })).json.concat(
      (await call(h, 'GET', 'api/getProducts', { query: { organizationid: shops[shop], limit: 100, page: 2 } })).json,
    );

  beforeAll(async () => {
    h = await startHarness(backend);
    shops = await shopIds(h);
  });
  afterAll(() => h?.close());

  describe('product records', () => {
    it('carry every field of the record, with consistent prices and offers', async () => {
      const list = await products('Green Basket Mart');
      // Keeps the loop below from passing on an empty or nearly empty list.
      expect(list.length).toBeGreaterThan(90);
      for (const p of list) {
        // Both lists are sorted and compared whole, so a field too many fails just as a missing
        // one does.
        expect(Object.keys(p).sort()).toEqual(
          [
            'brand_name',
            'image',
            'in_stock',
            'mrp',
            'offer_percentage',
            'offer_price',
            'product_brand_organization_id',
            'product_details',
            'product_final_id',
            'product_id',
            'product_name',
            'size',
            'unit',
          ].sort(),
        );
        for (const s of p.product_details) {
          expect(s.offer_price).toBeLessThanOrEqual(s.mrp);
          // The percentage is worked out from the two prices and rounded: an mrp of 60 offered at
          // 45 gives 15 * 100 / 60 = 25. Equal prices give 0.
          expect(s.offer_percentage).toBe(s.offer_price < s.mrp ? Math.round(((s.mrp - s.offer_price) * 100) / s.mrp) : 0);
          // Prices are in rupees and must be whole or end in a half: 45.5 doubled is 91 and
          // passes, 45.25 doubled is 90.5 and fails.
          expect(Number.isInteger(s.offer_price * 2)).toBe(true);
        }
        // The shown size is the first one in stock, or the first one.
        const shown = p.product_details.find((s: any) => s.in_stock) ?? p.product_details[0];
        // The record repeats the shown size's fields at its top level, so each field of that size
        // must be found there with the same value. `product_details` is blanked because it is not
        // part of a size.
        expect({ ...p, product_details: undefined }).toMatchObject(shown);
      }
    });

    it('show an out-of-stock size, and offers on some sizes', async () => {
      const list = await products('Green Basket Mart');
      const basmati = list.find((p: any) => p.product_name === 'Basmati Rice Classic');
      // Compared in order, so the sizes must also come out as 1 kg before 5 kg.
      expect(basmati.product_details.map((s: any) => [s.size, s.unit, s.in_stock])).toEqual([
        ['1', 'kg', true],
        ['5', 'kg', false],
      ]);
      expect(basmati.product_final_id).toBe(basmati.product_details[0].product_final_id);
      // This and the next line make sure the shop has products both with and without an offer, so
      // the percentage rule is tried both ways.
      expect(list.some((p: any) => p.offer_percentage > 0)).toBe(true);
      expect(list.some((p: any) => p.offer_percentage === 0)).toBe(true);
    });

    it('are priced per shop', async () => {
      // Keyed by `product_final_id`, which identifies a size rather than a product, so the same
      // size can be looked up across the two shops.
      const green = new Map(
        (await products('Green Basket Mart')).flatMap((p: any) => p.product_details).map((s: any) => [s.product_final_id, s]),
      );
      const daily = (await products('Daily Needs Superstore')).flatMap((p: any) => p.product_details);
      // Sizes that only one of the shops sells are left out. What remains are sizes sold in both
      // at different prices, and there must be at least one.
      const differs = daily.filter(
        (s: any) => green.has(s.product_final_id) && (green.get(s.product_final_id) as any).offer_price !== s.offer_price,
      );
      expect(differs.length).toBeGreaterThan(0);
    });

    it('page through getProducts without overlap', async () => {
      const page = async (n: number) =>
        (await call(h, 'GET', 'api/getProducts', { query: { organizationid: shops['Green Basket Mart'], limit: 10, page: n } })).json.map(
          (p: any) => p.product_id,
        );
      const [one, two] = [await page(1), await page(2)];
      // Two full pages are required first, because an empty page would share no ids with the other
      // and pass the overlap check.
      expect(one).toHaveLength(10);
      expect(two).toHaveLength(10);
      expect(one.filter((id: number) => two.includes(id))).toEqual([]);
    });

    it('getProductDetails answers the pictures of the product, or 404', async () => {
      const [p] = await products('Backwater Fresh Mart');
      const res = await call(h, 'GET', 'api/productbyfinalid', { query: { product_final_id: p.product_final_id } });
      // The product's own image comes first, followed by a second picture whose name differs only
      // in its number: a file ending in `-1.png` is followed by the one ending in `-2.png`.
      expect(res.json.images).toEqual([p.image, p.image.replace('-1.png', '-2.png')]);
      expect((await call(h, 'GET', 'api/productbyfinalid', { query: { product_final_id: 987654 } })).status).toBe(404);
    });
  });

  describe('categories, groups and products of a group', () => {
    it('walk from a category to its groups and their products', async () => {
      const cats = (await call(h, 'GET', 'api/category')).json;
      // Each step takes its id from the answer before it, as the app does, so the ids given out by
      // one call must be accepted by the next.
      const subs = (await call(h, 'GET', 'api/subcategorywithgroup', { query: { categoryid: cats[0].id } })).json;
      expect(subs[0]).toMatchObject({ name: 'Fresh Fruits', ImageString: expect.stringMatching(/^images\/subcategories\//) });
      const group = subs[0].groups[0];
      const sections = (
        await call(h, 'GET', 'api/productsbygroup', { query: { groupid: group.id, organizationid: shops['Green Basket Mart'] } })
      ).json;
      expect(sections[0].products.map((p: any) => p.product_name)).toContain('Robusta Banana');
    });

    it.each([
      ['an empty category id', { categoryid: '' }],
      ['an unknown category', { categoryid: 9999 }],
    ])('answers [] for %s', async (_n, query) => {
      // An empty id and an unknown one are both answered with an empty list, not with an error
      // status.
      expect((await call(h, 'GET', 'api/subcategorywithgroup', { query })).json).toEqual([]);
    });

    it('answers [] for a group the shop does not sell, or an empty group id', async () => {
      // The group id is a plausible one and only the shop is unknown. The next check turns this
      // round, with a real shop and an empty group id.
      expect((await call(h, 'GET', 'api/productsbygroup', { query: { groupid: 1, organizationid: 9999 } })).json).toEqual([]);
      expect(
        (await call(h, 'GET', 'api/productsbygroup', { query: { groupid: '', organizationid: shops['Green Basket Mart'] } })).json,
      ).toEqual([]);
    });
  });

  describe('search', () => {
    const suggest = async (query: string, shop = 'Green Basket Mart') =>
      (await call(h, 'GET', 'api/search', { query: { query, organization_id: shops[shop] } })).json;
    // Turns a suggestion into the query for its results. Ids the suggestion lacks are sent as
    // empty strings, so all three parameters are present in each request.
    const results = async (entry: any, shop = 'Green Basket Mart') =>
      (
        await call(h, 'GET', 'api/searchresult', {
          query: {
            product_id: entry.product_id ?? '',
            brand_id: entry.brand_id ?? '',
            group_id: entry.group_id ?? '',
            organization_id: shops[shop],
          },
        })
      ).json;

    it('suggests products, brands and groups case-insensitively', async () => {
      const texts = (await suggest('TEA')).map((e: any) => e.result_text);
      // `arrayContaining` allows further suggestions, so only these three are required, in any
      // order.
      expect(texts).toEqual(expect.arrayContaining(['Assam Leaf Tea', 'Green Tea Bags', 'Tea']));
      // A query of blanks counts as no query. If it were trimmed and then matched as an empty
      // text, it would fit every name.
      expect(await suggest('   ')).toEqual([]);
      expect(await suggest('zzzz')).toEqual([]);
    });

    it('takes % and _ literally', async () => {
      // In SQL's LIKE a bare `%` matches any text, so without escaping this would suggest the
      // whole shop instead of the one name that contains the sign.
      expect((await suggest('%')).map((e: any) => e.result_text)).toEqual(['Dark Chocolate 70%']);
      // `_` stands for any single character in LIKE. No name here contains one, so a literal match
      // finds nothing.
      expect(await suggest('_')).toEqual([]);
    });

    it('suggests only what the shop sells', async () => {
      const green = new Set((await products('Green Basket Mart')).map((p: any) => p.product_id));
      // Brand and group suggestions carry no `product_id` and are passed over, so only products
      // are checked against the shop's list.
      for (const e of await suggest('a')) if (e.product_id) expect(green.has(e.product_id)).toBe(true);
    });

    it('results follow the chosen suggestion', async () => {
      const [product] = (await suggest('Toor')).filter((e: any) => e.product_id);
      expect((await results(product)).map((p: any) => p.product_name)).toEqual(['Toor Dal']);

      const brand = (await suggest('Sparkle')).find((e: any) => e.brand_id);
      const byBrand = await results(brand);
      // Needed because `every` on the next line is true for an empty list.
      expect(byBrand.length).toBeGreaterThan(3);
      expect(byBrand.every((p: any) => p.brand_name === 'Sparkle Home')).toBe(true);

      const group = (await suggest('Dals')).find((e: any) => e.group_id);
      expect((await results(group)).map((p: any) => p.product_name)).toEqual(expect.arrayContaining(['Moong Dal', 'Masoor Dal']));
      // With no id chosen, the results are empty rather than the shop's whole range.
      expect(await results({})).toEqual([]);
    });
  });

  describe('places and shops', () => {
    it('finds places by part of the name, any case', async () => {
      const found = (await call(h, 'GET', 'api/location', { query: { location: 'nagar' } })).json;
      // The order is part of the check, as the lists are compared whole.
      expect(found.map((p: any) => p.place_id)).toEqual(['pune-ambika-nagar', 'pune-sahyadri-nagar']);
      expect((await call(h, 'GET', 'api/location', { query: { location: 'qqq' } })).json).toEqual([]);
    });

    it('names the nearest place of a position; none far from every place', async () => {
      const near = await call(h, 'GET', 'api/Coordinate', { query: { latitude: '9.9667', longitude: '76.2420' } });
      expect(near.json.placeid).toBe('kochi-spice-market-road');
      // The position 0, 0 is valid but far from each known place, so the answer is 404 rather than
      // the nearest place at any distance.
      expect((await call(h, 'GET', 'api/Coordinate', { query: { latitude: 0, longitude: 0 } })).status).toBe(404);
      // Positions as JavaScript writes them: 16 decimals, and the exponent form near 0.
      expect((await call(h, 'GET', 'api/Coordinate', { query: { latitude: '6.9864354641182995', longitude: '79.8612' } })).status).toBe(
        404,
      );
      // The exponent form must be read as a number close to 0. The 404 then means no place is
      // near, as it does for 0, 0 above.
      expect((await call(h, 'GET', 'api/Coordinate', { query: { latitude: '1e-7', longitude: '-2.5e-7' } })).status).toBe(404);
    });

    it.each([
      ['pune-tilak-vihar', ['Green Basket Mart', 'Shree Ganesh Provisions', 'Daily Needs Superstore']],
      ['pune-kesari-wadi', ['Daily Needs Superstore', 'Green Basket Mart']],
      ['kochi-spice-market-road', ['Spice Coast Grocers', 'Backwater Fresh Mart']],
      ['pune-sunrise-township', []],
      ['unknown-place', []],
      ['', []],
    ])('lists the shops that deliver to %s, nearest first', async (PlaceID, names) => {
      const res = await call(h, 'GET', 'api/Coordinate', { query: { PlaceID, deviceids: 'abc' } });
      // Order counts here: Green Basket Mart comes first from pune-tilak-vihar but second from
      // pune-kesari-wadi. A place without shops, an unknown place and an empty id all give an
      // empty list.
      expect(res.json.map((s: any) => s.name)).toEqual(names);
    });

    it('lists a closed shop as closed, with its minimum amount in rupees', async () => {
      const res = await call(h, 'GET', 'api/Coordinate', { query: { PlaceID: 'pune-ambika-nagar', deviceids: '' } });
      // A closed shop stays in the list and keeps its place by distance, ahead of an open one.
      // Only `isopen` tells them apart.
      expect(res.json.map((s: any) => [s.name, s.isopen, s.min_amount])).toEqual([
        ['Shree Ganesh Provisions', false, 150],
        ['Green Basket Mart', true, 100],
      ]);
    });
  });

  describe('adverts, offers and texts', () => {
    it("answers a category's adverts as a list", async () => {
      const cats = (await call(h, 'GET', 'api/category')).json;
      const list = (await call(h, 'GET', 'api/advertisment/carosel', { query: { categoryId: cats[1].id } })).json;
      // The list is compared whole, so the category must have exactly this one advert.
      expect(list).toEqual([{ id: expect.any(Number), image_URL: 'images/adverts/category-2.png' }]);
      expect((await call(h, 'GET', 'api/advertisment/carosel', { query: { categoryId: 0 } })).json).toEqual([]);
    });

    it('switches the update and advert flags from the settings table', async () => {
      // Written straight to the table while the server runs, so the flags have to be read from
      // there and not fixed at start.
      await h.app.db.kysely
        .updateTable('settings')
        .set({ value: '1' })
        .where('key', 'in', ['strict_update', 'interstitial_enabled'])
        .execute();
      const res = (await call(h, 'GET', 'api/advertisment/interstitalad')).json;
      // `optional_update` was not touched and must stay false, which shows that the flags are
      // switched separately.
      expect(res).toMatchObject({ appconfig: { strict_update: true, optional_update: false }, interstital: { isAdEnabled: true } });
      // Put back to '0' because later tests use the same database.
      await h.app.db.kysely
        .updateTable('settings')
        .set({ value: '0' })
        .where('key', 'in', ['strict_update', 'interstitial_enabled'])
        .execute();
    });

    it('shows offers for every device plus those meant for this device', async () => {
      // The offer is active and tied to one device, so the two reads below differ only in the
      // device id they send.
      await h.app.db.kysely
        .insertInto('offers')
        .values({
          title: 'Just for you',
          description: 'd',
          photo: 'images/offers/o1.png',
          device_id: 'device-77',
          active: 1,
          sort_order: 9,
        })
        .execute();
      const mine = (await call(h, 'GET', 'api/customer/getoffer', { query: { userdeviceId: 'device-77' } })).json;
      const anyone = (await call(h, 'GET', 'api/customer/getoffer', { query: { userdeviceId: '' } })).json;
      expect(mine.map((o: any) => o.title)).toContain('Just for you');
      expect(anyone.map((o: any) => o.title)).not.toContain('Just for you');
      // Exactly one more offer than anyone else sees: the device still gets the general offers,
      // and its own comes on top.
      expect(mine).toHaveLength(anyone.length + 1);
    });

    it('answers terms only for a known app id', async () => {
      expect((await call(h, 'GET', 'api/customer/termsandcondition', { query: { app_id: 2 } })).status).toBe(404);
    });
  });
});
