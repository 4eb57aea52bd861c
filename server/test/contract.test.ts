// Every operation on the demo data, its success answers and its main refusals,
// checked against the answer schemas the app is typed by: a field the server
// drops, renames, retypes or adds fails here.
import { Value } from 'typebox/value';
import type { TSchema } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Contract, FailureAnswer } from '../../app/src/backend/contract.ts';
import { EndpointTable, type EndpointKey } from '../../app/src/backend/endpoint-table.ts';
import { backends, call, newCustomer, shopIds, startHarness, uniqueContact, verifyPhone, type Harness } from './helpers.ts';

/**
 * Filled once per backend, before its cases run, and then shared by them. A case that changes a
 * password or a profile creates a customer of its own, so the shared login and ids stay valid for
 * the cases after it.
 */
interface Fixture {
  h: Harness;
  token: string;
  customerId: number;
  shopId: number;
  closedShopId: number;
  addressId: number;
  orderId: number;
  sizeId: number;
  groupId: number;
}

/**
 * The body is unknown on purpose, since the refusal cases send incomplete ones. Leaving out the
 * token makes the request one without a login, as the 401 case of logout does.
 */
type Request = { query?: Record<string, string | number>; body?: unknown; token?: string };

/** One call: the operation, what it shows, the request and the HTTP status expected. */
type Case = [key: EndpointKey, name: string, status: number, request: (f: Fixture) => Promise<Request>];

/**
 * The shared address lies at this point, so the delivery and order cases depend on the shop used
 * there delivering to it.
 */
const TILAK_VIHAR = { lat: 18.5168, lon: 73.8489 };
/**
 * The extra fields are spread last and win over the defaults. Name: undefined therefore removes
 * the name, because a key with the value undefined is dropped when the body is written as JSON.
 */
const address = (extra: object = {}) => ({
  Name: 'Asha Rao',
  Phone: '9876543210',
  FlatHouseNo: 'Flat 3',
  Landmark: '',
  Latitude: TILAK_VIHAR.lat,
  Longitude: TILAK_VIHAR.lon,
  Location: 'Tilak Vihar, Central Pune, Pune',
  ...extra,
});
/**
 * Reads four ids from the fixture at the moment it is called, so it must not be called before
 * shopId, customerId, addressId and sizeId are set. Extra fields replace whole entries: a
 * productlist given there takes the place of the default one and is not merged with it.
 */
const order = (f: Fixture, extra: object = {}) => ({
  organization_id: f.shopId,
  user_id: f.customerId,
  address_id: f.addressId,
  name: 'Asha Rao',
  phone: '9876543210',
  total_amount: 1,
  productlist: [{ product_final_id: f.sizeId, quantity: 4 }],
  paymentmode: 0,
  ...extra,
});

/**
 * The requests are functions because this table is built when the module loads, long before a
 * server or any id exists. The status is the HTTP one: some refusals, such as a taken phone or a
 * wrong password, are answered with 200 and say so in the body, so they are held to the
 * operation's own answer schema and not to FailureAnswer.
 */
const cases: Case[] = [
  // account
  [
    'register',
    'created',
    200,
    async (f) => {
      const { phone, email } = uniqueContact();
      // Registration is accepted only for a phone verified beforehand; the case "phone not
      // verified" sends the same kind of body without this step and gets 403.
      await verifyPhone(f.h, phone);
      return { body: { name: 'New Person', email, phone, password: 'secret123' } };
    },
  ],
  [
    'register',
    'taken (status 1)',
    200,
    async (f) => {
      // Registering with the contact details of a customer who already exists brings about the
      // refusal without depending on what the demo data contains.
      const c = await newCustomer(f.h);
      return { body: { name: 'Again', email: c.email, phone: c.phone, password: 'secret123' } };
    },
  ],
  ['register', 'phone not verified', 403, async () => ({ body: { name: 'N', ...uniqueContact(), password: 'secret123' } })],
  ['register', 'invalid body', 400, async () => ({ body: { name: 'N' } })],
  [
    'login',
    'success',
    200,
    async (f) => {
      const c = await newCustomer(f.h);
      return { body: { username: c.phone, password: c.password, deviceId: '' } };
    },
  ],
  ['login', 'wrong password (Failure)', 200, async () => ({ body: { username: 'nobody@example.test', password: 'x' } })],
  ['logout', 'success', 200, async (f) => ({ body: { userdeviceId: 'dev-1' }, token: (await newCustomer(f.h)).token })],
  ['logout', 'without a login', 401, async () => ({ body: { userdeviceId: 'dev-1' } })],
  [
    'changePassword',
    'changed',
    200,
    async (f) => {
      // The password is changed for a customer made for this case, and the current password has to
      // be the one that customer was created with.
      const c = await newCustomer(f.h);
      return { body: { Oldpassword: c.password, Newpassword: 'another1' }, token: c.token };
    },
  ],
  [
    'changePassword',
    'wrong current password (status 0)',
    200,
    async (f) => ({ body: { Oldpassword: 'not-it', Newpassword: 'another1' }, token: (await newCustomer(f.h)).token }),
  ],
  ['verifyDetails', 'unknown', 200, async () => ({ query: { email: 'nobody@example.test', phonenumber: '9999999999' } })],
  ['verifyDetails', 'known', 200, async (f) => ({ query: { email: (await newCustomer(f.h)).email } })],
  ['generateOtp', 'sent', 200, async () => ({ body: { phonenumber: uniqueContact().phone } })],
  [
    'generateOtp',
    'too many codes',
    429,
    async (f) => {
      const { phone } = uniqueContact();
      // Uses up the hourly allowance one request at a time, so that the request returned below is
      // the first one over it: with a limit of 5, the loop sends five and the test itself sends
      // the sixth, which gets 429. The phone is new, so codes sent by other cases do not count
      // towards the limit.
      for (let i = 0; i < f.h.config.otpMaxSendsPerHour; i++) await call(f.h, 'POST', 'api/Otp', { body: { phonenumber: phone } });
      return { body: { phonenumber: phone } };
    },
  ],
  [
    'verifyOtp',
    'verified',
    200,
    async (f) => {
      const { phone } = uniqueContact();
      await call(f.h, 'POST', 'api/Otp', { body: { phonenumber: phone } });
      // The code is taken from the text message the harness captured, so it has to be requested
      // before this line runs.
      return { body: { otp: f.h.sms.last(phone), phonenumber: phone } };
    },
  ],
  ['verifyOtp', 'not requested', 200, async () => ({ body: { otp: '1234', phonenumber: uniqueContact().phone } })],
  ['forgotpassword', 'sent', 200, async (f) => ({ body: { phonenumber: (await newCustomer(f.h)).phone } })],
  ['forgotpassword', 'unknown phone', 404, async () => ({ body: { phonenumber: uniqueContact().phone } })],
  [
    'resetpassword',
    'reset',
    200,
    async (f) => {
      const c = await newCustomer(f.h);
      // The reset body carries no code; the proof that the phone belongs to the caller is this
      // earlier verification. The next case leaves it out and expects 403.
      await verifyPhone(f.h, c.phone);
      return { body: { phonenumber: c.phone, NewPassword: 'brandnew1' } };
    },
  ],
  [
    'resetpassword',
    'phone not verified',
    403,
    async (f) => ({ body: { phonenumber: (await newCustomer(f.h)).phone, NewPassword: 'brandnew1' } }),
  ],
  [
    'updateProfile',
    'updated',
    200,
    async (f) => {
      const c = await newCustomer(f.h);
      return { token: c.token, body: { id: c.customer.id, name: 'Renamed', email: c.email, phone: c.phone } };
    },
  ],
  [
    'updateProfile',
    "another customer's id",
    403,
    async (f) => {
      const c = await newCustomer(f.h);
      // The token belongs to the new customer and the id to the shared one. The rest of the body
      // is valid, so the 403 can only come from that mismatch, and the shared customer keeps its
      // name.
      return { token: c.token, body: { id: f.customerId, name: 'Renamed', email: c.email, phone: c.phone } };
    },
  ],

  // places and shops
  ['locationsList', 'found', 200, async () => ({ query: { location: 'VIHAR' } })],
  ['locationsList', 'none found', 200, async () => ({ query: { location: 'zzzz' } })],
  ['shopesList', 'shops of a place', 200, async () => ({ query: { PlaceID: 'pune-tilak-vihar', deviceids: '' } })],
  ['shopesList', 'unknown place', 200, async () => ({ query: { PlaceID: '', deviceids: '' } })],
  ['coordinates', 'nearest place', 200, async () => ({ query: { latitude: 18.5169, longitude: 73.849 } })],
  ['coordinates', 'no place near', 404, async () => ({ query: { latitude: 0, longitude: 0 } })],
  [
    'checkDeleveryAvailability',
    'available',
    200,
    async (f) => ({ query: { addressId: f.addressId, organizationId: f.shopId }, token: f.token }),
  ],
  ['checkDeleveryAvailability', 'ids missing', 200, async (f) => ({ query: { addressId: '', organizationId: '' }, token: f.token })],
  ['getDeliveryCharges', 'charge', 200, async (f) => ({ query: { addressid: f.addressId, organizationid: f.shopId }, token: f.token })],
  ['getDeliveryCharges', 'no address id', 400, async (f) => ({ query: { addressid: '', organizationid: f.shopId }, token: f.token })],
  ['getDeliveryCharges', 'unknown address', 404, async (f) => ({ query: { addressid: 999999, organizationid: f.shopId }, token: f.token })],

  // catalogue
  ['categories', 'list', 200, async () => ({})],
  ['subcategories', 'of a category', 200, async () => ({ query: { categoryid: 2 } })],
  ['subcategories', 'all', 200, async () => ({})],
  ['subcategorywithgroup', 'with groups', 200, async () => ({ query: { categoryid: 2 } })],
  ['subcategorywithgroup', 'no category', 200, async () => ({ query: { categoryid: 'null' } })],
  ['getProducts', 'a page', 200, async (f) => ({ query: { organizationid: f.shopId, limit: 5 } })],
  ['getProducts', 'no shop id', 400, async () => ({ query: { limit: 5 } })],
  ['getProductsByGroup', 'a section', 200, async (f) => ({ query: { groupid: f.groupId, organizationid: f.shopId } })],
  ['getProductsByGroup', 'no group', 200, async (f) => ({ query: { groupid: '', organizationid: f.shopId } })],
  ['getProductDetails', 'details', 200, async (f) => ({ query: { product_final_id: f.sizeId } })],
  ['getProductDetails', 'unknown size', 404, async () => ({ query: { product_final_id: 999999 } })],
  ['homeSearch', 'products, brands and groups', 200, async (f) => ({ query: { query: 'rice', organization_id: f.shopId } })],
  ['homeSearch', 'blank', 200, async (f) => ({ query: { query: ' ', organization_id: f.shopId } })],
  [
    'searchResults',
    'by group',
    200,
    async (f) => ({ query: { product_id: '', brand_id: '', group_id: f.groupId, organization_id: f.shopId } }),
  ],
  ['searchResults', 'no filter', 200, async (f) => ({ query: { organization_id: f.shopId } })],

  // orders and addresses
  ['placeOrder', 'placed', 200, async (f) => ({ token: f.token, body: order(f) })],
  [
    'placeOrder',
    'size not sold',
    422,
    async (f) => ({ token: f.token, body: order(f, { productlist: [{ product_final_id: 999999, quantity: 1 }] }) }),
  ],
  ['placeOrder', 'closed shop', 409, async (f) => ({ token: f.token, body: order(f, { organization_id: f.closedShopId }) })],
  ['placeOrder', 'not cash on delivery', 400, async (f) => ({ token: f.token, body: order(f, { paymentmode: 1 }) })],
  ['getOrders', 'list', 200, async (f) => ({ token: f.token })],
  ['orderDetails', 'details', 200, async (f) => ({ query: { orderid: f.orderId, status: '0' }, token: f.token })],
  [
    'orderDetails',
    "another customer's order",
    404,
    async (f) => ({ query: { orderid: f.orderId }, token: (await newCustomer(f.h)).token }),
  ],
  ['getAddressList', 'list', 200, async (f) => ({ token: f.token })],
  ['addAddress', 'saved', 200, async (f) => ({ token: f.token, body: address({ Landmark: 'Temple' }) })],
  ['addAddress', 'name missing', 400, async (f) => ({ token: f.token, body: address({ Name: undefined }) })],
  ['updateAddress', 'saved', 200, async (f) => ({ token: f.token, body: address({ Id: f.addressId }) })],
  ['updateAddress', 'unknown address', 404, async (f) => ({ token: f.token, body: address({ Id: 999999 }) })],

  // content
  ['getAdvertisment', 'home carousel', 200, async () => ({})],
  ['getAdvertisment', 'a category', 200, async () => ({ query: { categoryId: 2 } })],
  ['getaAds', 'configuration', 200, async () => ({})],
  ['notifications', 'offers', 200, async () => ({ query: { userdeviceId: 'dev-1' } })],
  ['terms', 'text', 200, async () => ({ query: { app_id: 1 } })],
  ['terms', 'unknown app', 404, async () => ({ query: { app_id: 999 } })],
  ['about', 'text', 200, async () => ({})],
];

/** The value matches the schema and carries no field the schema leaves out. */
function expectConforms(schema: TSchema, value: unknown) {
  // Turns each error into one line with its path, so that a failing comparison with the empty list
  // prints which field is wrong and why.
  const errors = [...Value.Errors(schema, value)].map((e) => `${e.instancePath} ${e.message}`);
  expect(errors).toEqual([]);
  // An object schema accepts unknown fields unless it forbids them, so the check above can miss an
  // added one. Clean removes what the schema does not know, and a difference from the original
  // then reveals the extra field. Clean works on the object it is given, hence the clone: without
  // it both sides would be the same object and the comparison could never fail.
  expect(Value.Clean(schema, structuredClone(value))).toEqual(value);
}

describe('answer schemas', () => {
  it('every operation has a success case', () => {
    // Only the HTTP status counts here, so a refusal answered with 200 also marks its operation as
    // covered.
    const covered = new Set(cases.filter(([, , status]) => status === 200).map(([key]) => key));
    // An operation added to the endpoint table without a case of status 200 fails here, and the
    // difference shows its name.
    expect(Object.keys(EndpointTable).filter((k) => !covered.has(k as EndpointKey))).toEqual([]);
  });

  // Tests the checking itself: were the schemas to let wrong answers through, the cases below
  // would pass without proving anything.
  it('catch a retyped, a missing and an extra field', () => {
    const schema = Contract.verifyDetails.answer;
    expectConforms(schema, { email_status: true, phonenumber_status: false });
    expect(Value.Check(schema, { email_status: 1, phonenumber_status: false })).toBe(false);
    expect(Value.Check(schema, { email_status: true })).toBe(false);
    expect(Value.Clean(schema, { email_status: true, phonenumber_status: false, extra: 1 })).not.toHaveProperty('extra');
  });
});

// The whole table runs once for each backend, each time against a server and a fixture of its own,
// so the backends are held to the same answers.
describe.each(backends())('answers on %s match the contract', (backend) => {
  // Starts empty and is filled in place by beforeAll; the cases receive this same object, so it
  // must not be replaced by a new one.
  const f = {} as Fixture;

  // The order of the steps matters: the address needs the token, the size needs the group and the
  // shop, and the order needs the customer, shop, address and size. An error in one of them fails
  // the whole block before a case has run.
  beforeAll(async () => {
    f.h = await startHarness(backend);
    const c = await newCustomer(f.h);
    f.token = c.token;
    f.customerId = c.customer.id;
    const shops = await shopIds(f.h);
    f.shopId = shops['Green Basket Mart'];
    // Looks the closed shop up in the database by its flag, so the case does not depend on a
    // shop's name. The check below also narrows the type for closed.id.
    const closed = await f.h.app.db.kysely.selectFrom('shops').select('id').where('is_open', '=', 0).executeTakeFirst();
    if (!closed) throw new Error('the demo data has no closed shop');
    f.closedShopId = closed.id;
    const addr = await call(f.h, 'POST', 'api/customer/addaddress', { token: f.token, body: address() });
    f.addressId = addr.json.Id;
    const rice = await call(f.h, 'GET', 'api/subcategorywithgroup', { query: { categoryid: 2 } });
    // Takes the first group of the first subcategory, so the demo data must have a group there and
    // a product in stock in its first section.
    f.groupId = rice.json[0].groups[0].id;
    const products = await call(f.h, 'GET', 'api/productsbygroup', { query: { groupid: f.groupId, organizationid: f.shopId } });
    // Picks a size in stock, since the same size is ordered below and again in the "placed" case.
    f.sizeId = products.json[0].products.find((p: { in_stock: boolean }) => p.in_stock).product_final_id;
    const placed = await call(f.h, 'POST', 'api/order/create', { token: f.token, body: order(f) });
    f.orderId = placed.json.orderid;
  });
  // The optional call covers a harness that failed to start; without it a second error from the
  // clean-up would join the real one.
  afterAll(() => f.h?.close());

  it.each(cases)('%s, %s: HTTP %i', async (key, _name, status, request) => {
    const row = EndpointTable[key];
    // Method and path come from the table the app uses, so a route that the server serves under
    // another path fails here as well. The request is built only now, when the fixture is
    // complete.
    const res = await call(f.h, row.method, row.path, await request(f));
    // The raw body is passed as the message, so an unexpected status is reported together with
    // what the server answered.
    expect(res.status, res.body).toBe(status);
    // The status chooses the schema: below 300 the operation's own answer, otherwise the common
    // failure answer. A getProductDetails of an unknown size, for example, gives 404 and is
    // checked against FailureAnswer.
    expectConforms(status < 300 ? Contract[key].answer : FailureAnswer, res.json);
  });
});
