// Benchmark (`npm run bench`): a bare Fastify route as the ceiling, then the
// server's categories, getProductsByGroup, homeSearch, searchResults,
// shopesList, a list of 1,000 orders and placeOrder, then a bare Fastify POST
// route with placeOrder's body as the ceiling of a write, on loopback in one
// run, against a fresh database. Each catalogue read rotates over many keys
// of the demo catalogue (every group of every shop, typed search texts,
// every place); the reads run once more on a server process of the same
// database with ANSWER_CACHE=0, so the answer cache's share is shown.
// The servers run in child processes (target.ts); autocannon runs here.
//   BENCH_SECONDS (default 5) and BENCH_CONNECTIONS (default 50, the load the
//   figures' goals are set for) tune it; BENCH_LOAD_THREADS (default: the
//   cores this process may use less two, at most 8) is the number of load
//   threads for one server process.
//   BENCH_DB=postgres runs on PostgreSQL: a fresh database on the server of
//     BENCH_PG_URL, or on a throw-away server started from npm.
//   BENCH_PROCESSES=N (2..16) then serves the catalogue reads from 1 and from
//     N server processes on the one database, with the same connections in
//     all, and prints the ratio beside its goal of 3 for 4 processes, with
//     and without the answer cache. The load comes from the same worker
//     threads there for 1 and for N processes (the load threads rounded down
//     to a multiple of N, at least N), so each process gets an equal share.
//   BENCH_ONLY=placeOrder loads only placeOrder and the bare POST route
//     (measured the same way as in the full run), for quick rounds on writes.
//   Each catalogue read is set against a load of the bare route made just
//   before it: the machine's speed can change by half within seconds, and a
//   ceiling measured minutes earlier would move the ratio more than the read.
//   BENCH_ROUNDS=N (default 3, 1..20) loads every such pair N times in all,
//   taking turns, and prints each read's range and median over the rounds;
//   the goal is judged on the median.
//   BENCH_WARMUP_SECONDS (default 1, 0 for none) loads each server once on
//     the bare route or the reads before anything is measured, so the
//     first target measured does not pay for a process that is still cold.
//   BENCH_CPU_PROF=<folder> has each server process write a V8 CPU profile
//     (.cpuprofile) there when it is stopped, for a look at where its time goes.
// On Linux each target also shows the CPU time per request of the server
// processes and, for a PostgreSQL on this machine, of the database.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';

const seconds = Math.min(Math.max(Number(process.env.BENCH_SECONDS ?? 5), 1), 30);
const connections = Math.min(Math.max(Number(process.env.BENCH_CONNECTIONS ?? 50), 1), 200);
/**
 * Load threads of every single-process target: enough that the load, not the
 * server, sets the figures, with two cores left for the server. The reads'
 * answers take the load more to read than the bare route's, and most reads
 * rotate over many paths: too few threads cap the reads before the bare
 * route and understate their share of it.
 */
const loadThreads = Math.min(
  Math.max(Math.trunc(Number(process.env.BENCH_LOAD_THREADS ?? Math.min(8, availableParallelism() - 2))) || 1, 1),
  16,
);
const processes = Math.min(Math.max(Math.trunc(Number(process.env.BENCH_PROCESSES ?? 1)) || 1, 1), 16);
/** Load threads of the scaling rows, for 1 and for N processes alike: the same share for every process. */
const scalingThreads = processes * Math.max(1, Math.floor(loadThreads / processes));
const onPostgres = process.env.BENCH_DB === 'postgres';
const onlyOrders = process.env.BENCH_ONLY === 'placeOrder';
const rounds = Math.min(Math.max(Math.trunc(Number(process.env.BENCH_ROUNDS ?? 3)) || 1, 1), 20);
const warmupSeconds = Math.min(Math.max(Math.trunc(Number(process.env.BENCH_WARMUP_SECONDS ?? 1)) || 0, 0), 10);
const json = { 'content-type': 'application/json; charset=utf-8' };
const SCALING_GOAL = 3;
/** Catalogue reads: at least this share of the bare route, with p99 within the limit. */
const READ_GOAL = 0.5;
const READ_P99_GOAL_MS = 20;
/** Words typed into the search, each sent from its second letter on as the app does per keystroke. */
const SEARCH_WORDS = [
  'rice',
  'oil',
  'dal',
  'tea',
  'sugar',
  'salt',
  'masala',
  'soap',
  'milk',
  'atta',
  'ghee',
  'coffee',
  'biscuit',
  'paneer',
];

interface Setup {
  bareUrl: string;
  base: string;
  token: string;
  customerId: number;
  phone: string;
  shopId: number;
  addressId: number;
  groupId: number;
  sizeId: number;
  brandId: number;
  ordersToken: string;
  orderList: { orders: number } & Record<'plain' | 'gzip' | 'br', { wallMs: number; cpuMs: number; bytes: number; encoding: string }>;
  /** SQLite: the database file, for the other processes. */
  dbFile?: string;
  catalogue: { shopIds: number[]; groupIds: number[]; brandIds: number[]; placeIds: string[] };
}

const children: ChildProcess[] = [];
const cleanups: (() => Promise<unknown>)[] = [];
const stopChildren = () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
};
process.once('exit', stopChildren);

/** BENCH_CPU_PROF=<folder>: each target process writes a V8 CPU profile there when it ends. */
const profiling = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${resolve(process.env.BENCH_CPU_PROF)}`] : [];

/** Starts one target process and resolves with the JSON line it prints. */
function startTarget<T>(env: Record<string, string>): Promise<{ child: ChildProcess; info: T }> {
  const child = spawn(process.execPath, [...profiling, '--import', 'tsx', fileURLToPath(new URL('./target.ts', import.meta.url))], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  children.push(child);
  return new Promise((resolveStart, reject) => {
    const timer = setTimeout(() => reject(new Error('a target server did not start within 120 s')), 120_000);
    child.once('exit', (code) => reject(new Error(`a target server exited (${code})`)));
    createInterface({ input: child.stdout! }).once('line', (line) => {
      clearTimeout(timer);
      resolveStart({ child, info: JSON.parse(line) as T });
    });
  });
}

/** A fresh database for this run on PostgreSQL; dropped again at the end. */
async function benchDatabase(): Promise<{ url: string; postmasterPid?: number; durability: string }> {
  let serverUrl = process.env.BENCH_PG_URL;
  if (!serverUrl) {
    const helper = pathToFileURL(resolve(fileURLToPath(import.meta.url), '../../../scripts/embedded-pg.mjs')).href;
    const { startPostgres } = (await import(helper)) as {
      startPostgres(options: { durable: boolean }): Promise<{ url: string; stop(): Promise<void> }>;
    };
    // Durable, as a real deployment runs: an order is answered only once its commit is on the disk.
    const server = await startPostgres({ durable: true });
    cleanups.push(server.stop);
    serverUrl = server.url;
  }
  const name = `shop_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  let postmasterPid: number | undefined;
  let durability: string;
  try {
    await admin.query(`CREATE DATABASE ${name}`);
    const setting = async (key: string) => (await admin.query(`SHOW ${key}`)).rows[0][key] as string;
    durability = `fsync=${await setting('fsync')}, synchronous_commit=${await setting('synchronous_commit')}`;
    // A server on this machine: the first line of its postmaster.pid is its process id.
    try {
      const dataDir = (await admin.query('SHOW data_directory')).rows[0].data_directory as string;
      postmasterPid = Number(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]) || undefined;
    } catch {
      postmasterPid = undefined;
    }
  } finally {
    await admin.end();
  }
  cleanups.unshift(async () => {
    const c = new pg.Client({ connectionString: serverUrl });
    await c.connect();
    await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).finally(() => c.end());
  });
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), postmasterPid, durability };
}

const TICKS_PER_SECOND = 100;
/**
 * User and system CPU time of a process (every thread), in ms; 0 when it
 * cannot be read. With `reaped`, also that of its children that have ended.
 */
function cpuMs(pid: number, reaped = false): number {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[11]) + Number(fields[12]) + (reaped ? Number(fields[13]) + Number(fields[14]) : 0);
    return (ticks * 1000) / TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}
/**
 * CPU time of the PostgreSQL server and all its backends, in ms: the running
 * ones and those that ended (a pool closes idle connections), so the sum
 * never goes back.
 */
function databaseCpuMs(postmasterPid: number): number {
  let total = cpuMs(postmasterPid, true);
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === postmasterPid) total += cpuMs(Number(entry));
    } catch {
      // The process ended while the list was read.
    }
  }
  return total;
}
const canMeasureCpu = process.platform === 'linux';

interface Target {
  name: string;
  path: string;
  /** Paths the connections go through in turn (instead of `path` alone). */
  paths?: string[];
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}
interface Result {
  rps: number;
  p99: number;
  failed: number;
  serverCpu?: number;
  dbCpu?: number;
}

let postmasterPid: number | undefined;
let serverPids: number[] = [];

/** Loads the given bases at once, the connections shared out among them. */
async function load(bases: string[], t: Target, workers?: number, duration = seconds): Promise<Result> {
  const cpu0 = serverPids.map((pid) => cpuMs(pid));
  const db0 = postmasterPid ? databaseCpuMs(postmasterPid) : 0;
  const runs = await Promise.all(
    bases.map((base, i) =>
      autocannon({
        url: `${base}${t.path}`,
        method: t.method ?? 'GET',
        headers: t.headers,
        body: t.body,
        requests: t.paths?.map((path) => ({ path })),
        connections: Math.floor(connections / bases.length) + (i < connections % bases.length ? 1 : 0),
        duration,
        // Each base gets its share of the worker threads.
        ...((workers ?? loadThreads) > 1 ? { workers: Math.max(1, Math.floor((workers ?? loadThreads) / bases.length)) } : {}),
      }),
    ),
  );
  const requests = runs.reduce((n, r) => n + r.requests.total, 0);
  const result: Result = {
    rps: runs.reduce((n, r) => n + r.requests.average, 0),
    p99: Math.max(...runs.map((r) => r.latency.p99)),
    failed: runs.reduce((n, r) => n + r.non2xx + r.errors + r.timeouts, 0),
  };
  if (canMeasureCpu && requests > 0) {
    result.serverCpu = serverPids.reduce((n, pid, i) => n + cpuMs(pid) - cpu0[i], 0) / requests;
    if (postmasterPid) result.dbCpu = (databaseCpuMs(postmasterPid) - db0) / requests;
  }
  return result;
}

/** Unmeasured load on each of these bases, one target after another: the JIT and the caches settle before figures are taken. */
async function warm(bases: string[], targets: Target[]): Promise<void> {
  if (warmupSeconds === 0) return;
  for (const t of targets) for (const base of bases) await load([base], t, undefined, warmupSeconds);
}

const cell = (n: number | undefined, digits: number) => (n === undefined ? 'n/a' : n.toFixed(digits));
function table(header: string[], widths: number[], rows: string[][]) {
  const line = (cells: string[]) => `| ${cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : '-'.repeat(w + 1) + ':')).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

interface Pair {
  ratio: number;
  p99: number;
  cpu?: number;
}
/** A read against the bare route loaded just before it. */
function pairOf(read: Result, bare: Result): Pair {
  const cpu = read.serverCpu !== undefined && bare.serverCpu ? read.serverCpu / bare.serverCpu : undefined;
  return { ratio: read.rps / bare.rps, p99: read.p99, cpu };
}
const meets = (p: Pair) => p.ratio >= READ_GOAL && p.p99 <= READ_P99_GOAL_MS;
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

let anyFailed: boolean;
try {
  const env: Record<string, string> = {};
  let dbName = 'SQLite (WAL, synchronous=FULL)';
  if (onPostgres) {
    const db = await benchDatabase();
    env.BENCH_DATABASE_URL = db.url;
    postmasterPid = db.postmasterPid;
    dbName = `PostgreSQL (${db.durability})`;
  }
  const primary = await startTarget<Setup>(env);
  const s = primary.info;
  serverPids = [primary.child.pid!];

  const { shopIds, groupIds, brandIds, placeIds } = s.catalogue;
  const perShop = (of: (shopId: number) => string[]) => shopIds.flatMap(of);
  // What a customer types, one request per keystroke from the second letter.
  const typed = SEARCH_WORDS.flatMap((w) => Array.from({ length: w.length - 1 }, (_, i) => w.slice(0, i + 2)));
  const search = (texts: string[]) =>
    perShop((shop) => texts.map((t) => `/api/search?query=${encodeURIComponent(t)}&organization_id=${shop}`));
  const catalogueReads: Target[] = [
    { name: 'categories', path: '/api/category', headers: json },
    {
      name: 'getProductsByGroup',
      path: '/api/productsbygroup',
      paths: perShop((shop) => groupIds.map((g) => `/api/productsbygroup?groupid=${g}&organizationid=${shop}`)),
      headers: json,
    },
    { name: 'homeSearch', path: '/api/search', paths: search(typed), headers: json },
    {
      name: 'searchResults',
      path: '/api/searchresult',
      paths: perShop((shop) => [
        ...brandIds.map((b) => `/api/searchresult?product_id=&brand_id=${b}&group_id=&organization_id=${shop}`),
        ...groupIds.map((g) => `/api/searchresult?product_id=&brand_id=&group_id=${g}&organization_id=${shop}`),
      ]),
      headers: json,
    },
    {
      name: 'shopesList',
      path: '/api/Coordinate',
      paths: placeIds.map((place) => `/api/Coordinate?PlaceID=${place}&deviceids=`),
      headers: json,
    },
  ];
  const targets: Target[] = [
    ...catalogueReads,
    // Three letters or more: the trigram index narrows the names (two letters read them all).
    { name: 'homeSearch (3+ letters)', path: '/api/search', paths: search(typed.filter((t) => t.length >= 3)), headers: json },
    {
      name: `getOrders (${s.orderList.orders} orders, gzip)`,
      path: '/api/customer/getorder',
      headers: { ...json, authorization: `base ${s.ordersToken}`, 'accept-encoding': 'gzip' },
    },
    {
      name: 'placeOrder',
      path: '/api/order/create',
      method: 'POST',
      headers: { ...json, authorization: `base ${s.token}` },
      body: JSON.stringify({
        organization_id: s.shopId,
        user_id: s.customerId,
        address_id: s.addressId,
        name: 'Bench',
        phone: s.phone,
        total_amount: 0,
        productlist: [{ product_final_id: s.sizeId, quantity: 2 }],
        paymentmode: 0,
      }),
    },
  ];

  // The same database without the answer cache, for the reads' figures without it.
  const sameDatabase = { ...env, BENCH_REPLICA: '1', ...(s.dbFile ? { BENCH_DB_FILE: s.dbFile } : {}) };
  const uncached = await startTarget<{ base: string }>({ ...sameDatabase, ANSWER_CACHE: '0' });

  console.log(
    `benchmark: ${seconds} s per target after ${warmupSeconds} s of unmeasured warm-up each, ${connections} connections from ${loadThreads} load thread(s), loopback, ${dbName}, Node ${process.version}`,
  );
  const bareUrl = s.bareUrl;
  const order = targets.find((t) => t.name === 'placeOrder')!;
  await warm(
    [bareUrl],
    [
      { name: 'bare', path: '/bare' },
      { ...order, name: 'bare POST', path: '/bare' },
    ],
  );
  // placeOrder's own warm-up comes just before it: orders placed earlier would leave the database work to do during the reads.
  if (!onlyOrders) await warm([s.base, uncached.info.base], catalogueReads);
  const ceiling = await load([bareUrl], { name: 'bare', path: '/bare' });
  const rows: [string, Result][] = [['bare Fastify route (ceiling)', ceiling]];
  const results = new Map<string, Result>();
  /** The bare route loaded just before each read, its ceiling in the pairs. */
  const pairedBare = new Map<string, Result>();
  const isRead = (t: Target) => catalogueReads.includes(t) || t.name.startsWith('homeSearch');
  for (const t of onlyOrders ? targets.filter((t) => t.name === 'placeOrder') : targets) {
    if (t === order) await warm([s.base], [order]);
    if (isRead(t)) pairedBare.set(t.name, await load([bareUrl], { name: 'bare', path: '/bare' }));
    const r = await load([s.base], t);
    results.set(t.name, r);
    rows.push([t.name, r]);
  }
  // The same order body on a bare POST route: the ceiling of a write.
  const postCeiling = await load([bareUrl], { ...order, name: 'bare POST', path: '/bare' });
  rows.push(['bare Fastify POST route', postCeiling]);
  table(
    ['target', 'requests/s', 'p99 ms', 'vs ceiling', 'failed', 'server CPU ms/req', 'database CPU ms/req'],
    [30, 10, 7, 10, 6, 17, 19],
    rows.map(([name, r]) => [
      name,
      r.rps.toFixed(0),
      r.p99.toFixed(1),
      `${((r.rps / ceiling.rps) * 100).toFixed(1)} %`,
      String(r.failed),
      // The bare routes run in the primary server's process, which is idle meanwhile: its CPU is theirs.
      cell(r.serverCpu, 3),
      name.startsWith('bare') ? '' : cell(r.dbCpu, 3),
    ]),
  );
  anyFailed = rows.some(([, r]) => r.failed > 0) || [...pairedBare.values()].some((r) => r.failed > 0);
  const placed = results.get('placeOrder')!;
  console.log(`placeOrder vs the bare POST route: ${((placed.rps / postCeiling.rps) * 100).toFixed(1)} % (goal ≥ 15 %)`);
  if (!onlyOrders) {
    // The catalogue reads again on the process without the cache.
    serverPids = [uncached.child.pid!];
    const reads = targets.filter(isRead);
    /** Each read's pairs: its rate × the bare route's just before it, its p99, its server CPU × the bare route's. */
    const pairs = new Map<string, Pair[]>(reads.map((t) => [t.name, [pairOf(results.get(t.name)!, pairedBare.get(t.name)!)]]));
    const comparison: string[][] = [];
    for (const t of reads) {
      const withCache = results.get(t.name)!;
      const bare = pairedBare.get(t.name)!;
      const without = await load([uncached.info.base], t);
      anyFailed ||= without.failed > 0;
      comparison.push([
        t.name,
        bare.rps.toFixed(0),
        withCache.rps.toFixed(0),
        withCache.p99.toFixed(1),
        (withCache.rps / bare.rps).toFixed(2),
        without.rps.toFixed(0),
        without.p99.toFixed(1),
        `${(withCache.rps / without.rps).toFixed(1)} ×`,
        meets(pairs.get(t.name)![0]) ? 'met' : 'not met',
      ]);
    }
    console.log(
      `\ncatalogue reads with and without the answer cache (ANSWER_CACHE=0), the cached ones × the bare route loaded just before each; goal ≥ ${READ_GOAL} × and p99 ≤ ${READ_P99_GOAL_MS} ms`,
    );
    table(
      ['target', 'bare req/s', 'cached req/s', 'p99 ms', '× bare', 'uncached req/s', 'p99 ms', 'cache gain', 'goal'],
      [30, 10, 12, 7, 6, 14, 7, 10, 7],
      comparison,
    );

    if (rounds > 1) {
      serverPids = [primary.child.pid!];
      // The first round is the pass above; the others take turns pair by pair.
      for (let round = 1; round < rounds; round++) {
        for (const t of reads) {
          const bare = await load([bareUrl], { name: 'bare', path: '/bare' });
          const r = await load([s.base], t);
          anyFailed ||= bare.failed + r.failed > 0;
          pairs.get(t.name)!.push(pairOf(r, bare));
        }
      }
      const range = (values: number[], digits: number) =>
        values.length ? `${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}` : 'n/a';
      console.log(
        `\ncached catalogue reads in ${rounds} rounds, each × the bare route loaded just before it; goal ≥ ${READ_GOAL} × and p99 ≤ ${READ_P99_GOAL_MS} ms, on the median`,
      );
      table(
        ['target', '× bare', 'median', 'p99 ms', 'median', 'server CPU × bare', 'rounds met', 'goal'],
        [30, 11, 6, 11, 6, 17, 10, 7],
        reads.map((t) => {
          const runs = pairs.get(t.name)!;
          const middle: Pair = { ratio: median(runs.map((r) => r.ratio)), p99: median(runs.map((r) => r.p99)) };
          return [
            t.name,
            range(
              runs.map((r) => r.ratio),
              2,
            ),
            middle.ratio.toFixed(2),
            range(
              runs.map((r) => r.p99),
              1,
            ),
            middle.p99.toFixed(1),
            range(
              runs.flatMap((r) => (r.cpu === undefined ? [] : [r.cpu])),
              2,
            ),
            `${runs.filter(meets).length} of ${rounds}`,
            meets(middle) ? 'met' : 'not met',
          ];
        }),
      );
    }

    console.log(`\norders list of ${s.orderList.orders} orders, sequential requests (server time per request):`);
    console.log('| encoding | wall ms | CPU ms | answer bytes |');
    console.log('|----------|--------:|-------:|-------------:|');
    for (const c of [s.orderList.plain, s.orderList.gzip, s.orderList.br]) {
      console.log(
        `| ${c.encoding.padEnd(8)} | ${c.wallMs.toFixed(1).padStart(7)} | ${c.cpuMs.toFixed(1).padStart(6)} | ${String(c.bytes).padStart(12)} |`,
      );
    }

    if (processes > 1) {
      const more = (cache: string) =>
        Promise.all(Array.from({ length: processes - 1 }, () => startTarget<{ base: string }>({ ...sameDatabase, ANSWER_CACHE: cache })));
      const groups = [
        { label: 'with the answer cache', first: primary.child, base: s.base, replicas: await more('') },
        { label: 'without the answer cache', first: uncached.child, base: uncached.info.base, replicas: await more('0') },
      ];
      for (const g of groups) {
        const bases = [g.base, ...g.replicas.map((r) => r.info.base)];
        await warm(
          g.replicas.map((r) => r.info.base),
          catalogueReads,
        );
        console.log(
          `\ncatalogue reads from 1 and from ${processes} server processes on one ${dbName}, ${g.label}, ${connections} connections in all from ${scalingThreads} load threads`,
        );
        const scaling: string[][] = [];
        let one = 0;
        let many = 0;
        for (const t of catalogueReads) {
          serverPids = [g.first.pid!];
          const single = await load([g.base], t, scalingThreads);
          serverPids = [g.first.pid!, ...g.replicas.map((r) => r.child.pid!)];
          const spread = await load(bases, t, scalingThreads);
          one += single.rps;
          many += spread.rps;
          anyFailed ||= single.failed + spread.failed > 0;
          scaling.push([
            t.name,
            single.rps.toFixed(0),
            spread.rps.toFixed(0),
            `${(spread.rps / single.rps).toFixed(2)} ×`,
            spread.p99.toFixed(1),
            cell(single.dbCpu, 3),
            String(single.failed + spread.failed),
          ]);
        }
        scaling.push([`all ${catalogueReads.length} reads`, one.toFixed(0), many.toFixed(0), `${(many / one).toFixed(2)} ×`, '', '', '']);
        table(
          ['target', '1 process', `${processes} processes`, 'ratio', 'p99 ms', 'database CPU ms/req', 'failed'],
          [30, 10, 12, 8, 7, 19, 6],
          scaling,
        );
      }
      if (processes === 4) console.log(`goal: ${processes} processes ≥ ${SCALING_GOAL} × one process's catalogue reads`);
    }
  }
} finally {
  stopChildren();
  for (const cleanup of cleanups) await cleanup().catch((err) => console.error(`cleanup: ${String(err)}`));
}
if (anyFailed) process.exitCode = 1;
