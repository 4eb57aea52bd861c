// Product records as the app reads them: one record per product as a shop
// sells it, its shown size first in stock, every priced size in
// `product_details`.
import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import type { Db } from './connection.ts';
import { numArg, prepared } from './prepared.ts';
import type { Database, ProductTable } from './schema.ts';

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

/** The priced sizes of shops' products (sp), with product (p), brand (b), price (pr) and size (z). */
export function pricedSizes(k: Kysely<Database>) {
  return k
    .selectFrom('shop_products as sp')
    .innerJoin('products as p', 'p.id', 'sp.product_id')
    .innerJoin('brands as b', 'b.id', 'p.brand_id')
    .innerJoin('shop_prices as pr', 'pr.shop_product_id', 'sp.id')
    .innerJoin('product_sizes as z', 'z.id', 'pr.size_id');
}

/** Every priced size a shop sells, with its product and brand. */
export function shopSizePrices(k: Kysely<Database>, shopId: number) {
  return pricedSizes(k)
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

/** The conditions of a filter on the product `p`. */
function productConditions(k: Kysely<Database>, filter: ProductFilter) {
  return (eb: ExpressionBuilder<{ p: ProductTable }, 'p'>) => {
    const all: Expression<SqlBool>[] = [];
    if (filter.productId !== undefined) all.push(eb('p.id', '=', filter.productId));
    if (filter.brandId !== undefined) all.push(eb('p.brand_id', '=', filter.brandId));
    if (filter.groupId !== undefined) all.push(eb('p.group_id', '=', filter.groupId));
    if (filter.subcategoryId !== undefined) {
      all.push(eb('p.group_id', 'in', k.selectFrom('product_groups').select('id').where('subcategory_id', '=', filter.subcategoryId)));
    }
    if (filter.categoryId !== undefined) {
      all.push(
        eb(
          'p.group_id',
          'in',
          k
            .selectFrom('product_groups as g')
            .innerJoin('subcategories as s', 's.id', 'g.subcategory_id')
            .select('g.id')
            .where('s.category_id', '=', filter.categoryId),
        ),
      );
    }
    return all;
  };
}

/** The conditions a filter may set; each one present gives its own prepared read. */
const FILTER_KEYS = ['groupId', 'subcategoryId', 'categoryId', 'productId', 'brandId'] as const;

/** The priced sizes of the products a filter chooses, in the order the app shows them. */
function filteredSizes(k: Kysely<Database>, shopId: number, filter: ProductFilter) {
  // The filter applies to the joined rows themselves: a nested query of the
  // same products costs the database more to plan than to run. Only paging,
  // which counts products rather than sizes, needs the products chosen first.
  let rows = shopSizePrices(k, shopId);
  if (filter.limit !== undefined) {
    const page = k
      .selectFrom('shop_products as sp')
      .innerJoin('products as p', 'p.id', 'sp.product_id')
      .select('p.id')
      .where('sp.shop_id', '=', shopId)
      .where((eb) => eb.and(productConditions(k, filter)(eb)))
      .orderBy('p.sort_order')
      .orderBy('p.id')
      .limit(filter.limit)
      .offset(filter.offset ?? 0);
    rows = rows.where('p.id', 'in', page);
  } else {
    rows = rows.where((eb) => eb.and(productConditions(k, filter)(eb)));
  }
  return rows.orderBy('p.sort_order').orderBy('p.id').orderBy('z.sort_order').orderBy('z.id');
}

type SizeRow = Awaited<ReturnType<ReturnType<typeof filteredSizes>['execute']>>[number];

/**
 * Product records of one shop by filter. The read of each kind of filter
 * (which conditions it sets, paged or not) is built once and kept.
 */
export function productReader(db: Db): (shopId: number, filter: ProductFilter) => Promise<ProductRecord[]> {
  const reads = new Map<string, (args: Record<string, number>) => Promise<SizeRow[]>>();
  return async (shopId, filter) => {
    const keys = FILTER_KEYS.filter((key) => filter[key] !== undefined);
    const paged = filter.limit !== undefined;
    const kind = `${keys.join(',')}${paged ? '/paged' : ''}`;
    let read = reads.get(kind);
    if (!read) {
      const marked: Record<string, number> = { shopId: numArg(0) };
      keys.forEach((key, i) => (marked[key] = numArg(i + 1)));
      if (paged) {
        marked.limit = numArg(10);
        marked.offset = numArg(11);
      }
      read = prepared(db, marked, (a, k) => filteredSizes(k, a.shopId, a));
      reads.set(kind, read);
    }
    const args: Record<string, number> = { shopId };
    for (const key of keys) args[key] = filter[key]!;
    if (paged) {
      args.limit = filter.limit!;
      args.offset = filter.offset ?? 0;
    }
    return productRecordsOf(await read(args));
  };
}

/** Groups size rows (ordered by product) into product records. */
function productRecordsOf(sizes: SizeRow[]): ProductRecord[] {
  const out: ProductRecord[] = [];
  let current: ProductRecord | undefined;
  for (const r of sizes) {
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
