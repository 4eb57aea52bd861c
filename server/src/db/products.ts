// Product records as the app reads them: one record per product as a shop
// sells it, its shown size first in stock, every priced size in
// `product_details`.
import type { Kysely } from 'kysely';
import { numArg, prepared } from './prepared.ts';
import type { Database } from './schema.ts';

export interface SizeRecord {
  product_final_id: number;
  size: string;
  unit: string;
  mrp: number;
  offer_price: number;
  offer_percentage: number;
  in_stock: boolean;
}

export interface ProductRecord extends SizeRecord {
  product_brand_organization_id: number;
  product_id: number;
  product_name: string;
  brand_name: string;
  image: string;
  product_details: SizeRecord[];
}

export interface ProductFilter {
  groupId?: number;
  subcategoryId?: number;
  categoryId?: number;
  productId?: number;
  brandId?: number;
  /** Paging over products (not sizes). */
  limit?: number;
  offset?: number;
}

/** Whole-number discount in percent; 0 when the price is not below the MRP. */
export function offerPercentage(mrpPaise: number, pricePaise: number): number {
  if (mrpPaise <= 0 || pricePaise >= mrpPaise) return 0;
  return Math.round(((mrpPaise - pricePaise) * 100) / mrpPaise);
}

/** Every priced size a shop sells, with its product and brand. */
export function shopSizePrices(k: Kysely<Database>, shopId: number) {
  return k
    .selectFrom('shop_products as sp')
    .innerJoin('products as p', 'p.id', 'sp.product_id')
    .innerJoin('brands as b', 'b.id', 'p.brand_id')
    .innerJoin('shop_prices as pr', 'pr.shop_product_id', 'sp.id')
    .innerJoin('product_sizes as z', 'z.id', 'pr.size_id')
    .select([
      'sp.id as sp_id',
      'p.id as product_id',
      'p.name as product_name',
      'p.image',
      'b.name as brand_name',
      'z.id as size_id',
      'z.size',
      'z.unit',
      'pr.mrp_paise',
      'pr.price_paise',
      'pr.in_stock',
    ])
    .where('sp.shop_id', '=', shopId);
}

type FilterKey = 'productId' | 'brandId' | 'groupId' | 'subcategoryId' | 'categoryId';
const FILTER_KEYS: FilterKey[] = ['productId', 'brandId', 'groupId', 'subcategoryId', 'categoryId'];

/** The priced sizes of the products that pass a filter of one shape (which fields are set). */
function sizeRowsQuery(k: Kysely<Database>, keys: FilterKey[], paged: boolean) {
  const marked: Record<string, number> = { shopId: numArg(0) };
  keys.forEach((key, i) => (marked[key] = numArg(i + 1)));
  if (paged) Object.assign(marked, { limit: numArg(10), offset: numArg(11) });
  return prepared(k, marked, (a) => {
    let products = k
      .selectFrom('shop_products as sp')
      .innerJoin('products as p', 'p.id', 'sp.product_id')
      .select('p.id')
      .where('sp.shop_id', '=', a.shopId);
    if ('productId' in a) products = products.where('p.id', '=', a.productId);
    if ('brandId' in a) products = products.where('p.brand_id', '=', a.brandId);
    if ('groupId' in a) products = products.where('p.group_id', '=', a.groupId);
    if ('subcategoryId' in a) {
      products = products.where(
        'p.group_id',
        'in',
        k.selectFrom('product_groups').select('id').where('subcategory_id', '=', a.subcategoryId),
      );
    }
    if ('categoryId' in a) {
      products = products.where(
        'p.group_id',
        'in',
        k
          .selectFrom('product_groups as g')
          .innerJoin('subcategories as s', 's.id', 'g.subcategory_id')
          .select('g.id')
          .where('s.category_id', '=', a.categoryId),
      );
    }
    if ('limit' in a) {
      products = products.orderBy('p.sort_order').orderBy('p.id').limit(a.limit).offset(a.offset);
    }
    return shopSizePrices(k, a.shopId)
      .where('p.id', 'in', products)
      .orderBy('p.sort_order')
      .orderBy('p.id')
      .orderBy('z.sort_order')
      .orderBy('z.id');
  });
}

const sizeRowsQueries = new WeakMap<Kysely<Database>, Map<string, ReturnType<typeof sizeRowsQuery>>>();

export async function productRecords(k: Kysely<Database>, shopId: number, filter: ProductFilter): Promise<ProductRecord[]> {
  const keys = FILTER_KEYS.filter((key) => filter[key] !== undefined);
  const paged = filter.limit !== undefined;
  const shape = `${keys.join(',')}${paged ? ',paged' : ''}`;
  let queries = sizeRowsQueries.get(k);
  if (!queries) sizeRowsQueries.set(k, (queries = new Map()));
  let query = queries.get(shape);
  if (!query) queries.set(shape, (query = sizeRowsQuery(k, keys, paged)));

  const args: Record<string, number> = { shopId };
  for (const key of keys) args[key] = filter[key] ?? 0;
  if (paged) Object.assign(args, { limit: filter.limit ?? 0, offset: filter.offset ?? 0 });
  const rows = await query(args);

  const out: ProductRecord[] = [];
  let current: ProductRecord | undefined;
  for (const r of rows) {
    const size: SizeRecord = {
      product_final_id: r.size_id,
      size: r.size,
      unit: r.unit,
      mrp: r.mrp_paise / 100,
      offer_price: r.price_paise / 100,
      offer_percentage: offerPercentage(r.mrp_paise, r.price_paise),
      in_stock: r.in_stock === 1,
    };
    if (!current || current.product_brand_organization_id !== r.sp_id) {
      current = {
        ...size,
        product_brand_organization_id: r.sp_id,
        product_id: r.product_id,
        product_name: r.product_name,
        brand_name: r.brand_name,
        image: r.image,
        product_details: [],
      };
      out.push(current);
    }
    current.product_details.push(size);
  }
  // The shown size is the first one in stock (or the first one when none is).
  for (const rec of out) {
    const shown = rec.product_details.find((s) => s.in_stock) ?? rec.product_details[0];
    Object.assign(rec, shown);
  }
  return out;
}
