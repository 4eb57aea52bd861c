// The database away or slow: a statement that waits too long and a request
// that gets no connection end with 503; on PostgreSQL, connections the
// database terminates and a restart of the database leave the server running,
// and it serves again by itself once the database is back.
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Value } from 'typebox/value';
import { FailureAnswer } from '../../app/src/backend/contract.ts';
import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { isDatabaseUnavailable } from '../src/db/unavailable.ts';
import { CaptureSms, backends, call, newCustomer, shopIds, startHarness, type Harness } from './helpers.ts';
import { PG_TEST_URL } from './pg-helper.ts';
import { startRestartablePostgres, type RestartablePostgres } from './pg-restartable.ts';

const TILAK_VIHAR = { Latitude: 18.5168, Longitude: 73.8489 };
const address = { Name: 'Asha', Phone: '9876543210', FlatHouseNo: '3', Landmark: '', Location: 'Tilak Vihar', ...TILAK_VIHAR };

/** Terminates every session of the server's database but the caller's own, as an operator or a fail-over would. */
async function terminateConnections(databaseUrl: string): Promise<number> {
  // Uses a connection of its own, outside the server's pool. The query leaves out its own pid,
  // since it would otherwise end the session it is running in.
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    const res = await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
    );
    // The query returns one row per session picked, so the row count is the number of connections
    // addressed.
    return res.rowCount ?? 0;
  } finally {
    await admin.end();
  }
}

interface Customer {
  token: string;
  addressId: number;
}

/**
 * Keeps `workers` clients busy until `until` resolves, each sending one
 * request after the other; answers every status seen, and the orders that
 * were acknowledged.
 */
async function load(app: FastifyInstance, c: Customer, order: unknown, workers: number, until: Promise<unknown>) {
  let done = false;
  // Sets a flag instead of cancelling anything: the workers look at it between two requests, so a
  // request under way is still finished and its status recorded.
  void until.then(() => (done = true));
  const statuses: number[] = [];
  const acknowledged: number[] = [];
  const headers = { 'content-type': 'application/json; charset=utf-8', authorization: `base ${c.token}` };
  // Functions, so that each turn sends a new request. They go through inject, which needs no
  // network socket; the connections at stake are those to the database.
  const requests = [
    () => app.inject({ method: 'GET', url: '/api/category', headers }),
    () => app.inject({ method: 'GET', url: '/api/customer/getorder', headers }),
    () => app.inject({ method: 'POST', url: '/api/order/create', headers, payload: JSON.stringify(order) }),
  ];
  await Promise.all(
    Array.from({ length: workers }, async (_, w) => {
      // Worker w starts at kind w % 3, so reads and orders are mixed from the first moment:
      // workers 0, 1 and 2 begin with the categories, the order list and a new order, and worker 3
      // with the categories again.
      for (let i = w; !done; i++) {
        const kind = i % requests.length;
        const res = await requests[kind]();
        statuses.push(res.statusCode);
        // Records only orders answered with 200, which are the ones the server has promised to
        // keep. An order answered with 503 is left out, so nothing is claimed about whether it was
        // stored.
        if (kind === 2 && res.statusCode === 200) acknowledged.push(res.json().orderid);
      }
    }),
  );
  return { statuses, acknowledged };
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls until the server answers 200 again, for at most `ms`. */
async function untilServing(app: FastifyInstance, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const res = await app.inject({ method: 'GET', url: '/api/category' });
    if (res.statusCode === 200) return;
    // While waiting, 503 is the only other answer accepted; a 500, for instance, fails the test at
    // once instead of being polled away.
    expect(res.statusCode).toBe(503);
    await delay(100);
  }
  throw new Error('the server did not serve again in time');
}

/** A customer with an address near an open shop, and an order it can place there. */
async function setUpOrdering(h: Harness) {
  const c = await newCustomer(h);
  const addressId = (await call(h, 'POST', 'api/customer/addaddress', { token: c.token, body: address })).json.Id;
  const shop = (await shopIds(h))['Green Basket Mart'];
  const products = await call(h, 'GET', 'api/getProducts', { query: { organizationid: shop, limit: 100 } });
  // Flattens the sizes of all products on the page and takes the first in stock. If there is none,
  // reading the id throws, and the set-up fails here and not later with a refused order.
  const size = products.json.flatMap((p: any) => p.product_details).find((s: any) => s.in_stock).product_final_id;
  const order = { organization_id: shop, address_id: addressId, productlist: [{ product_final_id: size, quantity: 40 }], paymentmode: 0 };
  return { customer: { token: c.token, addressId }, order };
}

describe('which failures mean "the database is unavailable"', () => {
  // The rows cover recognition by code and, for errors without one, by message. A broken unique
  // constraint has to stay false, or a lasting conflict would be answered with a request to try
  // again. The undefined row shows that the function must cope with a thrown value that is no
  // object.
  it.each([
    [{ code: '57P01', message: 'terminating connection due to administrator command' }, true],
    [{ code: '57014', message: 'canceling statement due to statement timeout' }, true],
    [{ code: '08006' }, true],
    [{ code: 'ECONNREFUSED' }, true],
    [new Error('Connection terminated unexpectedly'), true],
    [new Error('timeout exceeded when trying to connect'), true],
    [{ code: 'SQLITE_BUSY' }, true],
    [{ code: '23505', message: 'duplicate key value violates unique constraint' }, false],
    [{ code: 'SQLITE_CONSTRAINT_UNIQUE' }, false],
    [new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    [undefined, false],
  ])('%o → %s', (err, expected) => {
    expect(isDatabaseUnavailable(err)).toBe(expected);
  });
});

describe.each(backends())('a slow database on %s', (backend) => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    // The sizes work together on PostgreSQL: with a pool of one, the first request holds the only
    // connection while its statement waits for the lock, and the second finds none free. The
    // second gives up after 200 ms and the first after 1000 ms, so both kinds of waiting are seen
    // in one test.
    h = await startHarness(backend, { DB_STATEMENT_TIMEOUT_MS: '1000', DB_CONNECT_TIMEOUT_MS: '200', DB_POOL_SIZE: '1' });
    token = (await newCustomer(h)).token;
  });
  afterAll(() => h?.close());

  /** Holds the lock another process would hold on the addresses, until the returned release is called. */
  async function lockAddresses(): Promise<() => Promise<void>> {
    if (backend === 'sqlite') {
      const other = new SQLite(h.config.dbFile);
      // IMMEDIATE takes SQLite's write lock at once; a plain BEGIN would take none until the first
      // write and so would block nobody. The lock covers the whole database file, not just the
      // addresses.
      other.exec('BEGIN IMMEDIATE');
      return async () => {
        other.exec('COMMIT');
        other.close();
      };
    }
    const other = new pg.Client({ connectionString: h.config.databaseUrl });
    await other.connect();
    await other.query('BEGIN');
    // This mode conflicts with all other table locks, even that of a plain SELECT, and lasts until
    // the transaction ends, so the COMMIT in the returned function is what frees the table.
    await other.query('LOCK TABLE addresses IN ACCESS EXCLUSIVE MODE');
    return async () => {
      await other.query('COMMIT');
      await other.end();
    };
  }

  it('ends a statement that waits too long with 503, and one waiting for a connection too; then serves again', async () => {
    const release = await lockAddresses();
    const started = Date.now();
    let answers;
    try {
      answers = await Promise.all([
        call(h, 'POST', 'api/customer/addaddress', { token, body: address }),
        call(h, 'POST', 'api/customer/addaddress', { token, body: address }),
      ]);
    } finally {
      // Released in finally, so a failing request does not leave the lock in place for the
      // clean-up that follows.
      await release();
    }
    // A generous bound over the timeouts of 200 and 1000 ms: it shows that the wait is limited
    // without measuring it closely.
    expect(Date.now() - started).toBeLessThan(5000);
    for (const res of answers) {
      expect(res.status, res.body).toBe(503);
      expect(res.json).toEqual({ status: 'Failure', message: 'The service is unavailable for a moment; please try again' });
      expect(Value.Check(FailureAnswer, res.json)).toBe(true);
      expect(res.headers['retry-after']).toBe('1');
    }
    expect((await call(h, 'POST', 'api/customer/addaddress', { token, body: address })).status).toBe(200);
    // Three requests to add an address were sent and only the last was answered with 200. Exactly
    // one stored address proves that the two ended with 503 left nothing behind.
    expect((await call(h, 'GET', 'api/customer/getaddress', { token })).json).toHaveLength(1);
  });
});

describe.skipIf(!PG_TEST_URL)('PostgreSQL connections that go away', () => {
  describe('terminated by the database', () => {
    let h: Harness;
    beforeAll(async () => {
      h = await startHarness('postgres');
    });
    afterAll(() => h?.close());

    it('during load and while idle: the server goes on, answers 200 or 503, loses no acknowledged order and then serves', async () => {
      const { customer, order } = await setUpOrdering(h);
      // The timer starts before the load and runs for 1500 ms. The connections are cut after about
      // 400 ms, which leaves roughly a second in which the workers meet the broken connections and
      // the new ones.
      const stopLoad = delay(1500);
      const running = load(h.app, customer, order, 20, stopLoad);
      await delay(400);
      // At least one session must have been ended, otherwise the rest of the test would pass
      // without an interruption.
      expect(await terminateConnections(h.config.databaseUrl!)).toBeGreaterThan(0);
      const { statuses, acknowledged } = await running;
      expect(new Set(statuses.filter((s) => s !== 200 && s !== 503))).toEqual(new Set());

      // Now the pool's connections sit idle; the database ends them too.
      expect(await terminateConnections(h.config.databaseUrl!)).toBeGreaterThan(0);
      // The server learns of the closed connections asynchronously, so it gets a moment to notice
      // them while no request is running.
      await delay(200);
      await untilServing(h.app, 5000);
      // One good answer could come from a single healthy connection; twenty in a row make it far
      // less likely that a dead one is still being handed out.
      for (let i = 0; i < 20; i++) expect((await call(h, 'GET', 'api/customer/getorder', { token: customer.token })).status).toBe(200);

      const stored = new Set((await h.app.db.kysely.selectFrom('orders').select('id').execute()).map((o) => o.id));
      // Guards the next check, which would hold trivially for an empty list.
      expect(acknowledged.length).toBeGreaterThan(0);
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    });
  });

  describe('a database restart', () => {
    let server: RestartablePostgres;
    let app: FastifyInstance;
    let h: Harness;
    beforeAll(async () => {
      server = await startRestartablePostgres();
      const config = {
        ...loadConfig({
          DATABASE_URL: server.url,
          DEMO_MODE: '1',
          STATIC_DIR: '/nonexistent',
          CODES_PER_CLIENT_HOUR: '1000',
          LOG_LEVEL: 'error',
        }),
        sms: new CaptureSms(),
      };
      app = await buildServer(config);
      // Built by hand around the app started above, so that the helpers written for a harness work
      // here too. The clock is the real one, and advancing it does nothing.
      h = { app, config, sms: config.sms, clock: { now: Date.now, advance: () => {} }, backend: 'postgres', close: () => app.close() };
    }, 120_000);
    afterAll(async () => {
      // The app is closed first, while its database still exists; the optional calls cover a start
      // that failed half-way.
      await app?.close();
      await server?.destroy();
    });

    it('while under load: 503 while it is down, by itself back to 200 once it is up', async () => {
      const { customer, order } = await setUpOrdering(h);
      let restarted: () => void = () => {};
      // The executor runs at once, so restarted already holds the resolve function when this line
      // is done. The empty function above only gives the variable a value the compiler accepts.
      const untilRestarted = new Promise<void>((resolve) => (restarted = resolve));
      const running = load(app, customer, order, 10, untilRestarted);
      await delay(300);
      await server.stop();
      // Sent after stop has finished, so none of the five can still reach the database, and each
      // must be answered with 503.
      const down = await Promise.all(Array.from({ length: 5 }, () => app.inject({ method: 'GET', url: '/api/category' })));
      expect(down.map((r) => r.statusCode)).toEqual([503, 503, 503, 503, 503]);
      await server.start();
      await untilServing(app, 15_000);
      // Ends the load only after the server has answered 200 again, so the workers have been
      // sending before, during and after the outage.
      restarted();
      const { statuses, acknowledged } = await running;
      expect(new Set(statuses.filter((s) => s !== 200 && s !== 503))).toEqual(new Set());
      for (let i = 0; i < 20; i++)
        expect(
          (await app.inject({ method: 'GET', url: '/api/customer/getorder', headers: { authorization: `base ${customer.token}` } }))
            .statusCode,
        ).toBe(200);
      const stored = new Set((await app.db.kysely.selectFrom('orders').select('id').execute()).map((o) => o.id));
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    }, 60_000);
  });
});
