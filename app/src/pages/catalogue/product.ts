/** One size of a product, as the backend sends it inside `product_details`. */
export interface SizeRecord {
  product_final_id: number;
  size: number | string;
  unit: string;
  mrp: number;
  offer_price: number;
  offer_percentage: number | null;
  in_stock: unknown;
  [field: string]: unknown;
}

/**
 * A product record standing for its shown size. The app adds `loaded` (picture
 * shown) and, through the cart store, `quantity`.
 */
export interface ProductRecord {
  product_final_id: number;
  product_brand_organization_id: number | string;
  product_name: string;
  image: string;
  mrp: number;
  offer_price: number;
  offer_percentage: number | null;
  size: number | string;
  unit: string;
  in_stock: unknown;
  product_details: SizeRecord[];
  loaded?: boolean;
  quantity?: number;
  [field: string]: unknown;
}

/** A product record as the cart keeps it, with its number of units. */
export type CartItem = ProductRecord & { quantity: number };

/** Fields that a size choice copies from the size record onto the product record. */
export const SIZE_FIELDS = ['product_final_id', 'mrp', 'offer_percentage', 'offer_price', 'size', 'unit', 'in_stock'] as const;

export const PLACEHOLDER_PICTURE = 'assets/imgs/placeholder.png';
