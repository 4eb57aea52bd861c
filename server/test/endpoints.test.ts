// Every row of the shared operation table: served at its exact method and
// path, with its main answer; protected rows refuse requests without a live
// token, public rows never need one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EndpointTable, type EndpointKey } from '../../app/src/backend/endpoint-table.ts';
import { backends, call, newCustomer, shopIds, startHarness, uniqueContact, verifyPhone, type Harness } from './helpers.ts';

/**
 * One set of live records per backend, filled in by beforeAll and shared by all its tests. The
 * rows run against the same customer and shop, so a sample that ends a session or changes a
 * password or profile makes its own customer and leaves token usable for the rows after it.
 */
interface Fixture {
  h: Harness;
  token: string;
  customerId: number;
  shopId: number;
  addressId: number;
  orderId: number;
  sizeId: number;
  groupId: number;
}

/**
 * The request and the expected answer for one row. A row's request is built more than once: by the
 * main-answer test, then again by the missing-token or the no-token test. It must therefore be
 * repeatable, which is why samples that register or verify take a fresh contact each time.
 */
interface Sample {
  /** Builds the request; may prepare state first (a fresh customer, a verified phone). */
  request(f: Fixture): Promise<{ query?: Record<string, string | number>; body?: unknown; token?: string }>;
  /**
   * Gets the parsed JSON after the status was found to be 200. It runs in the main-answer test
   * only; the token tests look at the status and the refusal body.
   */
  check(json: any, f: Fixture): void;
}

/**
 * Position of both the fixture address and the updateAddress sample. Keeping them equal means the
 * delivery samples measure the same distance whether or not the address was updated before them.
 */
const TILAK_VIHAR = { lat: 18.5168, lon: 73.8489 };

/**
 * The satisfies clause at the end makes the compiler demand a sample for every key of the table,
 * so a new row without one does not type-check. Each entry keeps its own narrower type, which is
 * why the tests cast to Sample before calling request with the fixture.
 */
const samples = {
  register: {
    // The phone is proved with a code before registering, the same order newCustomer follows.
    async request(f) {
      const { phone, email } = uniqueContact();
      await verifyPhone(f.h, phone);
      return { body: { name: 'New Person', email, phone, password: 'secret123' } };
    },
    // Success has a different form per endpoint: the number 0 here, the number 1 for
    // changePassword, the string 'Success' for login. toBe is strict, so '0' would fail.
    check: (j) => expect(j.status).toBe(0),
  },
  login: {
    // Logs in by phone number. newCustomer already logs in by e-mail address, so between them both
    // kinds of username are exercised.
    async request(f) {
      const c = await newCustomer(f.h);
      return { body: { username: c.phone, password: c.password, deviceId: '' } };
    },
    check(j) {
      expect(j.status).toBe('Success');
      // Anchored at both ends, so padding or a character that needs escaping in a URL fails. The
      // unknown token in the refusal test has this same shape and length, so it is not turned away
      // for its form.
      expect(j.authTocken).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // The sorted keys are compared as a whole: a field added to the account record by accident,
      // such as a password hash, fails here.
      expect(Object.keys(j.customer).sort()).toEqual(['email', 'emailverify', 'id', 'name', 'phone']);
    },
  },
  logout: {
    // Logs out a customer made for this call. Ending the session of f.token instead would break
    // the later rows that send it.
    async request(f) {
      return { body: { userdeviceId: 'dev-1' }, token: (await newCustomer(f.h)).token };
    },
    check: (j) => expect(j.status).toBe('Success'),
  },
  changePassword: {
    async request(f) {
      const c = await newCustomer(f.h);
      return { body: { Oldpassword: c.password, Newpassword: 'another1' }, token: c.token };
    },
    check(j) {
      expect(j.status).toBe(1);
      expect(typeof j.authTocken).toBe('string');
    },
  },
  locationsList: {
    // Upper case on purpose: 'VIHAR' must find 'Tilak Vihar'. The whole array is compared, so a
    // second match would fail too.
    request: async () => ({ query: { location: 'VIHAR' } }),
    check: (j) =>
      expect(j).toEqual([
        { place_id: 'pune-tilak-vihar', description: 'Tilak Vihar, Central Pune, Pune', latitude: 18.5168, longitude: 73.8489 },
      ]),
  },
  shopesList: {
    request: async () => ({ query: { PlaceID: 'pune-tilak-vihar', deviceids: '' } }),
    check(j) {
      expect(j.length).toBeGreaterThan(0);
      for (const s of j) {
        expect(typeof s.id).toBe('number');
        expect(typeof s.name).toBe('string');
        expect(typeof s.address).toBe('string');
        expect(typeof s.isopen).toBe('boolean');
        expect(typeof s.min_amount).toBe('number');
        // A PNG starts with one non-ASCII byte followed by the letters PNG, hence bytes 1 to 3 of
        // the decoded logo.
        expect(Buffer.from(s.logo, 'base64').subarray(1, 4).toString()).toBe('PNG');
      }
    },
  },
  coordinates: {
    // Roughly 15 m off the place's own coordinates (0.0001 degrees each way), so an exact lookup
    // of the position would not find it.
    request: async () => ({ query: { latitude: 18.5169, longitude: 73.849 } }),
    check: (j) =>
      expect(j).toEqual({ formatted_address: 'Tilak Vihar, Central Pune, Pune, Maharashtra 411030, India', placeid: 'pune-tilak-vihar' }),
  },
  verifyDetails: {
    // uniqueContact counts up from 9000000001, so this number stays unregistered in the suite.
    request: async () => ({ query: { email: 'nobody@example.test', phonenumber: '9999999999' } }),
    check: (j) => expect(j).toEqual({ email_status: false, phonenumber_status: false }),
  },
  categories: {
    request: async () => ({}),
    check(j) {
      expect(j.length).toBe(7);
      expect(Object.keys(j[0]).sort()).toEqual(['ImageString', 'description', 'id', 'name']);
    },
  },
  subcategories: {
    request: async () => ({ query: { categoryid: 2 } }),
    check: (j) => expect(j.map((s: any) => s.name)).toEqual(['Rice & Flours', 'Pulses', 'Oils & Ghee', 'Spices']),
  },
  subcategorywithgroup: {
    request: async () => ({ query: { categoryid: 2 } }),
    // beforeAll takes the first group of this same answer as f.groupId. A change in the order of
    // the groups changes the products, and so the order, that the fixture is built on.
    check(j) {
      expect(j[0].name).toBe('Rice & Flours');
      expect(j[0].groups.map((g: any) => g.name)).toEqual(['Rice', 'Flours']);
      expect(Object.keys(j[0].groups[0]).sort()).toEqual(['ImageString', 'description', 'id', 'name']);
    },
  },
  getProducts: {
    request: async (f) => ({ query: { organizationid: f.shopId, limit: 5 } }),
    check: (j) => expect(j.length).toBe(5),
  },
  getProductsByGroup: {
    request: async (f) => ({ query: { groupid: f.groupId, organizationid: f.shopId } }),
    // The answer is a list holding the one requested group with its products inside, not a bare
    // product list.
    check(j, f) {
      expect(j).toHaveLength(1);
      expect(j[0].id).toBe(f.groupId);
      expect(j[0].products.length).toBeGreaterThan(0);
    },
  },
  getProductDetails: {
    request: async (f) => ({ query: { product_final_id: f.sizeId } }),
    check(j, f) {
      expect(j.product_final_id).toBe(f.sizeId);
      expect(j.images).toHaveLength(2);
      expect(typeof j.product_name).toBe('string');
    },
  },
  getOrders: {
    request: async (f) => ({ token: f.token }),
    // The placeOrder row adds orders to this same customer, so the list is searched for the
    // fixture's order instead of being compared whole. The status is the string '0', not a number.
    check(j, f) {
      expect(j.map((o: any) => o.orderid)).toContain(f.orderId);
      expect(Object.keys(j[0]).sort()).toEqual(['date', 'grandtotal', 'logo', 'orderid', 'ordernumber', 'orderstatus', 'supermarketname']);
      expect(j[0].orderstatus).toBe('0');
    },
  },
  orderDetails: {
    request: async (f) => ({ query: { orderid: f.orderId, status: '0' }, token: f.token }),
    check(j) {
      expect(j.Name).toBe('Asha Rao');
      expect(j.OrderLists).toHaveLength(1);
      for (const k of ['ImageString', 'BrandName', 'ProductName', 'Netprice', 'size', 'unit']) expect(j.OrderLists[0]).toHaveProperty(k);
      // Compared to six decimals because the sum of two fractional amounts may differ from the
      // total in its last bits.
      expect(j.GrandTotal).toBeCloseTo(j.SubTotal + j.DeliveryCharge, 6);
    },
  },
  placeOrder: {
    // Also called by beforeAll to create the fixture's order, before f.orderId is set. It may read
    // only the fields filled in earlier: token, customerId, shopId, addressId and sizeId.
    request: async (f) => ({
      token: f.token,
      body: {
        organization_id: f.shopId,
        user_id: f.customerId,
        address_id: f.addressId,
        name: 'Asha Rao',
        phone: '9876543210',
        total_amount: 1,
        productlist: [{ product_final_id: f.sizeId, quantity: 4 }],
        paymentmode: 0,
      },
    }),
    check(j) {
      expect(j.Ordernumber).toMatch(/^ORD\d{6}$/);
      expect(typeof j.Grandtotal).toBe('number');
    },
  },
  getAddressList: {
    // Searched, not compared whole, because the addAddress row gives the same customer further
    // addresses.
    request: async (f) => ({ token: f.token }),
    check: (j, f) => expect(j.map((a: any) => a.Id)).toContain(f.addressId),
  },
  addAddress: {
    request: async (f) => ({
      token: f.token,
      body: { Name: 'B', Phone: '9876500000', FlatHouseNo: '2', Landmark: '', Latitude: 18.5, Longitude: 73.8, Location: 'X' },
    }),
    check: (j) => expect(typeof j.Id).toBe('number'),
  },
  updateAddress: {
    // Changes the shared address in place, but only its landmark. A new position here could change
    // the results of getDeliveryCharges and checkDeleveryAvailability.
    request: async (f) => ({
      token: f.token,
      body: {
        Id: f.addressId,
        Name: 'Asha Rao',
        Phone: '9876543210',
        FlatHouseNo: 'Flat 3',
        Landmark: 'Near the temple',
        Latitude: TILAK_VIHAR.lat,
        Longitude: TILAK_VIHAR.lon,
        Location: 'Tilak Vihar, Central Pune, Pune',
      },
    }),
    check: (j, f) => expect(j.Id).toBe(f.addressId),
  },
  updateProfile: {
    // The answer carries a token, so the profile is changed on a customer of its own and f.token
    // stays out of it.
    async request(f) {
      const c = await newCustomer(f.h);
      return { token: c.token, body: { id: c.customer.id, name: 'Renamed', email: c.email, phone: c.phone } };
    },
    check(j) {
      expect(j.status).toBe('Success');
      expect(typeof j.authTocken).toBe('string');
    },
  },
  generateOtp: {
    request: async () => ({ body: { phonenumber: uniqueContact().phone } }),
    check: (j) => expect(j.Status.response).toBe(true),
  },
  verifyOtp: {
    // Asks for a code over the API first, then reads it from the capturing SMS sender. last throws
    // when no code went to that phone, so a failed first call shows up here.
    async request(f) {
      const { phone } = uniqueContact();
      await call(f.h, 'POST', 'api/Otp', { body: { phonenumber: phone } });
      return { body: { otp: f.h.sms.last(phone), phonenumber: phone } };
    },
    check: (j) => expect(j.verificationstatus.response).toBe(true),
  },
  homeSearch: {
    // The spaces around the word and its lower case are part of the test: the search still has to
    // find 'Rice', and a product name with the word in the middle.
    request: async (f) => ({ query: { query: ' rice ', organization_id: f.shopId } }),
    check(j) {
      expect(j.map((e: any) => e.result_text)).toContain('Basmati Rice Classic');
      expect(j.map((e: any) => e.result_text)).toContain('Rice');
    },
  },
  searchResults: {
    request: async (f) => ({ query: { product_id: '', brand_id: '', group_id: f.groupId, organization_id: f.shopId } }),
    check: (j) => expect(j.length).toBeGreaterThan(0),
  },
  getDeliveryCharges: {
    request: async (f) => ({ query: { addressid: f.addressId, organizationid: f.shopId }, token: f.token }),
    // Depends on the distance between the fixture address and the shop, so moving either can
    // change the charge.
    check: (j) => expect(j.deliverycharge).toBe(25),
  },
  getAdvertisment: {
    request: async () => ({}),
    check: (j) => expect(j.AdvertismentLists.length).toBe(3),
  },
  notifications: {
    request: async () => ({ query: { userdeviceId: '' } }),
    check(j) {
      expect(j.length).toBe(4);
      expect(j[0]).toMatchObject({ title: expect.any(String), description: expect.any(String), photo: expect.stringMatching(/^images\//) });
    },
  },
  forgotpassword: {
    async request(f) {
      const c = await newCustomer(f.h);
      return { body: { phonenumber: c.phone } };
    },
    check: (j) => expect(j.status).toBe('Success'),
  },
  resetpassword: {
    // newCustomer has already proved this phone once in order to register; it is proved again with
    // a new code before the reset.
    async request(f) {
      const c = await newCustomer(f.h);
      await verifyPhone(f.h, c.phone);
      return { body: { phonenumber: c.phone, NewPassword: 'brandnew1' } };
    },
    check: (j) => expect(j.status).toBe('Success'),
  },
  checkDeleveryAvailability: {
    // The parameter names are addressId and organizationId here, but all lower case for
    // getDeliveryCharges.
    request: async (f) => ({ query: { addressId: f.addressId, organizationId: f.shopId }, token: f.token }),
    check: (j) => expect(j).toEqual({ status: { DeliveryStatus: true } }),
  },
  getaAds: {
    request: async () => ({}),
    check: (j) =>
      expect(j).toEqual({
        appconfig: { strict_update: false, optional_update: false },
        interstital: { isAdEnabled: false, img_url: 'images/ads/interstitial.png' },
      }),
  },
  terms: {
    request: async () => ({ query: { app_id: 1 } }),
    check: (j) => expect(j.TermsAndCondition).toContain('<h2>Terms'),
  },
  about: {
    request: async () => ({}),
    check: (j) => expect(j.Aboutus).toContain('<h2>About Us</h2>'),
  },
} satisfies Record<EndpointKey, Sample>;

/**
 * Object.entries types its keys as plain strings; the cast restores the key type needed to index
 * samples. it.each spreads each pair into the test's arguments and prints the key for %s.
 */
const rows = Object.entries(EndpointTable) as [EndpointKey, (typeof EndpointTable)[EndpointKey]][];

describe.each(backends())('operation table on %s', (backend) => {
  // Empty until beforeAll has run, which the cast hides from the compiler. Read its fields inside
  // tests and hooks, not while the suite is being collected.
  const f = {} as Fixture;

  // The order matters: the address needs the token, the product lookup needs the group and the
  // shop, and the order needs all of them.
  beforeAll(async () => {
    f.h = await startHarness(backend);
    const c = await newCustomer(f.h);
    f.token = c.token;
    f.customerId = c.customer.id;
    f.shopId = (await shopIds(f.h))['Green Basket Mart'];
    const addr = await call(f.h, 'POST', 'api/customer/addaddress', {
      token: f.token,
      body: {
        Name: 'Asha Rao',
        Phone: '9876543210',
        FlatHouseNo: 'Flat 3',
        Landmark: '',
        Latitude: TILAK_VIHAR.lat,
        Longitude: TILAK_VIHAR.lon,
        Location: 'Tilak Vihar, Central Pune, Pune',
      },
    });
    f.addressId = addr.json.Id;
    const rice = await call(f.h, 'GET', 'api/subcategorywithgroup', { query: { categoryid: 2 } });
    f.groupId = rice.json[0].groups[0].id;
    const products = await call(f.h, 'GET', 'api/productsbygroup', { query: { groupid: f.groupId, organizationid: f.shopId } });
    // The first product in stock is taken. With none, find gives undefined and the set-up fails
    // here instead of in a later row.
    f.sizeId = products.json[0].products.find((p: any) => p.in_stock).product_final_id;
    const order = await call(f.h, 'POST', 'api/order/create', await samples.placeOrder.request(f));
    f.orderId = order.json.orderid;
  });
  // The optional call covers a harness that failed to start, so that the first error is not joined
  // by a second one.
  afterAll(() => f.h?.close());

  it.each(rows)('%s is served at its method and path with its main answer', async (key, row) => {
    const req = await (samples[key] as Sample).request(f);
    const res = await call(f.h, row.method, row.path, req);
    expect(res.status, res.body).toBe(200);
    (samples[key] as Sample).check(res.json, f);
  });

  it.each(rows)('%s answers only its own method', async (_key, row) => {
    const other = row.method === 'GET' ? 'POST' : 'GET';
    // Two rows may share a path under different methods. For those the other method is a real
    // route, so the 404 check is skipped and only the route's existence is checked.
    const shared = rows.some(([, r]) => r.path === row.path && r.method === other);
    if (!shared) expect((await call(f.h, other, row.path)).status).toBe(404);
    expect(f.h.app.hasRoute({ method: row.method, url: `/${row.path}` })).toBe(true);
  });

  // Worked out while the suite is collected, before beforeAll; that is fine because only the table
  // is read.
  const authRows = rows.filter(([, r]) => r.auth);
  const publicRows = rows.filter(([, r]) => !r.auth);

  // Passes headers instead of req.token, since call would overwrite the authorization header with
  // a given token. The last case holds a live token under the wrong scheme: Bearer must fail where
  // base succeeds.
  it.each(authRows)('%s refuses a missing, "base null" or unknown token', async (key, row) => {
    const req = await (samples[key] as Sample).request(f);
    for (const headers of [
      {} as Record<string, string>,
      { authorization: 'base null' },
      { authorization: `base ${'x'.repeat(43)}` },
      { authorization: `Bearer ${f.token}` },
    ]) {
      const res = await call(f.h, row.method, row.path, { query: req.query, body: req.body, headers });
      expect(res.status).toBe(401);
      expect(res.json).toEqual({ status: 'Failure', message: 'Login required' });
    }
  });

  // Any token the sample supplied is left out, so a public row that began to need one fails here.
  it.each(publicRows)('%s needs no token', async (key, row) => {
    const req = await (samples[key] as Sample).request(f);
    const res = await call(f.h, row.method, row.path, { query: req.query, body: req.body });
    expect(res.status, res.body).toBe(200);
  });

  it('accepts GETs that carry the JSON content type and no body', async () => {
    const res = await f.h.app.inject({
      method: 'GET',
      url: '/api/category',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(res.statusCode).toBe(200);
  });
});
