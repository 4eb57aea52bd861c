// The answer cache: kept catalogue answers are exactly what the server without
// the cache answers, at every moment, whoever changes the catalogue.
import { spawn } from 'node:child_process';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AnswerCache } from '../src/cache/answer-cache.ts';
import { openDatabase, type Db } from '../src/db/connection.ts';
import { SERVER_DIR } from '../src/config.ts';
import { backends, call, newCustomer, startHarness, type Harness } from './helpers.ts';

/** The body as the client reads it, whatever the encoding. */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  // Fastify's inject hands back the payload as sent, so a compressed body has to be unpacked here.
  // Anything other than br or gzip is read as plain UTF-8.
  const encoding = res.headers['content-encoding'];
  const raw = res.rawPayload;
  return (encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString('utf8');
}

/**
 * Each entry is sent to both servers and the results are compared, so no entry says which encoding
 * should come back. The undefined entry adds no header, and `br;q=0, gzip` names br only to refuse
 * it.
 */
const ENCODINGS: (Record<string, string> | undefined)[] = [
  undefined,
  { 'accept-encoding': 'gzip' },
  { 'accept-encoding': 'br' },
  { 'accept-encoding': 'gzip, deflate, br' },
  { 'accept-encoding': 'br;q=0, gzip' },
  { 'accept-encoding': '*' },
  { 'accept-encoding': 'identity' },
  { 'accept-encoding': 'deflate' },
  { 'accept-encoding': 'x-gzip' },
  { 'accept-encoding': 'br', 'x-no-compression': '1' },
];

// The tests in this block share one database and run in order. The catalogue changes made by one
// are still there for those that follow.
describe.each(backends())('answer cache on %s', (backend) => {
  let h: Harness;
  /** The same database served without the cache: what each answer must be. */
  let plain: Harness;
  /** A connection of its own, as another process or an operator's SQL would have. */
  let other: Db;
  // Ids of one rice product and what surrounds it. Both `reads` and `changes` are built from them,
  // so a changed row is one that the reads ask about. They are set in `beforeAll`, which is why
  // `reads` is a function and the changes are callbacks.
  let ids: { shop: number; closedShop: number; category: number; group: number; brand: number; product: number; size: number };

  // `h` must start first, because `plain` and `other` are opened on the database file or URL found
  // in its config.
  beforeAll(async () => {
    h = await startHarness(backend);
    plain = await startHarness(backend, { ANSWER_CACHE: '0' }, { dbFile: h.config.dbFile, databaseUrl: h.config.databaseUrl });
    other = openDatabase({ databaseUrl: h.config.databaseUrl, dbFile: h.config.dbFile });
    const k = h.app.db.kysely;
    const shop = await k.selectFrom('shops').select('id').where('name', '=', 'Green Basket Mart').executeTakeFirstOrThrow();
    const closedShop = await k.selectFrom('shops').select('id').where('is_open', '=', 0).executeTakeFirstOrThrow();
    // The size join yields one row for each size of the product. Ordering by `z.id` makes the
    // first row, and so `ids.size`, the same on each run.
    const product = await k
      .selectFrom('products as p')
      .innerJoin('shop_products as sp', 'sp.product_id', 'p.id')
      .innerJoin('product_groups as g', 'g.id', 'p.group_id')
      .innerJoin('subcategories as s', 's.id', 'g.subcategory_id')
      .innerJoin('product_sizes as z', 'z.product_id', 'p.id')
      .select(['p.id', 'p.group_id', 'p.brand_id', 's.category_id', 'z.id as size_id'])
      .where('sp.shop_id', '=', shop.id)
      .where('p.name', '=', 'Basmati Rice Classic')
      .orderBy('z.id')
      .executeTakeFirstOrThrow();
    ids = {
      shop: shop.id,
      closedShop: closedShop.id,
      category: product.category_id,
      group: product.group_id,
      brand: product.brand_id,
      product: product.id,
      size: product.size_id,
    };
  });
  // Closed in the reverse order of opening, so `h`, whose database the others use, goes last. The
  // `?.` lets the clean-up run even when `beforeAll` failed halfway.
  afterAll(async () => {
    await other?.close();
    await plain?.close();
    await h?.close();
  });

  /** One read of every cached operation, several of them in more than one spelling. */
  const reads = () => [
    '/api/category',
    '/api/subcategory',
    `/api/subcategory?categoryid=${ids.category}`,
    `/api/subcategorywithgroup?categoryid=${ids.category}`,
    `/api/subcategorywithgroup?categoryid=0${ids.category}`,
    `/api/getProducts?organizationid=${ids.shop}&limit=10&page=2`,
    `/api/getProducts?organizationid=${ids.shop}&categoryid=${ids.category}&groupid=null`,
    `/api/productsbygroup?groupid=${ids.group}&organizationid=${ids.shop}`,
    `/api/productsbygroup?groupid=${ids.group}&organizationid=${ids.closedShop}`,
    `/api/productbyfinalid?product_final_id=${ids.size}`,
    `/api/search?query=rice&organization_id=${ids.shop}`,
    `/api/search?query=%20RICE%20&organization_id=${ids.shop}`,
    `/api/search?query=ri&organization_id=${ids.shop}`,
    `/api/search?query=a&organization_id=${ids.closedShop}`,
    `/api/searchresult?product_id=&brand_id=${ids.brand}&group_id=&organization_id=${ids.shop}`,
    `/api/searchresult?product_id=${ids.product}&brand_id=undefined&group_id=null&organization_id=${ids.shop}`,
    `/api/searchresult?group_id=${ids.group}&organization_id=${ids.shop}`,
    '/api/Coordinate?PlaceID=pune-tilak-vihar&deviceids=',
    '/api/Coordinate?PlaceID=pune-tilak-vihar&deviceids=another-device',
    '/api/Coordinate?PlaceID=kochi-spice-market-road&deviceids=',
  ];

  // The caller's headers are spread last, so they win over the default content type.
  const get = (on: Harness, url: string, headers?: Record<string, string>) =>
    on.app.inject({ method: 'GET', url, headers: { 'content-type': 'application/json; charset=utf-8', ...headers } });

  /** Reads every url from both servers and expects the same status, headers that matter and bytes. */
  async function expectSameAnswers(urls: string[], headers?: Record<string, string>) {
    for (const url of urls) {
      // The two awaits run one after the other, the cached server first. Nothing changes the data
      // between them, so any difference comes from the servers and not from the moment of reading.
      const [cached, wanted] = [await get(h, url, headers), await get(plain, url, headers)];
      // The encoding is compared as a header and the body after decoding, so both servers must
      // choose the same compression but need not produce identical compressed bytes. The url is
      // included so that a failed comparison names the read it belongs to.
      const shown = (res: typeof cached) => ({
        url,
        status: res.statusCode,
        type: res.headers['content-type'],
        encoding: res.headers['content-encoding'],
        vary: res.headers.vary,
        cacheControl: res.headers['cache-control'],
        body: decoded(res),
      });
      expect(shown(cached)).toEqual(shown(wanted));
    }
  }

  // For each header set the first pass may build answers and the second finds them kept. Comparing
  // both passes covers the answer as it is stored and as it is served again.
  it('answers every read, in every encoding, exactly as the server without the cache, and from memory the second time', async () => {
    for (const headers of ENCODINGS) {
      await expectSameAnswers(reads(), headers);
      await expectSameAnswers(reads(), headers);
    }
    // Uncompressed answers are the same bytes, not only the same JSON.
    for (const url of reads()) expect((await get(h, url)).rawPayload.equals((await get(plain, url)).rawPayload)).toBe(true);
    const stats = h.app.ctx.answers.stats();
    // With 20 reads and 10 header sets the bound is 200. The second passes alone can give 200
    // hits, and the byte comparison above reads each url once more, which takes the count past it.
    expect(stats.hits).toBeGreaterThan(reads().length * ENCODINGS.length);
    // Spellings of one read share one entry (leading zero, blanks and case of the search, ignored deviceids).
    expect(stats.entries).toBeLessThan(reads().length);
    // The reference server must have kept nothing. Otherwise the comparisons could be between two
    // cached answers.
    expect(plain.app.ctx.answers.stats()).toMatchObject({ hits: 0, entries: 0 });
  });

  // Each change is made on another connection, as another process or an
  // operator would; the very next read must show it.
  const changes: [string, (db: Db) => Promise<unknown>][] = [
    ['a price', (db) => sql`update shop_prices set price_paise = price_paise + 100 where size_id = ${ids.size}`.execute(db.kysely)],
    ['a size out of stock', (db) => sql`update shop_prices set in_stock = 1 - in_stock where size_id = ${ids.size}`.execute(db.kysely)],
    ['a product renamed', (db) => sql`update products set name = 'Basmati Rice Royal' where id = ${ids.product}`.execute(db.kysely)],
    ['a brand renamed', (db) => sql`update brands set name = name || ' Foods' where id = ${ids.brand}`.execute(db.kysely)],
    ['a size changed', (db) => sql`update product_sizes set size = '2' where id = ${ids.size}`.execute(db.kysely)],
    [
      'a picture added',
      (db) =>
        sql`insert into product_images (product_id, position, path) values (${ids.product}, 9, 'images/extra.png')`.execute(db.kysely),
    ],
    ['a category renamed', (db) => sql`update categories set name = 'Pantry' where id = ${ids.category}`.execute(db.kysely)],
    [
      'a subcategory moved to the front',
      (db) =>
        sql`update subcategories set sort_order = -1 where id = (select max(id) from subcategories where category_id = ${ids.category})`.execute(
          db.kysely,
        ),
    ],
    ['a group renamed', (db) => sql`update product_groups set name = 'Everyday Rice' where id = ${ids.group}`.execute(db.kysely)],
    ['a shop closed', (db) => sql`update shops set is_open = 0 where id = ${ids.shop}`.execute(db.kysely)],
    ['a shop moved', (db) => sql`update shops set delivery_radius_m = 1 where id = ${ids.shop}`.execute(db.kysely)],
    [
      'a product taken out of the shop',
      (db) => sql`delete from shop_products where shop_id = ${ids.shop} and product_id = ${ids.product}`.execute(db.kysely),
    ],
    [
      'several tables in one transaction',
      (db) =>
        db.kysely.transaction().execute(async (trx) => {
          // Both statements run on `trx`, so other connections see them together at commit. The
          // cached server must then show both tables' changes.
          await sql`update products set name = 'Zafrani Rice' where id = ${ids.product}`.execute(trx);
          // Opens the shop again that the earlier row 'a shop closed' had closed, so this
          // statement is a real change only when the rows run in order.
          await sql`update shops set is_open = 1 where id = ${ids.shop}`.execute(trx);
        }),
    ],
  ];

  // The changes are never undone, so each row starts from the catalogue the previous rows left
  // behind. A new row has to alter something in that state, or the last check fails.
  it.each(changes)('shows %s at the next read', async (_name, change) => {
    const before = await Promise.all(reads().map(async (url) => decoded(await get(h, url))));
    // Fills the cache just before the change. Without kept answers to go stale, the comparison
    // after the change would prove nothing.
    await expectSameAnswers(reads());
    // The reads follow as soon as the change is committed, with no waiting or retrying. An answer
    // that catches up a little later is a failure.
    await change(other);
    await expectSameAnswers(reads());
    const after = await Promise.all(reads().map(async (url) => decoded(await get(h, url))));
    // The change shows in some answer (so the comparison above was not between two stale reads).
    expect(after).not.toEqual(before);
  });

  // The counterpart of the changes above: writes that leave the catalogue alone must not empty the
  // cache, whether they come through this server or from another process.
  it('keeps its answers across orders, sign-ups, logins, codes and addresses, and the admin tool', async () => {
    await expectSameAnswers(reads());
    const entries = h.app.ctx.answers.stats().entries;
    // Guards the comparison at the end, since an almost empty cache would make an unchanged entry
    // count worthless.
    expect(entries).toBeGreaterThan(5);
    const { token, customer, phone } = await newCustomer(h);
    const address = await call(h, 'addAddress', {
      token,
      body: { Name: 'A', Phone: phone, FlatHouseNo: '1', Landmark: '', Latitude: 18.5168, Longitude: 73.8489, Location: 'Tilak Vihar' },
    });
    // Another shop than the one in `ids`, whose `delivery_radius_m` the changes above have set to
    // 1.
    const shop = await h.app.db.kysely
      .selectFrom('shops')
      .select('id')
      .where('name', '=', 'Daily Needs Superstore')
      .executeTakeFirstOrThrow();
    // Only a size in stock at this shop qualifies, and the dearest one is taken.
    const size = await h.app.db.kysely
      .selectFrom('shop_prices as pr')
      .innerJoin('shop_products as sp', 'sp.id', 'pr.shop_product_id')
      .select('pr.size_id')
      .where('sp.shop_id', '=', shop.id)
      .where('pr.in_stock', '=', 1)
      .orderBy('pr.price_paise', 'desc')
      .executeTakeFirstOrThrow();
    const order = await call(h, 'placeOrder', {
      token,
      body: {
        organization_id: shop.id,
        user_id: customer.id,
        address_id: (address.json as { Id: number }).Id,
        productlist: [{ product_final_id: size.size_id, quantity: 3 }],
        paymentmode: 0,
      },
    });
    // A refused order would write nothing, and the check that answers survive an order would then
    // pass without testing it.
    expect(order.status).toBe(200);
    // An operator's command in a process of its own.
    const env = { ...process.env, DB_FILE: h.config.dbFile, DATABASE_URL: h.config.databaseUrl ?? '' };
    // The tool gets the harness's database through its environment and runs from `SERVER_DIR`, so
    // the relative script path resolves. `--import tsx` lets Node load the TypeScript source.
    const tool = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/tools/admin.ts', 'order-status', (order.json as { Ordernumber: string }).Ordernumber, '1'],
      {
        cwd: SERVER_DIR,
        env,
        stdio: 'ignore',
      },
    );
    // The listener is attached in the same turn as the spawn, so the exit cannot be missed. A
    // process ended by a signal reports null instead of a code and fails here too.
    expect(await new Promise((resolve) => tool.once('exit', resolve))).toBe(0);
    // Taken once the tool has finished, so the count below covers only the reads that come after
    // all the writes.
    const hits = h.app.ctx.answers.stats().hits;
    await expectSameAnswers(reads());
    // `expectSameAnswers` reads each url once from `h`, so 20 reads must add exactly 20 hits. One
    // dropped answer would leave the hits short, even if rebuilding it brought the entry count
    // back.
    expect(h.app.ctx.answers.stats()).toMatchObject({ entries, hits: hits + reads().length });
  }, 30_000);

  // Decided while the tests are being collected, so on another backend this test does not exist at
  // all. It depends on PostgreSQL's own functions for ending a connection.
  if (backend === 'postgres') {
    it('reads from the database while its listening connection is lost, and keeps answers again once it listens', async () => {
      const admin = new pg.Client({ connectionString: h.config.databaseUrl });
      await admin.connect();
      try {
        await expectSameAnswers(reads());
        // Ends the listening connection from the server side, as a network loss or restart might.
        // The filter on `current_database()` spares listeners of other databases on the same
        // server.
        const ended = await admin.query(
          `select pg_terminate_backend(pid) from pg_stat_activity where application_name = 'shop catalogue listener' and datname = current_database()`,
        );
        // If the application name no longer matched, nothing would be ended and the wait below
        // would time out without saying why.
        expect(ended.rowCount).toBeGreaterThan(0);
        await vi.waitFor(() => expect(h.app.ctx.answers.serving).toBe(false), { timeout: 2000 });
        // Losing the connection must also empty the cache, because a change made from now on would
        // go unheard and leave a kept answer stale.
        expect(h.app.ctx.answers.stats().entries).toBe(0);
        // Changed while nobody listens (it tries again after a second): still
        // seen, and nothing is kept meanwhile.
        await sql`update categories set description = 'changed while unheard' where id = ${ids.category}`.execute(other.kysely);
        await expectSameAnswers(reads());
        // Equality with the plain server is not enough here, so the new text itself is looked for.
        expect(decoded(await get(h, '/api/category'))).toContain('changed while unheard');
        // This has to be reached before the listener is back, since answers are kept again from
        // then on. The time for it is the pause before the next attempt.
        expect(h.app.ctx.answers.stats().entries).toBe(0);
        // The limit leaves room for the one-second pause before reconnecting, and more than one
        // attempt.
        await vi.waitFor(() => expect(h.app.ctx.answers.serving).toBe(true), { timeout: 5000, interval: 50 });
        await expectSameAnswers(reads());
        // The round before this line refills the cache, so the round after it must be answered by
        // hits alone, one for each url.
        const hits = h.app.ctx.answers.stats().hits;
        await expectSameAnswers(reads());
        expect(h.app.ctx.answers.stats().hits).toBe(hits + reads().length);
      } finally {
        // In `finally`, so the extra connection is closed even when an expectation above fails.
        await admin.end();
      }
    }, 20_000);
  }
});

describe('answer cache memory', () => {
  /** A server of one route whose answer is `size` letters, counting the times it is built. */
  async function server(cache: AnswerCache) {
    const app = Fastify();
    const built = new Map<string, number>();
    // Holds the resolver of the latest held build only, so a test can keep one build waiting at a
    // time.
    let release: (() => void) | undefined;
    const gate = { hold: false };
    app.get<{ Querystring: { key: string; size: string } }>('/a', async (req, reply) => {
      const { key, size } = req.query;
      return cache.serve(req, reply, key, async () => {
        // Counted before the gate, so a test can wait for the count to learn that a build has
        // begun but not ended.
        built.set(key, (built.get(key) ?? 0) + 1);
        if (gate.hold) await new Promise<void>((resolve) => (release = resolve));
        return { key, text: 'x'.repeat(Number(size)) };
      });
    });
    await app.ready();
    const read = async (key: string, size = 100) => (await app.inject({ method: 'GET', url: `/a?key=${key}&size=${size}` })).json();
    // `release` is wrapped because the variable is set anew by each held build. Returning its
    // present value would hand out undefined for good.
    return { app, built, read, gate, release: () => release?.() };
  }

  it('drops the least recently used answers beyond its budget and keeps no answer too large for it', async () => {
    // Room for 21 answers of about 3 kB; one of more than 4 kB is never kept.
    const cache = new AnswerCache(true, 64_000);
    // The key and size come from the url, so a test decides both which entry a read uses and how
    // large its answer is.
    const s = await server(cache);
    for (let i = 0; i < 20; i++) await s.read(`k${i}`, 3000);
    await s.read('k0', 3000); // used again: now the most recent
    for (let i = 20; i < 25; i++) await s.read(`k${i}`, 3000);
    expect(cache.stats().bytes).toBeLessThanOrEqual(64_000);
    // Each answer is a little over 3,000 bytes. 21 of them fit in 64,000, while 22 would need more
    // than 66,000. Of the 25 keys read, four must go.
    expect(cache.stats().entries).toBe(21);
    // k1 to k4 went; the rest are still kept.
    for (const key of ['k5', 'k24', 'k0', 'k1']) await s.read(key, 3000);
    // k1 is read last on purpose: rebuilding it stores it again and pushes out another answer,
    // which could otherwise be one of those still to be checked.
    expect(['k5', 'k24', 'k0', 'k1'].map((key) => s.built.get(key))).toEqual([1, 1, 1, 2]);
    // An answer too large to keep must still reach the reader whole.
    expect((await s.read('big', 5000)).text).toHaveLength(5000);
    await s.read('big', 5000);
    expect(s.built.get('big')).toBe(2);
    await s.app.close();
  });

  it('builds an answer once for reads that come together, and keeps none that a change overtook', async () => {
    const cache = new AnswerCache(true);
    const s = await server(cache);
    // With the gate closed the first build cannot finish, so the other reads arrive while it is
    // still under way.
    s.gate.hold = true;
    const together = Promise.all([s.read('k'), s.read('k'), s.read('k')]);
    await vi.waitFor(() => expect(s.built.get('k')).toBe(1));
    s.release();
    expect((await together).map((a) => a.key)).toEqual(['k', 'k', 'k']);
    expect(s.built.get('k')).toBe(1);

    const overtaken = s.read('late');
    await vi.waitFor(() => expect(s.built.get('late')).toBe(1));
    // Falls between the start of the build and its end. What the build has read may already be out
    // of date, so its result must not be stored.
    cache.invalidate();
    s.release();
    // The overtaken read itself still gets an answer.
    await overtaken;
    // Opened before the next read, which has to build again and would otherwise wait for a release
    // that nobody calls.
    s.gate.hold = false;
    await s.read('late');
    expect(s.built.get('late')).toBe(2);
    await s.app.close();
  });

  it('builds every answer anew when switched off', async () => {
    const cache = new AnswerCache(false);
    const s = await server(cache);
    await s.read('k');
    await s.read('k');
    expect(s.built.get('k')).toBe(2);
    expect(cache.stats()).toMatchObject({ hits: 0, entries: 0 });
    await s.app.close();
  });
});
