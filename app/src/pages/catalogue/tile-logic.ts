import { isTrue } from '../../backend/truth';
import { CartItem, ProductRecord, SIZE_FIELDS, SizeRecord } from './product';

/** Quantity map: a size's `product_final_id` → its quantity in the cart (0 when absent). */
export type CartMap = Record<string, number>;
/** Selection map: `product_brand_organization_id` → `product_final_id` of the shown size. */
export type SelectionMap = Record<string, number | string>;

/**
 * State and rules shared by every page that lists product tiles: the shown
 * list, the page's copy of the cart, and the two maps the tiles read.
 * Pages hold one of these and bind their tiles to it.
 */
export class ProductTileList {
  items: ProductRecord[] = [];
  cartItems: CartItem[] = [];
  cartMap: CartMap = {};
  quantity: SelectionMap = {};

  /**
   * Takes a freshly received list (a shallow copy: same records), marks every
   * record's picture as not loaded yet and computes both maps.
   */
  assignCartProductList(received: ProductRecord[]): void {
    this.items = [...received];
    for (const record of this.items) record.loaded = false;
    this.refreshCartProductList();
  }

  /** Recomputes both maps for the list already shown. */
  refreshCartProductList(): void {
    this.cartMap = {};
    for (const record of this.items) {
      this.quantity[record.product_brand_organization_id] = record.product_final_id;
      for (const size of record.product_details ?? []) {
        const entry = this.cartItems.find((e) => e.product_final_id === size.product_final_id);
        this.cartMap[size.product_final_id] = entry ? entry.quantity : 0;
      }
    }
  }

  /** Replaces the page's cart copy with a "cartUpdated" payload and recomputes the maps. */
  setCart(cart: CartItem[]): void {
    this.cartItems = cart;
    this.refreshCartProductList();
  }

  /**
   * Applies a size choice to a record: the selection map takes the value, and
   * the chosen size's identity, prices and stock state are copied onto the
   * record. A value equal to the current selection, or one naming no size of
   * the record, changes nothing. Returns whether the record changed.
   */
  onQuantityChange(record: ProductRecord, chosen: number | string): boolean {
    const key = record.product_brand_organization_id;
    if (sameId(this.quantity[key], chosen)) return false;
    this.quantity[key] = chosen;
    return applySize(record, chosen);
  }
}

/** Copies the size record whose id equals `chosen` (read as an integer) onto the record. */
export function applySize(record: ProductRecord, chosen: number | string): boolean {
  const id = parseInt(String(chosen), 10);
  const size = (record.product_details ?? []).find((s) => s.product_final_id === id);
  if (!size) return false;
  for (const field of SIZE_FIELDS) copyField(record, size, field);
  return true;
}

function copyField<F extends (typeof SIZE_FIELDS)[number]>(to: SizeRecord, from: SizeRecord, field: F): void {
  to[field] = from[field];
}

/** A number and its text form count as the same selection. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/** What the quantity control of a tile shows for its record. */
export type QuantityView = { kind: 'outOfStock' } | { kind: 'add' } | { kind: 'count'; count: number } | { kind: 'none' };

/**
 * `inCart` is the quantity map's entry for the record's shown size (undefined
 * when the map has none). Flags are read by truth, so a backend's 1 or "1"
 * counts as true too.
 */
export function quantityView(record: { in_stock: unknown }, inCart: number | undefined): QuantityView {
  if (!isTrue(record.in_stock)) return { kind: 'outOfStock' };
  if (inCart === 0) return { kind: 'add' };
  if (typeof inCart === 'number' && inCart > 0) return { kind: 'count', count: inCart };
  // The shown id is not among the record's sizes: no control at all.
  return { kind: 'none' };
}

/** Texts of the price block: struck MRP and offer tag only with a true `offer_percentage`. */
export function priceTexts(record: { mrp: unknown; offer_price: unknown; offer_percentage: unknown }): {
  mrp: string | null;
  price: string;
  offer: string | null;
} {
  const hasOffer = isTrue(record.offer_percentage);
  return {
    mrp: hasOffer ? '₹' + String(record.mrp) : null,
    price: '₹' + String(record.offer_price),
    offer: hasOffer ? String(record.offer_percentage) + '% OFF' : null,
  };
}

/** Label of a size option: `size`, one space, `unit`. */
export function sizeLabel(size: { size: unknown; unit: unknown }): string {
  return `${size.size} ${size.unit}`;
}
