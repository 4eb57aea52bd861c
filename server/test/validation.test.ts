// Bad input: wrong types, missing fields, huge values and malformed bodies
// are refused with 400 naming the field, and nothing is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.ts';
import { backends, call, count, newCustomer, shopIds, startHarness, uniqueContact, verifyPhone, type Harness } from './helpers.ts';

type Method = 'GET' | 'POST' | 'PUT';
/**
 * One row of the table below, turned into a single request by the shared `it.each` test. Leaving
 * out `body` sends none, which is itself a case for login, and `auth` makes the test pass the
 * token of the customer made in `beforeAll`.
 */
interface Case {
  name: string;
  method: Method;
  path: string;
  auth?: boolean;
  query?: Record<string, string | number>;
  body?: unknown;
  /** Part of the message: the field it names. */
  field: string;
  /**
   * Table whose row count must be the same before and after the request. Rows without it, such as
   * the GET requests and the profile update, are checked by their response alone.
   */
  table?: keyof Database;
}

/**
 * Valid base for the address cases: a row spreads it and then changes or adds one field, so a
 * refusal can be put down to that field. The empty `Landmark` is part of the valid form, because
 * the unknown-fields test below sends this same address and expects 200.
 */
const goodAddress = { Name: 'A', Phone: '9876543210', FlatHouseNo: '1', Landmark: '', Latitude: 18.5, Longitude: 73.8, Location: 'L' };
/**
 * Builds a valid registration body with `patch` spread last, so its values win over the defaults.
 * Passing `email: undefined` keeps the key in the object, but JSON leaves out undefined
 * properties, which makes it the missing-field case. The default phone must stay the same as the
 * one verified in `beforeAll`.
 */
const reg = (patch: Record<string, unknown>) => ({
  name: 'N',
  email: 'v@example.test',
  phone: '9123456789',
  password: 'secret123',
  ...patch,
});

/**
 * The rows run in this order against each backend, and nothing in them may depend on an earlier
 * row, since a refused request leaves nothing behind to build on. The sizes are values that must
 * be refused, such as 201 order lines, 301 characters of location or a latitude of 91; they do not
 * by themselves say where a limit lies. A plain `field` like "phone" is enough for most rows,
 * while the NUL rows use a path such as "body/name" to pin down the part of the request as well.
 */
const cases: Case[] = [
  {
    name: 'register: name of the wrong type',
    method: 'POST',
    path: 'api/customer',
    body: reg({ name: 5 }),
    field: 'name',
    table: 'customers',
  },
  {
    name: 'register: e-mail missing',
    method: 'POST',
    path: 'api/customer',
    body: reg({ email: undefined }),
    field: 'email',
    table: 'customers',
  },
  {
    name: 'register: phone as a number',
    method: 'POST',
    path: 'api/customer',
    body: reg({ phone: 9123456789 }),
    field: 'phone',
    table: 'customers',
  },
  {
    name: 'register: short password',
    method: 'POST',
    path: 'api/customer',
    body: reg({ password: '12345' }),
    field: 'password',
    table: 'customers',
  },
  {
    name: 'register: huge password',
    method: 'POST',
    path: 'api/customer',
    body: reg({ password: 'x'.repeat(5000) }),
    field: 'password',
    table: 'customers',
  },
  { name: 'register: an array body', method: 'POST', path: 'api/customer', body: [reg({})], field: 'body', table: 'customers' },
  // The app's form needs letters or digits, one more character and letters or digits after the at-sign.
  ...['a@b', 'a@bc', 'a b@example.test', 'a@b@c.de', ' a@bcd', 'a@bcd.'].map((email): Case => ({
    name: `register: e-mail "${email}"`,
    method: 'POST',
    path: 'api/customer',
    body: reg({ email }),
    field: 'email',
    table: 'customers',
  })),
  {
    name: 'updateProfile: e-mail "a@b"',
    method: 'PUT',
    path: 'api/UpdateCustomer',
    auth: true,
    body: { id: 1, name: 'N', email: 'a@b', phone: '9876543210' },
    field: 'email',
  },
  {
    name: 'login: username an object',
    method: 'POST',
    path: 'api/login',
    body: { username: {}, password: 'x' },
    field: 'username',
    table: 'tokens',
  },
  {
    name: 'login: password null',
    method: 'POST',
    path: 'api/login',
    body: { username: 'a', password: null },
    field: 'password',
    table: 'tokens',
  },
  { name: 'login: no body', method: 'POST', path: 'api/login', field: 'body', table: 'tokens' },
  {
    name: 'generateOtp: phone with a plus',
    method: 'POST',
    path: 'api/Otp',
    body: { phonenumber: '+919876543210' },
    field: 'phonenumber',
    table: 'otp_sends',
  },
  {
    name: 'verifyOtp: five digits',
    method: 'POST',
    path: 'api/Otp/verification',
    body: { otp: '12345', phonenumber: '9876543210' },
    field: 'otp',
  },
  {
    name: 'verifyOtp: otp as a number',
    method: 'POST',
    path: 'api/Otp/verification',
    body: { otp: 1234, phonenumber: '9876543210' },
    field: 'otp',
  },
  {
    name: 'addAddress: latitude as text',
    method: 'POST',
    path: 'api/customer/addaddress',
    auth: true,
    body: { ...goodAddress, Latitude: '18.5' },
    field: 'Latitude',
    table: 'addresses',
  },
  {
    name: 'addAddress: latitude out of range',
    method: 'POST',
    path: 'api/customer/addaddress',
    auth: true,
    body: { ...goodAddress, Latitude: 200 },
    field: 'Latitude',
    table: 'addresses',
  },
  {
    name: 'addAddress: short phone',
    method: 'POST',
    path: 'api/customer/addaddress',
    auth: true,
    body: { ...goodAddress, Phone: '98765' },
    field: 'Phone',
    table: 'addresses',
  },
  {
    name: 'addAddress: blank name',
    method: 'POST',
    path: 'api/customer/addaddress',
    auth: true,
    body: { ...goodAddress, Name: '   ' },
    field: 'Name',
    table: 'addresses',
  },
  {
    name: 'addAddress: huge location',
    method: 'POST',
    path: 'api/customer/addaddress',
    auth: true,
    body: { ...goodAddress, Location: 'x'.repeat(301) },
    field: 'Location',
    table: 'addresses',
  },
  {
    name: 'addAddress: location missing',
    method: 'POST',
    path: 'api/customer/addaddress',
    auth: true,
    body: { ...goodAddress, Location: undefined },
    field: 'Location',
    table: 'addresses',
  },
  {
    name: 'updateAddress: Id as text',
    method: 'PUT',
    path: 'api/customer/updateaddress',
    auth: true,
    body: { ...goodAddress, Id: '1' },
    field: 'Id',
  },
  {
    name: 'placeOrder: product list not a list',
    method: 'POST',
    path: 'api/order/create',
    auth: true,
    body: { organization_id: 1, address_id: 1, productlist: {}, paymentmode: 0 },
    field: 'productlist',
    table: 'orders',
  },
  {
    name: 'placeOrder: shop id as text',
    method: 'POST',
    path: 'api/order/create',
    auth: true,
    body: { organization_id: '1', address_id: 1, productlist: [{ product_final_id: 1, quantity: 1 }], paymentmode: 0 },
    field: 'organization_id',
    table: 'orders',
  },
  {
    name: 'placeOrder: huge quantity',
    method: 'POST',
    path: 'api/order/create',
    auth: true,
    body: { organization_id: 1, address_id: 1, productlist: [{ product_final_id: 1, quantity: 1e9 }], paymentmode: 0 },
    field: 'quantity',
    table: 'orders',
  },
  {
    name: 'placeOrder: huge product id',
    method: 'POST',
    path: 'api/order/create',
    auth: true,
    body: { organization_id: 1, address_id: 1, productlist: [{ product_final_id: 1e12, quantity: 1 }], paymentmode: 0 },
    field: 'product_final_id',
    table: 'orders',
  },
  {
    name: 'placeOrder: too many lines',
    method: 'POST',
    path: 'api/order/create',
    auth: true,
    body: {
      organization_id: 1,
      address_id: 1,
      productlist: Array.from({ length: 201 }, (_, i) => ({ product_final_id: i + 1, quantity: 1 })),
      paymentmode: 0,
    },
    field: 'productlist',
    table: 'orders',
  },
  {
    name: 'placeOrder: total as text',
    method: 'POST',
    path: 'api/order/create',
    auth: true,
    body: { organization_id: 1, address_id: 1, total_amount: '10', productlist: [{ product_final_id: 1, quantity: 1 }], paymentmode: 0 },
    field: 'total_amount',
    table: 'orders',
  },
  {
    name: 'updateProfile: id as text',
    method: 'PUT',
    path: 'api/UpdateCustomer',
    auth: true,
    body: { id: '1', name: 'N', email: 'a@b.cd', phone: '9876543210' },
    field: 'id',
  },
  {
    name: 'changePassword: short new password',
    method: 'PUT',
    path: 'api/changepassword',
    auth: true,
    body: { Oldpassword: 'secret123', Newpassword: '123' },
    field: 'Newpassword',
  },
  {
    name: 'resetpassword: short new password',
    method: 'POST',
    path: 'api/resetpassword',
    body: { phonenumber: '9876543210', NewPassword: '1' },
    field: 'NewPassword',
  },
  {
    name: 'productsbygroup: shop id not a number',
    method: 'GET',
    path: 'api/productsbygroup',
    query: { groupid: 1, organizationid: '1 OR 1=1' },
    field: 'organizationid',
  },
  { name: 'productsbygroup: shop id missing', method: 'GET', path: 'api/productsbygroup', query: { groupid: 1 }, field: 'organizationid' },
  {
    name: 'coordinates: latitude not a number',
    method: 'GET',
    path: 'api/Coordinate',
    query: { latitude: 'north', longitude: 73 },
    field: 'latitude',
  },
  {
    name: 'coordinates: latitude out of range',
    method: 'GET',
    path: 'api/Coordinate',
    query: { latitude: 91, longitude: 73 },
    field: 'latitude',
  },
  {
    name: 'Coordinate: neither place nor position',
    method: 'GET',
    path: 'api/Coordinate',
    query: { deviceids: 'x' },
    field: 'querystring',
  },
  { name: 'locationsList: huge text', method: 'GET', path: 'api/location', query: { location: 'x'.repeat(101) }, field: 'location' },
  {
    name: 'orderDetails: negative id',
    method: 'GET',
    path: 'api/customer/getorderdetails',
    auth: true,
    query: { orderid: -1 },
    field: 'orderid',
  },
  {
    name: 'productbyfinalid: huge id',
    method: 'GET',
    path: 'api/productbyfinalid',
    query: { product_final_id: '12345678901234' },
    field: 'product_final_id',
  },
  // A NUL character in any text: PostgreSQL cannot take it, SQLite would store it.
  {
    name: 'homeSearch: NUL in the query text',
    method: 'GET',
    path: 'api/search',
    query: { query: 'ri\u0000ce', organization_id: 1 },
    field: 'querystring/query',
  },
  {
    name: 'verifyDetails: NUL in the e-mail',
    method: 'GET',
    path: 'api/verifyEmailAndPhonenumber',
    query: { email: 'a\u0000@b.cd', phonenumber: '' },
    field: 'querystring/email',
  },
  {
    name: 'register: NUL in the name',
    method: 'POST',
    path: 'api/customer',
    body: reg({ name: 'N\u0000' }),
    field: 'body/name',
    table: 'customers',
  },
  {
    name: 'login: NUL in the device id',
    method: 'POST',
    path: 'api/login',
    body: { username: 'a', password: 'b', deviceId: '\u0000' },
    field: 'body/deviceId',
    table: 'tokens',
  },
  {
    name: 'addAddress: NUL in the landmark',
    method: 'POST',
    path: 'api/customer/addaddress',
    auth: true,
    body: { ...goodAddress, Landmark: 'x\u0000' },
    field: 'body/Landmark',
    table: 'addresses',
  },
];

// The whole suite is repeated for each backend with its own harness. Tests within one run share
// that harness and its data, so they compare counts taken before and after instead of expecting
// fixed numbers.
describe.each(backends())('input validation on %s', (backend) => {
  let h: Harness;
  let token: string;
  // The harness has to come first, because both the customer and the phone proof are created
  // through it. The one token is then shared by all rows marked `auth` and by the unknown-fields
  // test.
  beforeAll(async () => {
    h = await startHarness(backend);
    token = (await newCustomer(h)).token;
    // A proof for the phone used by the register cases, so only the bad field can fail.
    await verifyPhone(h, '9123456789');
  });
  // If `startHarness` fails, `h` is still undefined; the optional call then avoids a second error
  // on top of the real one. Returning the result lets Vitest wait for the close if it is a
  // promise.
  afterAll(() => h?.close());

  it.each(cases)('$name → 400', async (c) => {
    // Counted before the request, as earlier tests and the setup may already have left rows. The 0
    // is a filler for rows without a table and is never compared.
    const before = c.table ? await count(h, c.table) : 0;
    const res = await call(h, c.method, c.path, { query: c.query, body: c.body, token: c.auth ? token : undefined });
    // The second argument is the failure message, so a wrong status prints the response body as
    // well.
    expect(res.status, res.body).toBe(400);
    expect(res.json.status).toBe('Failure');
    // A case-sensitive substring match: the wording of the message may change freely as long as
    // the field name or path stays in it.
    expect(res.json.message).toContain(c.field);
    if (c.table) expect(await count(h, c.table)).toBe(before);
  });

  // The `deviceId` alone is 100,000 characters, so the request is refused for its size, and 413
  // tells this apart from the 400 of a bad field. The 5,000-character password above stays under
  // this limit and therefore gets a 400.
  it('refuses a body above the size limit with 413', async () => {
    const res = await call(h, 'POST', 'api/login', { body: { username: 'a', password: 'b', deviceId: 'x'.repeat(100_000) } });
    expect(res.status).toBe(413);
  });

  it('refuses malformed JSON and a repeated query parameter', async () => {
    // Sent through `inject` because the payload must be raw text: JSON cut off after the colon
    // cannot be written as a body value. The content type makes the server treat it as JSON.
    const bad = await h.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": ',
    });
    expect(bad.statusCode).toBe(400);
    // Written into the URL by hand, since an object of query values can hold the key `query` just
    // once.
    const twice = await h.app.inject({ method: 'GET', url: '/api/search?query=a&query=b&organization_id=1' });
    expect(twice.statusCode).toBe(400);
  });

  // A check that calls itself for each level would need about 20,000 nested calls here and could
  // overflow the stack, ending in something other than the expected 400.
  it('finds a NUL character deep inside a nested body without running out of stack', async () => {
    const depth = 20_000;
    const payload = '['.repeat(depth) + '"a\\u0000"' + ']'.repeat(depth);
    const res = await h.app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(400);
    // Each array level adds "/0" to the path, so a depth of 2 would give "body/0/0". The 20000 in
    // the pattern must be changed together with `depth`.
    expect(JSON.parse(res.body).message).toMatch(/^body(\/0){20000} must not contain NUL characters$/);
  });

  // The address is otherwise valid, so the request succeeds, and the returned `Id` must differ
  // from the 99999 that was sent.
  it('ignores unknown body fields instead of storing them', async () => {
    const res = await call(h, 'POST', 'api/customer/addaddress', { token, body: { ...goodAddress, customer_id: 1, Id: 99999 } });
    expect(res.status).toBe(200);
    expect(res.json.Id).not.toBe(99999);
  });

  it('treats SQL in text as plain text', async () => {
    const shops = await shopIds(h);
    const customers = await count(h, 'customers');
    // Spliced into a statement, this text could close the string and bracket and add a DELETE. As
    // plain text it matches no product, hence the empty list. A real shop id is used so that the
    // request passes validation and reaches the search.
    const res = await call(h, 'GET', 'api/search', {
      query: { query: "x'); DELETE FROM customers; --", organization_id: shops['Green Basket Mart'] },
    });
    expect(res.json).toEqual([]);
    // Inside a spliced condition these quotes would make it always true and could log someone in;
    // as plain text they are just a wrong username and password.
    const login = await call(h, 'POST', 'api/login', { body: { username: "' OR '1'='1", password: "' OR '1'='1" } });
    expect(login.json.status).toBe('Failure');
    expect(await count(h, 'customers')).toBe(customers);
  });

  // The counterpart of the refused e-mails in the table. "x@abc" is the shortest form after the
  // at-sign: "a", one more character "b", then "c", whereas "a@bc" is one character short.
  it.each(['x@abc', 'First.Last+tag@example.co.in', 'a_b-c@d-e.fg'])('accepts the e-mail "%s" as the form does', async (email) => {
    const { phone } = uniqueContact();
    // Registration needs a proof for this very phone, so it is verified first; a fresh number
    // keeps the runs apart.
    await verifyPhone(h, phone);
    const res = await call(h, 'POST', 'api/customer', { body: { name: 'N', email, phone, password: 'secret123' } });
    // A successful registration answers with the number 0 in `status`, where a refusal carries the
    // text "Failure".
    expect(res.json.status, res.body).toBe(0);
  });

  // Both requests use the same phone, which is verified once. The first fails on its one-character
  // password; the second can succeed only if that refusal did not use up the proof, so the fields
  // must be checked before the proof is spent.
  it('a register refused for a bad field keeps the phone proof', async () => {
    const { phone, email } = uniqueContact();
    await verifyPhone(h, phone);
    expect((await call(h, 'POST', 'api/customer', { body: { name: 'N', email, phone, password: '1' } })).status).toBe(400);
    expect((await call(h, 'POST', 'api/customer', { body: { name: 'N', email, phone, password: 'secret123' } })).json.status).toBe(0);
  });
});
