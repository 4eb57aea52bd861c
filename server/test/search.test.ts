// Search suggestions and results against the plain scan they replace: the
// same entries in the same order for every kind of typed text, an index kept
// in step with the catalogue, and product lists unchanged by the flatter query.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shopSizePrices } from '../src/db/products.ts';
import { backends, call, shopIds, startHarness, type Harness } from './helpers.ts';

/** Names that trip up pattern matching and case folding. */
const ODD_GROUP = 'Odd_Names 100%';
const ODD_BRAND = 'Back\\Slash "Quoted" Co';
const ODD_PRODUCTS = ['Café Crème', 'ÄPFEL Saft', '50% Off_Pack', 'Tab\\Name', 'Quote "Q" Bar', 'riCE MIXED Case', 'Ri'];

const WORDS = [
  // one and two letters: below the trigram size
  'a',
  'e',
  'ri',
  'RI',
  'rI',
  'é',
  '%',
  '_',
  '\\',
  '"',
  '0%',
  // three letters and more, any case
  'tea',
  'TEA',
  'Tea Bags',
  'dal',
  'DALS',
  'ric',
  'rice',
  'fruit',
  'home',
  'sparkle',
  'oil',
  // wildcards and quotes taken literally
  '70%',
  '100%',
  '50% off_',
  'f_p',
  's_n',
  '%%%',
  '___',
  'b\\n',
  'k\\s',
  '"q"',
  '"quoted" co',
  // outside ASCII: only the typed text is lowered
  'café',
  'CAFÉ',
  'crème',
  'äpfel',
  'ÄPFEL',
  'apfel',
  // padded, and no match
  '  rice  ',
  'zzzz',
  'qqq',
];

describe.each(backends())('search on %s', (backend) => {
  let h: Harness;
  let shopId: number;
  let oddGroupId: number;

  /** The suggestions as the plain scan of every name finds them. */
  async function scannedSuggestions(typed: string) {
    const k = h.app.db.kysely;
    const pattern = `%${typed
      .trim()
      .toLowerCase()
      .replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const matches = (column: string) => sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
    const soldHere = (column: 'p.group_id' | 'p.brand_id', outer: string) =>
      k
        .selectFrom('products as p')
        .innerJoin('shop_products as sp', 'sp.product_id', 'p.id')
        .select('p.id')
        .where(column, '=', sql.ref<number>(outer))
        .where('sp.shop_id', '=', shopId);
    const products = await k
      .selectFrom('products as p')
      .innerJoin('shop_products as sp', 'sp.product_id', 'p.id')
      .select(['p.id', 'p.name'])
      .where('sp.shop_id', '=', shopId)
      .where(matches('p.name'))
      .orderBy('p.name')
      .orderBy('p.id')
      .limit(10)
      .execute();
    const brands = await k
      .selectFrom('brands as b')
      .select(['b.id', 'b.name'])
      .where(matches('b.name'))
      .where(({ exists }) => exists(soldHere('p.brand_id', 'b.id')))
      .orderBy('b.name')
      .orderBy('b.id')
      .limit(5)
      .execute();
    const groups = await k
      .selectFrom('product_groups as g')
      .select(['g.id', 'g.name'])
      .where(matches('g.name'))
      .where(({ exists }) => exists(soldHere('p.group_id', 'g.id')))
      .orderBy('g.name')
      .orderBy('g.id')
      .limit(5)
      .execute();
    return [
      ...products.map((p) => ({ result_text: p.name, product_id: p.id, brand_id: null, group_id: null, type: 'product' })),
      ...brands.map((b) => ({ result_text: b.name, product_id: null, brand_id: b.id, group_id: null, type: 'brand' })),
      ...groups.map((g) => ({ result_text: g.name, product_id: null, brand_id: null, group_id: g.id, type: 'group' })),
    ];
  }

  /** (shop product, size) pairs of a filter, chosen by a nested query of the shop's products. */
  async function nestedSizes(filter: { productId?: number; brandId?: number; groupId?: number }) {
    const k = h.app.db.kysely;
    let chosen = k
      .selectFrom('shop_products as sp')
      .innerJoin('products as p', 'p.id', 'sp.product_id')
      .select('p.id')
      .where('sp.shop_id', '=', shopId);
    if (filter.productId !== undefined) chosen = chosen.where('p.id', '=', filter.productId);
    if (filter.brandId !== undefined) chosen = chosen.where('p.brand_id', '=', filter.brandId);
    if (filter.groupId !== undefined) chosen = chosen.where('p.group_id', '=', filter.groupId);
    const rows = await shopSizePrices(k, shopId)
      .where('p.id', 'in', chosen)
      .orderBy('p.sort_order')
      .orderBy('p.id')
      .orderBy('z.sort_order')
      .orderBy('z.id')
      .execute();
    return rows.map((r) => [r.sp_id, r.size_id]);
  }

  const suggest = async (query: string) => (await call(h, 'GET', 'api/search', { query: { query, organization_id: shopId } })).json;
  const pairs = (records: { product_brand_organization_id: number; product_details: { product_final_id: number }[] }[]) =>
    records.flatMap((p) => p.product_details.map((s) => [p.product_brand_organization_id, s.product_final_id]));

  /** Adds a product of the given name to the shop, with one priced size. */
  async function addProduct(name: string, groupId: number, brandId: number) {
    const k = h.app.db.kysely;
    const p = await k
      .insertInto('products')
      .values({ group_id: groupId, brand_id: brandId, name, description: '', image: '', sort_order: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const z = await k
      .insertInto('product_sizes')
      .values({ product_id: p.id, size: '1', unit: 'pc', sort_order: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    const sp = await k.insertInto('shop_products').values({ shop_id: shopId, product_id: p.id }).returning('id').executeTakeFirstOrThrow();
    await k
      .insertInto('shop_prices')
      .values({ shop_product_id: sp.id, size_id: z.id, mrp_paise: 1000, price_paise: 900, in_stock: 1 })
      .execute();
    return p.id;
  }

  beforeAll(async () => {
    h = await startHarness(backend);
    shopId = (await shopIds(h))['Green Basket Mart'];
    const k = h.app.db.kysely;
    const sub = await k.selectFrom('subcategories').select('id').orderBy('id').executeTakeFirstOrThrow();
    oddGroupId = (
      await k
        .insertInto('product_groups')
        .values({ subcategory_id: sub.id, name: ODD_GROUP, description: '', image: '', sort_order: 99 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    const brandId = (await k.insertInto('brands').values({ name: ODD_BRAND }).returning('id').executeTakeFirstOrThrow()).id;
    for (const name of ODD_PRODUCTS) await addProduct(name, oddGroupId, brandId);
  });
  afterAll(() => h?.close());

  it('suggests exactly what a scan of every name finds, in the same order', async () => {
    let found = 0;
    for (const word of WORDS) {
      const answer = await suggest(word);
      expect(answer, `typed "${word}"`).toEqual(await scannedSuggestions(word));
      found += answer.length;
    }
    // The table of words exercises matches of every kind, not only empty answers.
    expect(found).toBeGreaterThan(100);
  });

  it.each([
    ['%', ['50% Off_Pack', 'Dark Chocolate 70%', ODD_GROUP]],
    ['_', ['50% Off_Pack', ODD_GROUP]],
    ['\\', ['Tab\\Name', ODD_BRAND]],
    ['"q"', ['Quote "Q" Bar']],
    ['CAFÉ', ['Café Crème']],
    ['RICE mixed', ['riCE MIXED Case']],
  ])('takes "%s" literally, lowering only the typed text', async (word, texts) => {
    expect((await suggest(word)).map((e: { result_text: string }) => e.result_text)).toEqual(texts);
  });

  it('follows products and groups as they are added, renamed and removed', async () => {
    const k = h.app.db.kysely;
    const brand = await k.selectFrom('brands').select('id').orderBy('id').executeTakeFirstOrThrow();
    const id = await addProduct('Zanzibar Clove Oil', oddGroupId, brand.id);
    expect((await suggest('zanzibar')).map((e: { product_id: number }) => e.product_id)).toEqual([id]);

    await k.updateTable('products').set({ name: 'Pemba Clove Oil' }).where('id', '=', id).execute();
    expect(await suggest('zanzibar')).toEqual([]);
    expect((await suggest('PEMBA')).map((e: { product_id: number }) => e.product_id)).toEqual([id]);

    await k.updateTable('product_groups').set({ name: 'Spice Oils Corner' }).where('id', '=', oddGroupId).execute();
    expect((await suggest('oils corner')).map((e: { group_id: number }) => e.group_id)).toEqual([oddGroupId]);
    expect((await suggest('odd_names')).filter((e: { group_id: number }) => e.group_id)).toEqual([]);
    await k.updateTable('product_groups').set({ name: ODD_GROUP }).where('id', '=', oddGroupId).execute();

    await k.deleteFrom('products').where('id', '=', id).execute();
    expect(await suggest('pemba')).toEqual([]);

    if (backend === 'sqlite') {
      // Each full-text index still agrees with its table after the changes.
      for (const index of ['products_search', 'brands_search', 'product_groups_search']) {
        await sql`insert into ${sql.table(index)}(${sql.table(index)}) values ('integrity-check')`.execute(k);
      }
    }
  });

  it('keeps the index in step when a whole group goes', async () => {
    const k = h.app.db.kysely;
    const sub = await k.selectFrom('subcategories').select('id').orderBy('id').executeTakeFirstOrThrow();
    const brand = await k.selectFrom('brands').select('id').orderBy('id').executeTakeFirstOrThrow();
    const group = await k
      .insertInto('product_groups')
      .values({ subcategory_id: sub.id, name: 'Short Lived Group', description: '', image: '', sort_order: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addProduct('Ephemeral Mango Pickle', group.id, brand.id);
    expect((await suggest('ephemeral')).length).toBe(1);
    // The product's shop rows and prices go with it, then the product with its group.
    const products = k.selectFrom('products').select('id').where('group_id', '=', group.id);
    await k.deleteFrom('shop_products').where('product_id', 'in', products).execute();
    await k.deleteFrom('product_sizes').where('product_id', 'in', products).execute();
    await k.deleteFrom('product_groups').where('id', '=', group.id).execute();
    expect(await suggest('ephemeral')).toEqual([]);
    if (backend === 'sqlite') {
      await sql`insert into products_search(products_search) values ('integrity-check')`.execute(k);
      const left = await sql<{ n: number }>`select count(*) as n from products_search where products_search match '"ephemeral"'`.execute(k);
      expect(left.rows[0].n).toBe(0);
    }
  });

  it('looks names up through the trigram index', async () => {
    const k = h.app.db.kysely;
    if (backend === 'sqlite') {
      // A name missing from the index is not found by three letters or more, so the index is what is read.
      const row = await k.selectFrom('products').select(['id', 'name']).where('name', '=', 'Café Crème').executeTakeFirstOrThrow();
      await sql`insert into products_search(products_search, rowid, name) values ('delete', ${row.id}, ${row.name})`.execute(k);
      try {
        expect(await suggest('crème')).toEqual([]);
        // Below three letters every name is read.
        expect((await suggest('é')).map((e: { result_text: string }) => e.result_text)).toContain('Café Crème');
      } finally {
        await sql`insert into products_search(rowid, name) values (${row.id}, ${row.name})`.execute(k);
      }
      expect((await suggest('crème')).map((e: { result_text: string }) => e.result_text)).toEqual(['Café Crème']);
    } else {
      const plan = await k.connection().execute(async (c) => {
        await sql`set enable_seqscan = off`.execute(c);
        try {
          return (
            await sql<{ 'QUERY PLAN': string }>`explain select id from products where lower(name) like '%crème%' escape '\\'`.execute(c)
          ).rows;
        } finally {
          await sql`reset enable_seqscan`.execute(c);
        }
      });
      expect(plan.map((r) => r['QUERY PLAN']).join('\n')).toContain('products_name_trgm');
    }
  });

  it('lists the same sizes for every suggestion and group as the nested query did', async () => {
    const entries = (await Promise.all(['a', 'e', 'o', 'ri', '%'].map(suggest))).flat();
    expect(entries.length).toBeGreaterThan(20);
    for (const e of entries) {
      const answer = await call(h, 'GET', 'api/searchresult', {
        query: { product_id: e.product_id ?? '', brand_id: e.brand_id ?? '', group_id: e.group_id ?? '', organization_id: shopId },
      });
      const expected = await nestedSizes({
        productId: e.product_id ?? undefined,
        brandId: e.brand_id ?? undefined,
        groupId: e.group_id ?? undefined,
      });
      expect(expected.length).toBeGreaterThan(0);
      expect(pairs(answer.json), e.result_text).toEqual(expected);
    }
    const groups = await h.app.db.kysely.selectFrom('product_groups').select('id').execute();
    for (const g of groups) {
      const answer = await call(h, 'GET', 'api/productsbygroup', { query: { groupid: g.id, organizationid: shopId } });
      const expected = await nestedSizes({ groupId: g.id });
      expect(answer.json.length ? pairs(answer.json[0].products) : [], `group ${g.id}`).toEqual(expected);
    }
  });
});
