// The servers under test, in their own process so the load generator does
// not share their event loop. Prints one JSON line with what the benchmark
// needs, then serves until it is stopped. BENCH_DATABASE_URL runs it on
// PostgreSQL; BENCH_REPLICA=1 starts one more server on a database that the
// first one has already filled (BENCH_DB_FILE names it on SQLite), and prints
// only its address. ANSWER_CACHE is the server's own setting.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { DEMO_PLACES } from '../src/places/places.ts';
import type { SmsSender } from '../src/sms.ts';

const codes = new Map<string, string>();
const sms: SmsSender = { sendCode: async (phone, code) => void codes.set(phone, code) };

const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'));
const config = {
  ...loadConfig({
    DB_FILE: process.env.BENCH_DB_FILE || join(dir, 'bench.db'),
    // The soak and BENCH_DB=postgres run the same target on PostgreSQL.
    DATABASE_URL: process.env.BENCH_DATABASE_URL ?? '',
    DEMO_MODE: '1',
    STATIC_DIR: join(dir, 'none'),
    LOG_LEVEL: 'error',
    ANSWER_CACHE: process.env.ANSWER_CACHE ?? '',
  }),
  sms,
};
const replica = process.env.BENCH_REPLICA === '1';

const closing: (() => Promise<unknown>)[] = [];
process.once('SIGTERM', async () => {
  for (const close of closing) await close().catch(() => {});
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
});

const bare = Fastify();
bare.get('/bare', async () => [{ id: 1, name: 'ceiling' }]);
// The ceiling of a write: Fastify's own JSON body parsing and an answer, nothing stored.
bare.post('/bare', async (req) => ({ status: 'Success', lines: (req.body as { productlist?: unknown[] }).productlist?.length ?? 0 }));
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });
closing.push(() => bare.close());

const app = await buildServer(config);
closing.unshift(() => app.close());
const base = await app.listen({ port: 0, host: '127.0.0.1' });
if (replica) {
  console.log(JSON.stringify({ base }));
  await new Promise(() => {});
}

async function api(method: 'GET' | 'POST', url: string, payload?: unknown, token?: string) {
  const res = await app.inject({
    method,
    url,
    headers: { 'content-type': 'application/json; charset=utf-8', ...(token ? { authorization: `base ${token}` } : {}) },
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  });
  if (res.statusCode !== 200) throw new Error(`${method} ${url}: ${res.statusCode} ${res.body}`);
  return res.json();
}

// A customer with an address near an open shop, for placeOrder.
const phone = '9000012345';
await api('POST', '/api/Otp', { phonenumber: phone });
await api('POST', '/api/Otp/verification', { otp: codes.get(phone), phonenumber: phone });
await api('POST', '/api/customer', { name: 'Bench', email: 'bench@example.test', phone, password: 'bench-pass' });
const login = await api('POST', '/api/login', { username: phone, password: 'bench-pass', deviceId: '' });
const shops = await api('GET', '/api/Coordinate?PlaceID=pune-tilak-vihar&deviceids=');
const shopId: number = shops.find((s: { isopen: boolean }) => s.isopen).id;
const address = await api(
  'POST',
  '/api/customer/addaddress',
  { Name: 'Bench', Phone: phone, FlatHouseNo: '1', Landmark: '', Latitude: 18.5168, Longitude: 73.8489, Location: 'Tilak Vihar' },
  login.authTocken,
);
const groups = await api('GET', '/api/subcategorywithgroup?categoryid=2');
const groupId: number = groups[0].groups[0].id;
const sections = await api('GET', `/api/productsbygroup?groupid=${groupId}&organizationid=${shopId}`);
const sizeId: number = sections[0].products.find((p: { in_stock: boolean }) => p.in_stock).product_final_id;
const suggestions: { brand_id: number | null }[] = await api('GET', `/api/search?query=a&organization_id=${shopId}`);
const brandId = suggestions.find((e) => e.brand_id !== null)?.brand_id;
if (brandId === undefined) throw new Error('no brand among the suggestions for "a"');

// A second customer with 1,000 orders, for the cost of a long orders list.
const ORDER_COUNT = 1000;
const phone2 = '9000012346';
await api('POST', '/api/Otp', { phonenumber: phone2 });
await api('POST', '/api/Otp/verification', { otp: codes.get(phone2), phonenumber: phone2 });
await api('POST', '/api/customer', { name: 'Bench Orders', email: 'orders@example.test', phone: phone2, password: 'bench-pass' });
const login2 = await api('POST', '/api/login', { username: phone2, password: 'bench-pass', deviceId: '' });
const address2 = await api(
  'POST',
  '/api/customer/addaddress',
  { Name: 'Bench', Phone: phone2, FlatHouseNo: '2', Landmark: '', Latitude: 18.5168, Longitude: 73.8489, Location: 'Tilak Vihar' },
  login2.authTocken,
);
for (let i = 0; i < ORDER_COUNT; i++) {
  await api(
    'POST',
    '/api/order/create',
    {
      organization_id: shopId,
      user_id: login2.customer.id,
      address_id: address2.Id,
      productlist: [{ product_final_id: sizeId, quantity: 50 }],
      paymentmode: 0,
    },
    login2.authTocken,
  );
}

/**
 * Server cost of one orders list of ORDER_COUNT orders: the mean wall time
 * and the process's CPU time (every thread) of sequential requests, plus the
 * answer's size on the wire, without and with compression.
 */
async function orderListCost(acceptEncoding?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8', authorization: `base ${login2.authTocken}` };
  if (acceptEncoding) headers['accept-encoding'] = acceptEncoding;
  const one = () => app.inject({ method: 'GET', url: '/api/customer/getorder', headers });
  for (let i = 0; i < 5; i++) await one();
  const runs = 30;
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  let bytes = 0;
  for (let i = 0; i < runs; i++) {
    const res = await one();
    if (res.statusCode !== 200) throw new Error(`getOrders: ${res.statusCode}`);
    bytes = res.rawPayload.length;
  }
  const wallMs = (performance.now() - t0) / runs;
  const cpu = process.cpuUsage(cpu0);
  return { wallMs, cpuMs: (cpu.user + cpu.system) / 1000 / runs, bytes, encoding: acceptEncoding ?? 'identity' };
}
const orderList = { orders: ORDER_COUNT, plain: await orderListCost(), gzip: await orderListCost('gzip'), br: await orderListCost('br') };

// The keys the catalogue reads rotate over, so no figure is one hot answer.
const k = app.db.kysely;
const catalogue = {
  shopIds: (await k.selectFrom('shops').select('id').orderBy('id').execute()).map((r) => r.id),
  groupIds: (await k.selectFrom('product_groups').select('id').orderBy('id').execute()).map((r) => r.id),
  brandIds: (await k.selectFrom('brands').select('id').orderBy('id').execute()).map((r) => r.id),
  placeIds: DEMO_PLACES.map((p) => p.placeId),
};

// Fresh statistics, so the planner's choices do not change halfway through
// a run when PostgreSQL's own background analysis catches up with the seed.
if (app.db.dialect === 'postgres') await sql`analyze`.execute(app.db.kysely);

console.log(
  JSON.stringify({
    bareUrl,
    base,
    token: login.authTocken,
    customerId: login.customer.id,
    phone,
    shopId,
    addressId: address.Id,
    groupId,
    sizeId,
    brandId,
    ordersToken: login2.authTocken,
    orderList,
    dbFile: config.databaseUrl ? undefined : config.dbFile,
    catalogue,
  }),
);
