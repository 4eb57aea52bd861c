// Benchmark (`npm run bench`): a bare Fastify route as the ceiling, then the
// server's categories, getProductsByGroup, homeSearch, shopesList, a list of
// 1,000 orders and placeOrder, on loopback in one run, against a fresh SQLite database.
// The servers run in a child process (target.ts); autocannon runs here.
// BENCH_SECONDS (default 3) and BENCH_CONNECTIONS (default 10) tune it.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const seconds = Math.min(Math.max(Number(process.env.BENCH_SECONDS ?? 3), 1), 30);
const connections = Math.min(Math.max(Number(process.env.BENCH_CONNECTIONS ?? 10), 1), 200);
const json = { 'content-type': 'application/json; charset=utf-8' };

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
  ordersToken: string;
  orderList: { orders: number } & Record<'plain' | 'gzip' | 'br', { wallMs: number; cpuMs: number; bytes: number; encoding: string }>;
}

const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./target.ts', import.meta.url))], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const stop = () => {
  if (child.exitCode === null) child.kill('SIGTERM');
};
process.once('exit', stop);

const setup = await new Promise<Setup>((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('the target server did not start within 60 s')), 60_000);
  child.once('exit', (code) => reject(new Error(`the target server exited (${code})`)));
  createInterface({ input: child.stdout! }).once('line', (line) => {
    clearTimeout(timer);
    resolve(JSON.parse(line));
  });
});

interface Target {
  name: string;
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

const s = setup;
const targets: Target[] = [
  { name: 'bare Fastify route (ceiling)', url: `${s.bareUrl}/bare` },
  { name: 'categories', url: `${s.base}/api/category`, headers: json },
  { name: 'getProductsByGroup', url: `${s.base}/api/productsbygroup?groupid=${s.groupId}&organizationid=${s.shopId}`, headers: json },
  { name: 'homeSearch', url: `${s.base}/api/search?query=ri&organization_id=${s.shopId}`, headers: json },
  { name: 'shopesList', url: `${s.base}/api/Coordinate?PlaceID=pune-tilak-vihar&deviceids=`, headers: json },
  {
    name: `getOrders (${s.orderList.orders} orders, gzip)`,
    url: `${s.base}/api/customer/getorder`,
    headers: { ...json, authorization: `base ${s.ordersToken}`, 'accept-encoding': 'gzip' },
  },
  {
    name: 'placeOrder',
    url: `${s.base}/api/order/create`,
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

console.log(`benchmark: ${seconds} s per target, ${connections} connections, loopback, SQLite (WAL), Node ${process.version}`);
const rows: { name: string; rps: number; p99: number; failed: number }[] = [];
try {
  for (const t of targets) {
    const r = await autocannon({ url: t.url, method: t.method ?? 'GET', headers: t.headers, body: t.body, connections, duration: seconds });
    rows.push({ name: t.name, rps: r.requests.average, p99: r.latency.p99, failed: r.non2xx + r.errors + r.timeouts });
  }
} finally {
  stop();
}

const ceiling = rows[0].rps;
const cols = [30, 10, 7, 10, 6];
const line = (cells: string[]) => `| ${cells.map((c, i) => (i === 0 ? c.padEnd(cols[i]) : c.padStart(cols[i]))).join(' | ')} |`;
console.log(line(['target', 'requests/s', 'p99 ms', 'vs ceiling', 'failed']));
console.log(`|${cols.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : '-'.repeat(w + 1) + ':')).join('|')}|`);
for (const r of rows) {
  console.log(line([r.name, r.rps.toFixed(0), r.p99.toFixed(1), `${((r.rps / ceiling) * 100).toFixed(1)} %`, String(r.failed)]));
}

console.log(`\norders list of ${s.orderList.orders} orders, sequential requests (server time per request):`);
console.log('| encoding | wall ms | CPU ms | answer bytes |');
console.log('|----------|--------:|-------:|-------------:|');
for (const c of [s.orderList.plain, s.orderList.gzip, s.orderList.br]) {
  console.log(
    `| ${c.encoding.padEnd(8)} | ${c.wallMs.toFixed(1).padStart(7)} | ${c.cpuMs.toFixed(1).padStart(6)} | ${String(c.bytes).padStart(12)} |`,
  );
}
if (rows.some((r) => r.failed > 0)) process.exitCode = 1;
