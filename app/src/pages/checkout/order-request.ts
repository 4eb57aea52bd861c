import type { CartItem } from '../catalogue/product';
import type { ShopRecord } from '../shops/shop';

// TEMPORARY record shapes until the typed backend contract lands.
export interface AddressRecord {
  Id: number | string;
  Name: string;
  FlatHouseNo: string;
  Landmark: string;
  Location: string;
  Phone: string;
  [field: string]: unknown;
}
export interface AccountRecord {
  id: number;
  email: string;
  [field: string]: unknown;
}

/** The order as the checkout hands it to the payment page, fields in the order the backend receives them. */
export interface OrderRequest {
  organization_id: unknown;
  user_id: unknown;
  address_id: unknown;
  name: unknown;
  phone: unknown;
  total_amount: number;
  productlist: { product_final_id: number; quantity: number }[];
  /** Added last by the payment page: 0, cash on delivery. */
  paymentmode?: 0;
}

export interface OrderSources {
  shop: Pick<ShopRecord, 'id'> | null;
  account: Pick<AccountRecord, 'id'> | null;
  address: Pick<AddressRecord, 'Id' | 'Name' | 'Phone'> | null;
  totalAmount: number;
  cart: readonly Pick<CartItem, 'product_final_id' | 'quantity'>[];
}

/** The order request; the literal's field order is the order of the JSON body. */
export function buildOrderRequest({ shop, account, address, totalAmount, cart }: OrderSources): OrderRequest {
  return {
    organization_id: shop?.id,
    user_id: account?.id,
    address_id: address?.Id,
    name: address?.Name,
    phone: address?.Phone,
    total_amount: totalAmount,
    productlist: cart.map((item) => ({ product_final_id: item.product_final_id, quantity: item.quantity })),
  };
}
