import type { AccountRecord, AddressRecord, OrderRequest } from '../../backend/contract';
import type { CartItem } from '../catalogue/product';
import type { ShopRecord } from '../shops/shop';

/** The order as the checkout hands it on: the payment page adds `paymentmode` last. */
export type CheckoutOrder = Omit<OrderRequest, 'paymentmode'> & { paymentmode?: OrderRequest['paymentmode'] };

export interface OrderSources {
  shop: Pick<ShopRecord, 'id'>;
  account: Pick<AccountRecord, 'id'> | null;
  address: Pick<AddressRecord, 'Id' | 'Name' | 'Phone'>;
  totalAmount: number;
  cart: readonly Pick<CartItem, 'product_final_id' | 'quantity'>[];
}

/** The order request; the literal's field order is the order of the JSON body. */
export function buildOrderRequest({ shop, account, address, totalAmount, cart }: OrderSources): CheckoutOrder {
  return {
    organization_id: shop.id,
    user_id: account?.id,
    address_id: address.Id,
    name: address.Name,
    phone: address.Phone,
    total_amount: totalAmount,
    productlist: cart.map((item) => ({ product_final_id: item.product_final_id, quantity: item.quantity })),
  };
}
