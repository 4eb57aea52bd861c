// Test harness: a server on a fresh SQLite file or PostgreSQL database, with
// a controllable clock and an SMS sender that keeps the codes it was given.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Answer, Body, FailureAnswer, Query } from '../../app/src/backend/contract.ts';
import { EndpointTable, type EndpointKey, type HttpMethod } from '../../app/src/backend/endpoint-table.ts';
import { serverOptions, shopServer } from '../src/app.ts';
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
  /**
   * Answers whose bytes differ from the JSON of what the handler returned
   * (a field dropped, coerced or reordered by the serialiser); `call` fails on them.
   */
  serialisationFaults?: string[];
  close(): Promise<void>;
}

/**
 * The server as buildServer makes it, plus a check of every object answer:
 * the bytes sent must be exactly the JSON of the handler's value.
 */
async function buildCheckedServer(config: ServerConfig, faults: string[]): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(config));
  const expected = new WeakMap<object, string>();
  app.addHook('preSerialization', async (req, _reply, payload) => {
    expected.set(req, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    const want = expected.get(req);
    if (want !== undefined && payload !== want) faults.push(`${req.method} ${req.url}\n  handler: ${want}\n  sent:    ${String(payload)}`);
    return payload;
  });
  await app.register(shopServer, { config });
  await app.ready();
  return app;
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
  const serialisationFaults: string[] = [];
  const app = await buildCheckedServer(config, serialisationFaults);
  return {
    app,
    config,
    sms,
    clock,
    backend,
    serialisationFaults,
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

/** The answer of an operation: its own answer on success, the failure body otherwise. */
export interface OperationResult<K extends EndpointKey> {
  status: number;
  json: Answer<K> | FailureAnswer;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
}

/** One request with raw parts (for requests the app would never send); `json` is untyped. */
export async function call(h: Harness, method: 'GET' | 'POST' | 'PUT', path: string, opts?: CallOptions): Promise<RawResult>;
/** One call of an operation of the table, its request and answer typed by the contract. */
export async function call<K extends EndpointKey>(
  h: Harness,
  key: K,
  opts?: { query?: Query<K>; body?: Body<K>; token?: string | null },
): Promise<OperationResult<K>>;
export async function call(h: Harness, methodOrKey: string, pathOrOpts?: string | CallOptions, rawOpts?: CallOptions) {
  if (typeof pathOrOpts === 'string') {
    if (!isMethod(methodOrKey)) throw new Error(`no method ${methodOrKey}`);
    return send(h, methodOrKey, pathOrOpts, rawOpts);
  }
  const row = Object.entries(EndpointTable).find(([key]) => key === methodOrKey)?.[1];
  if (!row) throw new Error(`no operation ${methodOrKey}`);
  return send(h, row.method, row.path, pathOrOpts);
}

const isMethod = (m: string): m is HttpMethod => m === 'GET' || m === 'POST' || m === 'PUT';

interface RawResult {
  status: number;
  // Untyped on purpose: the raw form is for malformed requests and free-form answers.
  json: any;
  headers: Record<string, string | string[] | number | undefined>;
  body: string;
}

/** One request the way the app sends it (JSON content type on every request). */
async function send(h: Harness, method: HttpMethod, path: string, opts: CallOptions = {}): Promise<RawResult> {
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
  if (h.serialisationFaults?.length) throw new Error(`answer differs from the handler's value:\n${h.serialisationFaults.join('\n')}`);
  let json: unknown;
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
  const sent = await call(h, 'generateOtp', { body: { phonenumber: phone } });
  if (sent.status !== 200) throw new Error(`generateOtp ${sent.status} ${sent.body}`);
  const ok = await call(h, 'verifyOtp', { body: { otp: h.sms.last(phone), phonenumber: phone } });
  if (!('verificationstatus' in ok.json) || !ok.json.verificationstatus.response) throw new Error(`verifyOtp failed ${ok.body}`);
}

/** Registers and logs in a new customer; answers its token and account record. */
export async function newCustomer(h: Harness, password = 'secret123') {
  const { phone, email } = uniqueContact();
  await verifyPhone(h, phone);
  const reg = await call(h, 'register', { body: { name: 'Test Person', email, phone, password } });
  if (reg.json.status !== 0) throw new Error(`register failed ${reg.body}`);
  const login = await call(h, 'login', { body: { username: email, password, deviceId: 'dev-1' } });
  if (login.json.status !== 'Success') throw new Error(`login failed ${login.body}`);
  return { token: login.json.authTocken, customer: login.json.customer, phone, email, password };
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
