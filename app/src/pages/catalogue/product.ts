import type { ProductRecord as BackendProduct, SizeRecord } from '../../backend/contract';

/** One size of a product, as the backend sends it inside `product_details`. */
export type { SizeRecord };

/**
 * A product record standing for its shown size. The app adds `loaded` (picture
 * shown) and, through the cart store, `quantity`.
 */
export interface ProductRecord extends BackendProduct {
  loaded?: boolean;
  quantity?: number;
}

/** A product record as the cart keeps it, with its number of units. */
export type CartItem = ProductRecord & { quantity: number };

/** Fields that a size choice copies from the size record onto the product record. */
export const SIZE_FIELDS = ['product_final_id', 'mrp', 'offer_percentage', 'offer_price', 'size', 'unit', 'in_stock'] as const;

export const PLACEHOLDER_PICTURE = 'assets/imgs/placeholder.png';
