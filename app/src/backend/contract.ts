// Each backend operation's query (GET) or body (POST/PUT) and answer, described
// once. The server validates requests with these schemas; the app imports only
// the types (`import type`), so none of this code reaches the app bundle.
import { Type, type Static, type TSchema } from 'typebox';
import type { EndpointKey } from './endpoint-table';

// ---- Request fragments -----------------------------------------------------

/** Query values arrive as text; ids are short digit strings. */
export const idText = Type.String({ pattern: '^[0-9]{1,9}$' });
/** An id the app may leave empty (or send as "null" / "undefined"). */
export const optionalIdText = Type.String({ pattern: '^([0-9]{1,9}|null|undefined)?$' });
/**
 * Degrees as the app writes a position's number: JavaScript's own text of it,
 * with up to 17 significant digits (16 decimals for a value such as 6.9…)
 * and the exponent form for values below 1e-6. The server checks the range.
 */
export const degreesText = Type.String({ pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,24})?(e-[0-9]{1,3})?$' });
export const phoneText = Type.String({ pattern: '^[0-9]{10}$' });
export const text = (maxLength: number, minLength = 0) => Type.String({ minLength, maxLength });
export const dbId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/**
 * The account forms' own e-mail rule (its dot after the first letters matches
 * any character), and no blank or second at-sign: never wider than the form.
 */
const emailText = Type.String({
  minLength: 3,
  maxLength: 254,
  pattern: '^(?=[^\\s@]+@[^\\s@]+$)[a-zA-Z0-9_.+-]+@[a-zA-Z0-9]+.+[a-zA-Z0-9]+$',
});
const nameText = Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' });
const newPasswordText = text(128, 6);
const nonBlank = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });

/** Query parameters: unknown ones are let through (and ignored). */
const query = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties, { additionalProperties: true });
/** Request bodies: unknown fields are dropped before the handler sees them. */
const body = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties, { additionalProperties: false });

export const MAX_LINE_QUANTITY = 1000;

// ---- Records ----------------------------------------------------------------

const str = Type.String();
const num = Type.Number();
const int = Type.Integer();
const bool = Type.Boolean();
const nullableInt = Type.Union([Type.Integer(), Type.Null()]);
/** A moment as ISO text, or null when it has not happened. */
const isoOrNull = Type.Union([Type.String(), Type.Null()]);

/** A delivery place found by the place search. */
export const PlaceRecord = Type.Object({ place_id: str, description: str, latitude: num, longitude: num });
export type PlaceRecord = Static<typeof PlaceRecord>;

/** The place nearest to a position. */
export const PositionPlace = Type.Object({ formatted_address: str, placeid: str });
export type PositionPlace = Static<typeof PositionPlace>;

/** A shop serving the delivery place. `logo` is bare base64 PNG data. */
export const ShopRecord = Type.Object({
  id: int,
  name: str,
  address: str,
  logo: str,
  isopen: bool,
  min_amount: num,
  distance_km: num,
});
export type ShopRecord = Static<typeof ShopRecord>;

const tileFields = { id: int, name: str, description: str, ImageString: str };

/** A product category; `ImageString` is a picture path relative to the backend's base address. */
export const CategoryRecord = Type.Object(tileFields);
export type CategoryRecord = Static<typeof CategoryRecord>;

export const GroupRecord = Type.Object(tileFields);
export type GroupRecord = Static<typeof GroupRecord>;

export const SubcategoryRecord = Type.Object(tileFields);
export type SubcategoryRecord = Static<typeof SubcategoryRecord>;

/** A subcategory with its product groups. */
export const SubcategoryWithGroups = Type.Object({ ...tileFields, groups: Type.Array(GroupRecord) });
export type SubcategoryWithGroups = Static<typeof SubcategoryWithGroups>;

const sizeFields = {
  product_final_id: int,
  size: str,
  unit: str,
  mrp: num,
  offer_price: num,
  offer_percentage: num,
  in_stock: bool,
};

/** One priced size of a product. */
export const SizeRecord = Type.Object(sizeFields);
export type SizeRecord = Static<typeof SizeRecord>;

/** A product as a shop sells it, standing for its shown size, with every size in `product_details`. */
export const ProductRecord = Type.Object({
  ...sizeFields,
  product_brand_organization_id: int,
  product_id: int,
  product_name: str,
  brand_name: str,
  image: str,
  product_details: Type.Array(SizeRecord),
});
export type ProductRecord = Static<typeof ProductRecord>;

/** The products of one group. */
export const ProductSection = Type.Object({ id: int, products: Type.Array(ProductRecord) });
export type ProductSection = Static<typeof ProductSection>;

/** One size of a product with its description and pictures. */
export const ProductDetailsRecord = Type.Object({
  product_final_id: int,
  product_id: int,
  product_name: str,
  brand_name: str,
  description: str,
  size: str,
  unit: str,
  images: Type.Array(str),
});
export type ProductDetailsRecord = Static<typeof ProductDetailsRecord>;

/** One search suggestion: a product, a brand or a group; the other two ids are null. */
export const SearchEntry = Type.Object({
  result_text: str,
  product_id: nullableInt,
  brand_id: nullableInt,
  group_id: nullableInt,
  type: Type.Union([Type.Literal('product'), Type.Literal('brand'), Type.Literal('group')]),
});
export type SearchEntry = Static<typeof SearchEntry>;

/** One carousel slide; `image_URL` is relative to the backend's base address; `offer`, when sent, is what the picture shows. */
export const AdvertRecord = Type.Object({ id: int, image_URL: str, offer: Type.Optional(str) });
export type AdvertRecord = Static<typeof AdvertRecord>;

export const AdsConfigRecord = Type.Object({
  appconfig: Type.Object({ strict_update: bool, optional_update: bool }),
  interstital: Type.Object({ isAdEnabled: bool, img_url: str }),
});
export type AdsConfigRecord = Static<typeof AdsConfigRecord>;

export const OfferRecord = Type.Object({ id: int, title: str, description: str, photo: str });
export type OfferRecord = Static<typeof OfferRecord>;

/** The account record the app keeps: never the password. */
export const AccountRecord = Type.Object({ id: int, name: str, email: str, phone: str, emailverify: int });
export type AccountRecord = Static<typeof AccountRecord>;

export const AddressRecord = Type.Object({
  Id: int,
  Name: str,
  Phone: str,
  FlatHouseNo: str,
  Landmark: str,
  Location: str,
  Latitude: num,
  Longitude: num,
});
export type AddressRecord = Static<typeof AddressRecord>;

const addressFields = {
  Name: nonBlank(100),
  Phone: phoneText,
  FlatHouseNo: nonBlank(200),
  Landmark: Type.Optional(text(200)),
  Latitude: Type.Number({ minimum: -90, maximum: 90 }),
  Longitude: Type.Number({ minimum: -180, maximum: 180 }),
  Location: text(300, 1),
};
export const AddressInput = body(addressFields);
export type AddressInput = Static<typeof AddressInput>;
export const AddressUpdate = body({ Id: dbId, ...addressFields });
export type AddressUpdate = Static<typeof AddressUpdate>;

/** A saved address answer: the record and a success message. */
const AddressSaved = Type.Object({ status: Type.Literal('Success'), message: str, ...AddressRecord.properties });

/** An order as the customer places it, paid cash on delivery (mode 0). */
export const OrderRequest = body({
  organization_id: dbId,
  user_id: Type.Optional(dbId),
  address_id: dbId,
  name: Type.Optional(text(100)),
  phone: Type.Optional(text(20)),
  total_amount: Type.Optional(Type.Number({ minimum: 0, maximum: 100_000_000 })),
  productlist: Type.Array(body({ product_final_id: dbId, quantity: Type.Integer({ minimum: 1, maximum: MAX_LINE_QUANTITY }) }), {
    minItems: 1,
    maxItems: 200,
  }),
  // enum rather than const: keeps the refusal text "must be equal to one of the allowed values".
  paymentmode: Type.Unsafe<0>({ type: 'integer', enum: [0] }),
});
export type OrderRequest = Static<typeof OrderRequest>;

export const OrderConfirmation = Type.Object({
  status: Type.Literal('Success'),
  message: str,
  orderid: int,
  Ordernumber: str,
  Subtotal: num,
  DeliveryCharge: num,
  Grandtotal: num,
});
export type OrderConfirmation = Static<typeof OrderConfirmation>;

/** Order status code: "0" received, "1" dispatched, "2" delivered. */
const orderStatus = Type.Union([Type.Literal('0'), Type.Literal('1'), Type.Literal('2')]);

/** One order in the customer's list. */
export const OrderRecord = Type.Object({
  orderid: int,
  ordernumber: str,
  orderstatus: orderStatus,
  supermarketname: str,
  logo: str,
  date: isoOrNull,
  grandtotal: num,
});
export type OrderRecord = Static<typeof OrderRecord>;

export const OrderLine = Type.Object({
  product_final_id: int,
  ImageString: str,
  BrandName: str,
  ProductName: str,
  Netprice: num,
  unitprice: num,
  quantity: int,
  size: str,
  unit: str,
});
export type OrderLine = Static<typeof OrderLine>;

export const OrderDetailsRecord = Type.Object({
  orderid: int,
  ordernumber: str,
  orderstatus: orderStatus,
  supermarketname: str,
  Name: str,
  Phone: str,
  Address: str,
  OrderLists: Type.Array(OrderLine),
  SubTotal: num,
  DeliveryCharge: num,
  GrandTotal: num,
  date: isoOrNull,
  deliveryDate: isoOrNull,
});
export type OrderDetailsRecord = Static<typeof OrderDetailsRecord>;

/**
 * The body of every answer outside 2xx. Some refusals add fields: the sizes
 * at fault of an order, or `Status` of a refused one-time code.
 */
export const FailureAnswer = Type.Object(
  {
    status: Type.Literal('Failure'),
    message: str,
    product_final_ids: Type.Optional(Type.Array(int)),
    Status: Type.Optional(Type.Object({ response: Type.Literal(false) })),
  },
  { additionalProperties: false },
);
export type FailureAnswer = Static<typeof FailureAnswer>;

const message = <S extends TSchema>(status: S) => Type.Object({ status, message: str });
const success = message(Type.Literal('Success'));

// ---- Operations -------------------------------------------------------------

export interface OperationSchemas {
  readonly query?: TSchema;
  readonly body?: TSchema;
  /** A body the app sends and the server ignores. */
  readonly unchecked?: TSchema;
  /** The 2xx answer, including the refusals that arrive as a 2xx answer. */
  readonly answer: TSchema;
}

// shopesList (PlaceID + deviceids) and coordinates (latitude + longitude)
// share one method and path; the parameters decide.
const coordinateQuery = Type.Object(
  {
    PlaceID: Type.Optional(text(200)),
    deviceids: Type.Optional(text(512)),
    latitude: Type.Optional(degreesText),
    longitude: Type.Optional(degreesText),
  },
  { additionalProperties: true, anyOf: [{ required: ['PlaceID'] }, { required: ['latitude', 'longitude'] }] },
);

export const Contract = {
  register: {
    body: body({ name: nameText, email: emailText, phone: phoneText, password: newPasswordText }),
    answer: Type.Union([
      Type.Object({ status: Type.Literal(0), message: str, id: int }),
      message(Type.Literal(1)), // email or phone taken
    ]),
  },
  login: {
    body: body({ username: text(254, 1), password: text(128, 1), deviceId: Type.Optional(text(512)) }),
    answer: Type.Union([
      Type.Object({ status: Type.Literal('Success'), authTocken: str, customer: AccountRecord }),
      message(Type.Literal('Failure')),
    ]),
  },
  // The app sends {userdeviceId}; the server does not read it (the token presented
  // is the one revoked), so it is described for the app and not validated.
  logout: { unchecked: Type.Object({ userdeviceId: Type.Optional(str) }), answer: success },
  changePassword: {
    body: body({ Oldpassword: text(128, 1), Newpassword: newPasswordText }),
    answer: Type.Union([
      Type.Object({ status: Type.Literal(1), message: str, authTocken: str }),
      message(Type.Literal(0)), // the current password is wrong
    ]),
  },
  locationsList: { query: query({ location: text(100) }), answer: Type.Array(PlaceRecord) },
  shopesList: { query: coordinateQuery, answer: Type.Array(ShopRecord) },
  coordinates: { query: coordinateQuery, answer: PositionPlace },
  verifyDetails: {
    query: query({ email: Type.Optional(text(254)), phonenumber: Type.Optional(text(20)) }),
    answer: Type.Object({ email_status: bool, phonenumber_status: bool }),
  },
  categories: { answer: Type.Array(CategoryRecord) },
  subcategories: { query: query({ categoryid: Type.Optional(optionalIdText) }), answer: Type.Array(SubcategoryRecord) },
  subcategorywithgroup: {
    query: query({ categoryid: Type.Optional(optionalIdText) }),
    answer: Type.Array(SubcategoryWithGroups),
  },
  getProducts: {
    query: query({
      organizationid: idText,
      categoryid: Type.Optional(optionalIdText),
      subcategoryid: Type.Optional(optionalIdText),
      groupid: Type.Optional(optionalIdText),
      page: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
      limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
    }),
    answer: Type.Array(ProductRecord),
  },
  getProductsByGroup: {
    query: query({ groupid: Type.Optional(optionalIdText), organizationid: idText }),
    answer: Type.Array(ProductSection),
  },
  getProductDetails: { query: query({ product_final_id: idText }), answer: ProductDetailsRecord },
  getOrders: { answer: Type.Array(OrderRecord) },
  orderDetails: { query: query({ orderid: idText, status: Type.Optional(text(10)) }), answer: OrderDetailsRecord },
  placeOrder: { body: OrderRequest, answer: OrderConfirmation },
  getAddressList: { answer: Type.Array(AddressRecord) },
  addAddress: { body: AddressInput, answer: AddressSaved },
  updateAddress: { body: AddressUpdate, answer: AddressSaved },
  updateProfile: {
    body: body({ id: dbId, name: nameText, email: emailText, phone: phoneText }),
    answer: Type.Object({ status: Type.Literal('Success'), message: str, authTocken: str, customer: AccountRecord }),
  },
  generateOtp: {
    body: body({ phonenumber: phoneText }),
    answer: Type.Object({ Status: Type.Object({ response: Type.Literal(true), message: str }) }),
  },
  verifyOtp: {
    body: body({ otp: Type.String({ pattern: '^[0-9]{4}$' }), phonenumber: phoneText }),
    answer: Type.Object({ verificationstatus: Type.Object({ response: bool, message: str }) }),
  },
  homeSearch: { query: query({ query: text(100), organization_id: idText }), answer: Type.Array(SearchEntry) },
  searchResults: {
    query: query({
      product_id: Type.Optional(optionalIdText),
      brand_id: Type.Optional(optionalIdText),
      group_id: Type.Optional(optionalIdText),
      organization_id: idText,
    }),
    answer: Type.Array(ProductRecord),
  },
  getDeliveryCharges: {
    query: query({ addressid: Type.Optional(optionalIdText), organizationid: Type.Optional(optionalIdText) }),
    answer: Type.Object({ deliverycharge: num, distance_km: num }),
  },
  // Without a category: the home carousel record; with one: that category's list.
  getAdvertisment: {
    query: query({ categoryId: Type.Optional(optionalIdText) }),
    answer: Type.Union([Type.Object({ AdvertismentLists: Type.Array(AdvertRecord) }), Type.Array(AdvertRecord)]),
  },
  notifications: { query: query({ userdeviceId: Type.Optional(text(512)) }), answer: Type.Array(OfferRecord) },
  forgotpassword: { body: body({ phonenumber: phoneText }), answer: success },
  resetpassword: { body: body({ phonenumber: phoneText, NewPassword: newPasswordText }), answer: success },
  checkDeleveryAvailability: {
    query: query({ addressId: Type.Optional(optionalIdText), organizationId: Type.Optional(optionalIdText) }),
    answer: Type.Object({ status: Type.Object({ DeliveryStatus: bool }) }),
  },
  getaAds: { answer: AdsConfigRecord },
  terms: {
    query: query({ app_id: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })) }),
    answer: Type.Object({ TermsAndCondition: str }),
  },
  about: { answer: Type.Object({ Aboutus: str }) },
} as const satisfies Record<EndpointKey, OperationSchemas>;

type C = typeof Contract;
type StaticOf<T> = T extends TSchema ? Static<T> : never;

/** The query of a GET operation, as the server reads it (every value text). */
export type Query<K extends EndpointKey> = C[K] extends { query: infer S } ? StaticOf<S> : Record<never, never>;
/** The body of a POST or PUT operation. */
export type Body<K extends EndpointKey> = C[K] extends { body: infer S }
  ? StaticOf<S>
  : C[K] extends { unchecked: infer S }
    ? StaticOf<S>
    : undefined;
/** The 2xx answer of an operation. */
export type Answer<K extends EndpointKey> = StaticOf<C[K]['answer']>;
