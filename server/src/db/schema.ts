// Table types for the query builder. Money is integer paise; times are epoch
// milliseconds; flags are 0/1 integers so both databases store them alike.
import type { Generated } from 'kysely';

export interface ShopTable {
  id: Generated<number>;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  delivery_radius_m: number;
  is_open: number;
  min_amount_paise: number;
  /** Delivery charge: base plus a rate for every started kilometre. */
  delivery_base_paise: number;
  delivery_per_km_paise: number;
  /** Bare base64 PNG, small (see pictures/logo.ts). */
  logo: string;
  sort_order: number;
}

export interface CategoryTable {
  id: Generated<number>;
  name: string;
  description: string;
  image: string;
  sort_order: number;
}

export interface SubcategoryTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  description: string;
  image: string;
  sort_order: number;
}

export interface ProductGroupTable {
  id: Generated<number>;
  subcategory_id: number;
  name: string;
  description: string;
  image: string;
  sort_order: number;
}

export interface BrandTable {
  id: Generated<number>;
  name: string;
}

export interface ProductTable {
  id: Generated<number>;
  group_id: number;
  brand_id: number;
  name: string;
  description: string;
  /** Picture of the tile: the first of the product's images. */
  image: string;
  sort_order: number;
}

export interface ProductImageTable {
  id: Generated<number>;
  product_id: number;
  position: number;
  path: string;
}

/** One size of a product; its id is the `product_final_id` of the wire. */
export interface ProductSizeTable {
  id: Generated<number>;
  product_id: number;
  size: string;
  unit: string;
  sort_order: number;
}

/** A product as one shop sells it; its id is `product_brand_organization_id`. */
export interface ShopProductTable {
  id: Generated<number>;
  shop_id: number;
  product_id: number;
}

/** The shop's price and stock of one size. */
export interface ShopPriceTable {
  shop_product_id: number;
  size_id: number;
  mrp_paise: number;
  price_paise: number;
  in_stock: number;
}

export interface CustomerTable {
  id: Generated<number>;
  name: string;
  /** Stored trimmed and in lower case; unique. */
  email: string;
  phone: string;
  password_hash: string;
  emailverify: number;
  created_at: number;
}

export interface TokenTable {
  id: Generated<number>;
  customer_id: number;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  device_id: string;
  created_at: number;
  expires_at: number;
}

/** The one live code of a phone number. */
export interface OtpCodeTable {
  phone: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
}

export interface OtpSendTable {
  id: Generated<number>;
  phone: string;
  sent_at: number;
}

/** One counted event of a request limit (see security/limits.ts). */
export interface RateEventTable {
  id: Generated<number>;
  bucket: string;
  key: string;
  at: number;
}

export interface AddressTable {
  id: Generated<number>;
  customer_id: number;
  name: string;
  phone: string;
  flat_house_no: string;
  landmark: string;
  location: string;
  latitude: number;
  longitude: number;
  created_at: number;
  updated_at: number;
}

export interface OrderTable {
  id: Generated<number>;
  order_number: string;
  customer_id: number;
  shop_id: number;
  address_id: number;
  contact_name: string;
  contact_phone: string;
  address_text: string;
  goods_total_paise: number;
  delivery_charge_paise: number;
  grand_total_paise: number;
  /** The total the app showed; kept for reference, never charged. */
  claimed_total_paise: number | null;
  payment_mode: number;
  /** "0" received, "1" dispatched, "2" delivered. */
  status: string;
  created_at: number;
  delivered_at: number | null;
}

export interface OrderLineTable {
  id: Generated<number>;
  order_id: number;
  size_id: number;
  product_name: string;
  brand_name: string;
  image: string;
  size: string;
  unit: string;
  quantity: number;
  unit_price_paise: number;
  mrp_paise: number;
  net_price_paise: number;
}

export interface OfferTable {
  id: Generated<number>;
  title: string;
  description: string;
  photo: string;
  /** Push registration id the offer is meant for; null: every device. */
  device_id: string | null;
  active: number;
  sort_order: number;
}

export interface AdvertTable {
  id: Generated<number>;
  /** null: the home page carousel; otherwise the category's carousel. */
  category_id: number | null;
  image: string;
  sort_order: number;
}

/** Key/value settings: update and advert flags, terms and about texts. */
export interface SettingTable {
  key: string;
  value: string;
}

export interface PictureTable {
  path: string;
  content_type: string;
  data: Buffer;
  etag: string;
}

export interface Database {
  shops: ShopTable;
  categories: CategoryTable;
  subcategories: SubcategoryTable;
  product_groups: ProductGroupTable;
  brands: BrandTable;
  products: ProductTable;
  product_images: ProductImageTable;
  product_sizes: ProductSizeTable;
  shop_products: ShopProductTable;
  shop_prices: ShopPriceTable;
  customers: CustomerTable;
  tokens: TokenTable;
  otp_codes: OtpCodeTable;
  otp_sends: OtpSendTable;
  rate_events: RateEventTable;
  addresses: AddressTable;
  orders: OrderTable;
  order_lines: OrderLineTable;
  offers: OfferTable;
  adverts: AdvertTable;
  settings: SettingTable;
  pictures: PictureTable;
}
