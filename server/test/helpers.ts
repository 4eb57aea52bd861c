// Test harness: a server on a fresh SQLite file or PostgreSQL database, with
// a controllable clock and an SMS sender that keeps the codes it was given.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import { loadConfig, type ServerConfig } from '../src/config.ts';
import type { SmsSender } from '../src/sms.ts';
import { createTestDatabase, PG_TEST_URL } from './pg-helper.ts';

export type BackendName = 'sqlite' | 'postgres';

/** The backends a suite runs on: SQLite always, PostgreSQL when PG_TEST_URL is set. */
export function backends(): BackendName[] {
  if (!PG_TEST_URL) {
    console.log('PG_TEST_URL is not set: the PostgreSQL variant of the server tests is skipped');
    return ['sqlite'];
  }
  return ['sqlite', 'postgres'];
}

export class CaptureSms implements SmsSender {
  readonly sent: { phone: string; code: string }[] = [];
  async sendCode(phone: string, code: string): Promise<void> {
    this.sent.push({ phone, code });
  }
  last(phone: string): string {
    const hit = [...this.sent].reverse().find((s) => s.phone === phone);
    if (!hit) throw new Error(`no code sent to ${phone}`);
    return hit.code;
  }
}

export interface Harness {
  app: FastifyInstance;
  config: ServerConfig;
  sms: CaptureSms;
  clock: { now(): number; advance(ms: number): void };
  backend: BackendName;
  close(): Promise<void>;
}

export async function startHarness(
  backend: BackendName,
  env: Record<string, string> = {},
  patch: Partial<ServerConfig> = {},
): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-test-'));
  const pgDb = backend === 'postgres' ? await createTestDatabase() : undefined;
  let t = Date.now();
  const clock = { now: () => t, advance: (ms: number) => void (t += ms) };
  const sms = new CaptureSms();
  const config: ServerConfig = {
    ...loadConfig({
      DB_FILE: join(dir, 'shop.db'),
      DEMO_MODE: '1',
      STATIC_DIR: join(dir, 'no-app'),
      // Every request of a suite comes from one address; the suites that test
      // the per-address limits set their own.
      CODES_PER_CLIENT_HOUR: '100000',
      LOOKUPS_PER_CLIENT_HOUR: '100000',
      PASSWORD_MAX_FAILURES_PER_CLIENT: '100000',
      ...env,
    }),
    ...(pgDb ? { databaseUrl: pgDb.url } : {}),
    now: clock.now,
    sms,
    ...patch,
  };
  const app = await buildServer(config);
  return {
    app,
    config,
    sms,
    clock,
    backend,
    async close() {
      await app.close();
      await pgDb?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface CallOptions {
  query?: Record<string, string | number>;
  body?: unknown;
  token?: string | null;
  headers?: Record<string, string>;
  /** The client's socket address (default 127.0.0.1). */
  remoteAddress?: string;
}

/** One request the way the app sends it (JSON content type on every request). */
export async function call(h: Harness, method: 'GET' | 'POST' | 'PUT', path: string, opts: CallOptions = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8', ...opts.headers };
  if (opts.token !== undefined) headers.authorization = `base ${opts.token}`;
  const qs = opts.query
    ? '?' +
      Object.entries(opts.query)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
        .join('&')
    : '';
  const res = await h.app.inject({
    method,
    url: `/${path}${qs}`,
    headers,
    payload: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    ...(opts.remoteAddress ? { remoteAddress: opts.remoteAddress } : {}),
  });
  let json: any;
  try {
    json = res.body ? JSON.parse(res.body) : undefined;
  } catch {
    json = undefined;
  }
  return { status: res.statusCode, json, headers: res.headers, body: res.body };
}

let counter = 0;
/** A phone number and e-mail address no other test of this suite uses. */
export function uniqueContact() {
  counter++;
  return { phone: `9${String(counter).padStart(9, '0')}`, email: `user${counter}@example.test` };
}

/** Proves a phone with a code, as the app's OTP page does. */
export async function verifyPhone(h: Harness, phone: string) {
  const sent = await call(h, 'POST', 'api/Otp', { body: { phonenumber: phone } });
  if (sent.status !== 200) throw new Error(`generateOtp ${sent.status} ${sent.body}`);
  const ok = await call(h, 'POST', 'api/Otp/verification', { body: { otp: h.sms.last(phone), phonenumber: phone } });
  if (!ok.json?.verificationstatus?.response) throw new Error(`verifyOtp failed ${ok.body}`);
}

/** Registers and logs in a new customer; answers its token and account record. */
export async function newCustomer(h: Harness, password = 'secret123') {
  const { phone, email } = uniqueContact();
  await verifyPhone(h, phone);
  const reg = await call(h, 'POST', 'api/customer', { body: { name: 'Test Person', email, phone, password } });
  if (reg.json?.status !== 0) throw new Error(`register failed ${reg.body}`);
  const login = await call(h, 'POST', 'api/login', { body: { username: email, password, deviceId: 'dev-1' } });
  if (login.json?.status !== 'Success') throw new Error(`login failed ${login.body}`);
  return { token: login.json.authTocken as string, customer: login.json.customer, phone, email, password };
}

/** Shop ids by name, straight from the database. */
export async function shopIds(h: Harness): Promise<Record<string, number>> {
  const rows = await h.app.db.kysely.selectFrom('shops').select(['id', 'name']).execute();
  return Object.fromEntries(rows.map((r) => [r.name, r.id]));
}

/** Number of rows in a table. */
export async function count(h: Harness, table: keyof import('../src/db/schema.ts').Database): Promise<number> {
  const { sql } = await import('kysely');
  const row = await h.app.db.kysely
    .selectFrom(table)
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
