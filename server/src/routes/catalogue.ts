// Catalogue: categories → subcategories → groups → products, product details
// and search within a shop.
import { sql } from 'kysely';
import { SEARCHED_TABLES, searchIndexOf } from '../db/migrations.ts';
import type { Kysely } from 'kysely';
import { numArg, prepared, textArg } from '../db/prepared.ts';
import { productReader } from '../db/products.ts';
import type { Database } from '../db/schema.ts';
import { HttpError, optionalId, type AppContext, type Operations } from './common.ts';

/** Escapes LIKE wildcards so typed text matches literally. */
function likeContains(textValue: string): string {
  return `%${textValue.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The typed text as one quoted phrase of the SQLite trigram index (it finds
 * the names holding that text, case folded), or undefined when the text is
 * shorter than a trigram and the index cannot narrow the search.
 */
function trigramPhrase(textValue: string): string | undefined {
  const lowered = textValue.toLowerCase();
  return [...lowered].length >= 3 ? `"${lowered.replaceAll('"', '""')}"` : undefined;
}

const SUGGESTION_TYPES = ['product', 'brand', 'group'] as const;

/**
 * The suggestions of homeSearch in one statement: products (at most 10), then
 * brands and groups (at most 5 each) that the shop sells, each part in name
 * order. `phrase` (SQLite only) narrows the names through the trigram index.
 */
function suggestionsQuery(k: Kysely<Database>, a: { shopId: number; pattern: string; phrase?: string }) {
  const matches = (alias: 'p' | 'b' | 'g', table: (typeof SEARCHED_TABLES)[number]) => {
    const like = sql<boolean>`lower(${sql.ref(`${alias}.name`)}) like ${a.pattern} escape '\\'`;
    if (a.phrase === undefined) return like;
    // The trigram index narrows the rows; the LIKE above still decides, so
    // the index never changes what matches.
    const index = sql.table(searchIndexOf(table));
    return sql<boolean>`${like} and ${sql.ref(`${alias}.id`)} in (select rowid from ${index} where ${index} match ${a.phrase})`;
  };
  // A brand or group the shop sells: one of its products is in the shop's
  // range (looked up by the brand's or group's products, which are few).
  const soldHere = (column: 'p.group_id' | 'p.brand_id', outer: 'g.id' | 'b.id') =>
    k
      .selectFrom('products as p')
      .select(sql<number>`1`.as('one'))
      .where(column, '=', sql.ref<number>(outer))
      .where(({ exists, selectFrom }) =>
        exists(
          selectFrom('shop_products as sp')
            .select(sql<number>`1`.as('one'))
            .where('sp.shop_id', '=', a.shopId)
            .whereRef('sp.product_id', '=', 'p.id'),
        ),
      );

  const products = k
    .selectFrom('products as p')
    .innerJoin('shop_products as sp', 'sp.product_id', 'p.id')
    .select([sql<number>`0`.as('kind'), 'p.id', 'p.name'])
    .where('sp.shop_id', '=', a.shopId)
    .where(matches('p', 'products'))
    .orderBy('p.name')
    .orderBy('p.id')
    .limit(10);
  const brands = k
    .selectFrom('brands as b')
    .select([sql<number>`1`.as('kind'), 'b.id', 'b.name'])
    .where(matches('b', 'brands'))
    .where(({ exists }) => exists(soldHere('p.brand_id', 'b.id')))
    .orderBy('b.name')
    .orderBy('b.id')
    .limit(5);
  const groups = k
    .selectFrom('product_groups as g')
    .select([sql<number>`2`.as('kind'), 'g.id', 'g.name'])
    .where(matches('g', 'product_groups'))
    .where(({ exists }) => exists(soldHere('p.group_id', 'g.id')))
    .orderBy('g.name')
    .orderBy('g.id')
    .limit(5);
  return k
    .selectFrom(products.as('found_products'))
    .selectAll()
    .unionAll(k.selectFrom(brands.as('found_brands')).selectAll())
    .unionAll(k.selectFrom(groups.as('found_groups')).selectAll())
    .orderBy('kind')
    .orderBy('name')
    .orderBy('id');
}

/**
 * Every answer here is the same for every customer and changes only with the
 * catalogue, so each goes through the answer cache, keyed by the operation
 * and the parameters as the handler reads them (normalised: an id as its
 * number, an empty or "null" id as none, the search text trimmed and in lower
 * case, as the search itself uses it).
 */
export function catalogueOperations(ctx: AppContext) {
  const { k, answers } = ctx;
  const productRecords = productReader(ctx.db);
  const suggestions = prepared(ctx.db, { shopId: numArg(0), pattern: textArg('pattern') }, (a, k) => suggestionsQuery(k, a));
  const indexedSuggestions = prepared(ctx.db, { shopId: numArg(0), pattern: textArg('pattern'), phrase: textArg('phrase') }, (a, k) =>
    suggestionsQuery(k, a),
  );

  const categoryRows = prepared(ctx.db, {}, () =>
    k.selectFrom('categories').select(['id', 'name', 'description', 'image']).orderBy('sort_order').orderBy('id'),
  );

  const subcategoryRows = (categoryId: number) =>
    k
      .selectFrom('subcategories')
      .select(['id', 'name', 'description', 'image'])
      .where('category_id', '=', categoryId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute();

  return {
    categories: {
      async handler(req, reply) {
        return answers.serve(req, reply, 'categories', async () => {
          const rows = await categoryRows({});
          return rows.map((c) => ({ id: c.id, name: c.name, description: c.description, ImageString: c.image }));
        });
      },
    },

    subcategories: {
      async handler(req, reply) {
        const categoryId = optionalId(req.query.categoryid);
        return answers.serve(req, reply, `subcategories|${categoryId ?? ''}`, async () => {
          const rows =
            categoryId === undefined
              ? await k
                  .selectFrom('subcategories')
                  .select(['id', 'name', 'description', 'image'])
                  .orderBy('sort_order')
                  .orderBy('id')
                  .execute()
              : await subcategoryRows(categoryId);
          return rows.map((s) => ({ id: s.id, name: s.name, description: s.description, ImageString: s.image }));
        });
      },
    },

    subcategorywithgroup: {
      async handler(req, reply) {
        const categoryId = optionalId(req.query.categoryid);
        if (categoryId === undefined) return [];
        return answers.serve(req, reply, `subcategorywithgroup|${categoryId}`, () => subcategoriesWithGroups(categoryId));
      },
    },

    getProducts: {
      async handler(req, reply) {
        const q = req.query;
        const limit = Math.min(Math.max(Number(q.limit ?? 50), 1), 100);
        const page = Math.max(Number(q.page ?? 1), 1);
        const shopId = Number(q.organizationid);
        const filter = {
          categoryId: optionalId(q.categoryid),
          subcategoryId: optionalId(q.subcategoryid),
          groupId: optionalId(q.groupid),
          limit,
          offset: (page - 1) * limit,
        };
        const key = `getProducts|${shopId}|${filter.categoryId ?? ''}|${filter.subcategoryId ?? ''}|${filter.groupId ?? ''}|${limit}|${filter.offset}`;
        return answers.serve(req, reply, key, () => productRecords(shopId, filter));
      },
    },

    getProductsByGroup: {
      async handler(req, reply) {
        const q = req.query;
        const groupId = optionalId(q.groupid);
        if (groupId === undefined) return [];
        const shopId = Number(q.organizationid);
        return answers.serve(req, reply, `getProductsByGroup|${shopId}|${groupId}`, async () => {
          const products = await productRecords(shopId, { groupId });
          // One section per group; the app shows sections one after the other.
          return products.length ? [{ id: groupId, products }] : [];
        });
      },
    },

    getProductDetails: {
      async handler(req, reply) {
        const sizeId = Number(req.query.product_final_id);
        return answers.serve(req, reply, `getProductDetails|${sizeId}`, () => productDetails(sizeId));
      },
    },

    homeSearch: {
      async handler(req, reply) {
        const q = req.query;
        const needle = q.query.trim();
        const shopId = Number(q.organization_id);
        if (!needle) return [];
        // The search folds case itself, so one key serves every spelling; the text goes last in the key.
        return answers.serve(req, reply, `homeSearch|${shopId}|${needle.toLowerCase()}`, () => searchSuggestions(shopId, needle));
      },
    },

    searchResults: {
      async handler(req, reply) {
        const q = req.query;
        const filter = { productId: optionalId(q.product_id), brandId: optionalId(q.brand_id), groupId: optionalId(q.group_id) };
        if (filter.productId === undefined && filter.brandId === undefined && filter.groupId === undefined) return [];
        const shopId = Number(q.organization_id);
        const key = `searchResults|${shopId}|${filter.productId ?? ''}|${filter.brandId ?? ''}|${filter.groupId ?? ''}`;
        return answers.serve(req, reply, key, () => productRecords(shopId, filter));
      },
    },
  } satisfies Operations;

  async function subcategoriesWithGroups(categoryId: number) {
    const subs = await subcategoryRows(categoryId);
    if (subs.length === 0) return [];
    const groups = await k
      .selectFrom('product_groups')
      .select(['id', 'subcategory_id', 'name', 'description', 'image'])
      .where(
        'subcategory_id',
        'in',
        subs.map((s) => s.id),
      )
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    return subs.map((s) => ({
      id: s.id,
      name: s.name,
      description: s.description,
      ImageString: s.image,
      groups: groups
        .filter((g) => g.subcategory_id === s.id)
        .map((g) => ({ id: g.id, name: g.name, description: g.description, ImageString: g.image })),
    }));
  }

  async function productDetails(sizeId: number) {
    const product = await k
      .selectFrom('product_sizes as z')
      .innerJoin('products as p', 'p.id', 'z.product_id')
      .innerJoin('brands as b', 'b.id', 'p.brand_id')
      .select(['z.id as size_id', 'z.size', 'z.unit', 'p.id', 'p.name', 'p.description', 'b.name as brand_name'])
      .where('z.id', '=', sizeId)
      .executeTakeFirst();
    if (!product) throw new HttpError(404, 'No product with this product_final_id');
    const images = await k.selectFrom('product_images').select('path').where('product_id', '=', product.id).orderBy('position').execute();
    return {
      product_final_id: product.size_id,
      product_id: product.id,
      product_name: product.name,
      brand_name: product.brand_name,
      description: product.description,
      size: product.size,
      unit: product.unit,
      images: images.map((i) => i.path),
    };
  }

  async function searchSuggestions(shopId: number, needle: string) {
    const pattern = likeContains(needle);
    const phrase = ctx.db.dialect === 'sqlite' ? trigramPhrase(needle) : undefined;
    const rows = phrase === undefined ? await suggestions({ shopId, pattern }) : await indexedSuggestions({ shopId, pattern, phrase });
    // Each suggestion stands for one product, brand or group; the other ids are null.
    return rows.map((r) => {
      const kind = Number(r.kind);
      return {
        result_text: r.name,
        product_id: kind === 0 ? r.id : null,
        brand_id: kind === 1 ? r.id : null,
        group_id: kind === 2 ? r.id : null,
        type: SUGGESTION_TYPES[kind],
      };
    });
  }
}
