// Soak on PostgreSQL (`npm run soak`): the benchmark's server in its own
// process on a fresh database of the PostgreSQL named by SOAK_DATABASE_URL
// (or PG_TEST_URL), loaded by autocannon with a mix of catalogue, account
// and order requests; midway every connection of the server's database is
// terminated from the database side. Reports per status, when the server
// served again, and whether any request failed after that or the process
// ended. SOAK_SECONDS (default 120), SOAK_CONNECTIONS (default 50) and
// SOAK_TERMINATE_AT (seconds, default half the run) tune it.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';

const adminUrl = process.env.SOAK_DATABASE_URL || process.env.PG_TEST_URL;
if (!adminUrl) {
  console.error('Set SOAK_DATABASE_URL (or PG_TEST_URL) to a PostgreSQL server the soak may create a database on.');
  // Status 2 means the soak was not set up, while a run that fails its checks ends with status 1.
  process.exit(2);
}
const seconds = Math.min(Math.max(Number(process.env.SOAK_SECONDS ?? 120), 10), 900);
const connections = Math.min(Math.max(Number(process.env.SOAK_CONNECTIONS ?? 50), 1), 500);
/**
 * With the defaults this is 120 / 2 = 60. The cap of `seconds - 5` leaves at least five seconds of
 * load in which recovery can be seen: a 10 s run terminates at 5 s at the latest.
 */
const terminateAt = Math.min(Math.max(Number(process.env.SOAK_TERMINATE_AT ?? seconds / 2), 1), seconds - 5);

/**
 * Opens a connection of its own for each call and ends it even when `run` throws, so no
 * administrative session stays open during the load.
 */
async function admin<T>(url: string, run: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await run(c);
  } finally {
    await c.end();
  }
}

/**
 * CREATE DATABASE takes no bound parameters, so the name goes into the statement as text; a fixed
 * prefix and ten hex digits need no quoting.
 */
const dbName = `soak_${randomBytes(5).toString('hex')}`;
await admin(adminUrl, (c) => c.query(`CREATE DATABASE ${dbName}`));
/**
 * Only the path is replaced, so host, credentials and query options of the administrative URL
 * carry over to the new database.
 */
const dbUrl = new URL(adminUrl);
dbUrl.pathname = `/${dbName}`;

/**
 * Standard output is piped because the target's first line there carries the setup; its error
 * output goes straight to this terminal.
 */
const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./target.ts', import.meta.url))], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, BENCH_DATABASE_URL: dbUrl.toString() },
});
let exited: string | undefined;
child.once('exit', (code, signal) => (exited = `exit code ${code}, signal ${signal}`));

interface Setup {
  base: string;
  token: string;
  ordersToken: string;
  customerId: number;
  shopId: number;
  addressId: number;
  groupId: number;
  sizeId: number;
}
/**
 * The target prints its line only after seeding, including 1,000 orders placed one by one, hence
 * the long limit. A promise settles once, so the exit listener left behind has no effect on it
 * after that line.
 */
const s = await new Promise<Setup>((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('the target server did not start within 120 s')), 120_000);
  child.once('exit', (code) => reject(new Error(`the target server exited (${code})`)));
  createInterface({ input: child.stdout! }).once('line', (line) => {
    clearTimeout(timer);
    resolve(JSON.parse(line));
  });
});

const json = { 'content-type': 'application/json; charset=utf-8' };
const auth = { ...json, authorization: `base ${s.token}` };
const order = JSON.stringify({
  organization_id: s.shopId,
  user_id: s.customerId,
  address_id: s.addressId,
  productlist: [{ product_final_id: s.sizeId, quantity: 2 }],
  paymentmode: 0,
});
const browse = [
  { path: '/api/category', headers: json },
  { path: `/api/productsbygroup?groupid=${s.groupId}&organizationid=${s.shopId}`, headers: json },
  { path: `/api/search?query=ri&organization_id=${s.shopId}`, headers: json },
  { path: '/api/Coordinate?PlaceID=pune-tilak-vihar&deviceids=', headers: json },
  { path: '/api/customer/getaddress', headers: auth },
];
// Each connection sends these in turn; the list of 1,000 orders is one request in twelve.
const requests = [
  ...browse,
  { method: 'POST' as const, path: '/api/order/create', headers: auth, body: order },
  ...browse,
  { path: '/api/customer/getorder', headers: { ...json, authorization: `base ${s.ordersToken}`, 'accept-encoding': 'gzip' } },
];

/** Per second of the run: answers by status, and socket errors. */
const perSecond: { ok: number; failed: Record<string, number> }[] = Array.from({ length: seconds + 30 }, () => ({ ok: 0, failed: {} }));
const started = Date.now();
/**
 * Late answers fall into the 30 spare buckets, and anything later still into the last one: a 120 s
 * run has 150 buckets, so the index stops at 149.
 */
const second = () => Math.min(perSecond.length - 1, Math.floor((Date.now() - started) / 1000));

console.log(
  `soak: ${seconds} s, ${connections} connections, PostgreSQL, connections terminated at ${terminateAt} s, Node ${process.version}`,
);
const run = autocannon({ url: s.base, connections, duration: seconds, requests, timeout: 10 });
run.on('response', (_client, statusCode) => {
  const bucket = perSecond[second()];
  if (statusCode >= 200 && statusCode < 300) bucket.ok++;
  else bucket.failed[statusCode] = (bucket.failed[statusCode] ?? 0) + 1;
});
run.on('reqError', () => {
  const bucket = perSecond[second()];
  bucket.failed.socket = (bucket.failed.socket ?? 0) + 1;
});

let terminated = { at: -1, sessions: 0 };
const timer = setTimeout(async () => {
  // Taken before the query, so failures that arrive while sessions are being ended are not counted
  // as earlier ones.
  const at = second();
  const res = await admin(adminUrl, (c) =>
    c.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()', [dbName]),
  );
  // The query returns one row per matching session, so the row count is the number of sessions
  // found.
  terminated = { at, sessions: res.rowCount ?? 0 };
}, terminateAt * 1000);

let result;
try {
  result = await run;
} finally {
  // If the run ends early or throws, a pending termination must not fire against a database about
  // to be dropped.
  clearTimeout(timer);
}
/**
 * Read before SIGTERM is sent; afterwards the soak's own stop would look like a crash.
 */
const alive = exited === undefined && child.exitCode === null;
if (child.exitCode === null) child.kill('SIGTERM');
// The target closes its servers and database on SIGTERM, so its exit is awaited before the drop.
await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(undefined)));
// FORCE ends sessions still connected, which would otherwise make the drop fail.
await admin(adminUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`));

const failedIn = (b: (typeof perSecond)[number]) => Object.values(b.failed).reduce((n, v) => n + v, 0);
const lastFailure = perSecond.reduce((last, b, i) => (failedIn(b) > 0 ? i : last), -1);
const byStatus: Record<string, number> = {};
for (const b of perSecond) for (const [k, v] of Object.entries(b.failed)) byStatus[k] = (byStatus[k] ?? 0) + v;
/**
 * The second of the termination itself is left out: at 60, buckets 0 to 59 are summed.
 */
const beforeTermination = perSecond.slice(0, Math.max(0, terminated.at)).reduce((n, b) => n + failedIn(b), 0);
// Served again: the first second after the termination with answers and no failure; none may fail after it.
let back = -1;
// A second without answers does not count as recovery, even if nothing failed in it. With failures
// in 60 and 61 and only good answers in 62, `back` is 62.
for (let i = Math.max(0, terminated.at); i < perSecond.length; i++) {
  if (perSecond[i].ok > 0 && failedIn(perSecond[i]) === 0) {
    back = i;
    break;
  }
}
/**
 * NaN when service never returned; it equals nothing, so the check for 0 below fails.
 */
const failedAfterBack = back < 0 ? NaN : perSecond.slice(back).reduce((n, b) => n + failedIn(b), 0);

console.log(`| figure                                     | value |`);
console.log(`|--------------------------------------------|------:|`);
const row = (k: string, v: string | number) => console.log(`| ${k.padEnd(42)} | ${String(v).padStart(5)} |`);
row('requests answered', result.requests.total);
row('requests per second (mean)', result.requests.average.toFixed(0));
row('latency p99 ms', result.latency.p99);
row(
  '2xx',
  perSecond.reduce((n, b) => n + b.ok, 0),
);
for (const [k, v] of Object.entries(byStatus)) row(`failed: ${k}`, v);
row('autocannon errors / timeouts', `${result.errors}/${result.timeouts}`);
row('sessions terminated (at second)', `${terminated.sessions} (${terminated.at})`);
row('failures before the termination', beforeTermination);
row('last second with a failure', lastFailure);
row('served again from second', back);
row('failures after that', failedAfterBack);
row('server process still running at the end', alive ? 'yes' : `no: ${exited}`);

/**
 * Failures between the termination and recovery are tolerated, but a timeout at any moment fails
 * the run. At least one session must have been ended, or the soak has proved nothing about
 * recovery.
 */
const ok = alive && terminated.sessions > 0 && beforeTermination === 0 && failedAfterBack === 0 && result.timeouts === 0;
if (!ok) process.exitCode = 1;
console.log(ok ? 'soak passed' : 'soak FAILED');
