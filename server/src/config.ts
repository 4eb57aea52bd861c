// Server settings, read from environment variables with documented defaults
// (see README.md). Tests build a config with `loadConfig({...})` and may
// replace the injectable parts (clock, SMS sender, place directory).
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SmsSender } from './sms.ts';
import type { PlaceDirectory } from './places/places.ts';

/** The server folder (where package.json lives); relative defaults start here. */
export const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface DemoCustomer {
  name: string;
  email: string;
  phone: string;
  password: string;
}

export interface ServerConfig {
  port: number;
  host: string;
  /** postgres://… selects PostgreSQL; otherwise SQLite at `dbFile`. */
  databaseUrl?: string;
  dbFile: string;
  /** Seeds an empty database and lets the development SMS sender print codes. */
  demoMode: boolean;
  /** Keeps whole catalogue answers in memory until the catalogue changes (cache/answer-cache.ts). */
  answerCache: boolean;
  tokenTtlHours: number;
  otpTtlMinutes: number;
  /** Codes sent to one phone number within an hour, at most. */
  otpMaxSendsPerHour: number;
  /** Tries (right or wrong) that one code accepts before it is dead. */
  otpMaxAttempts: number;
  /** How long a verified code entitles its phone to register, reset or move a profile. */
  otpVerifiedMinutes: number;
  /** Key for hashing one-time codes; random per process when not set. */
  otpSecret?: string;
  /** "console": the development sender; "none": codes are not delivered anywhere. */
  smsSender: 'console' | 'none';
  /** Folder of the built app; served at / when it exists. */
  staticDir: string;
  storeListingUrl: string;
  pushSenderId: string;
  publicBaseUrl?: string;
  corsOrigins: (string | RegExp)[];
  bodyLimit: number;
  logLevel: string;
  /** Seeded with the demo data only when all four are given (no built-in password). */
  demoCustomer?: DemoCustomer;
  /** PostgreSQL connections of one process. */
  dbPoolSize: number;
  /** Longest run of one statement (PostgreSQL) or wait for the write lock (SQLite); then 503. */
  dbStatementTimeoutMs: number;
  /** Longest wait for a database connection (PostgreSQL); then 503. */
  dbConnectTimeoutMs: number;
  /** Proxies (addresses, CIDR ranges) whose X-Forwarded-For is believed; none by default. */
  trustProxy: string[];
  /** Wrong passwords of one account within the window, after which its tries are refused. */
  passwordMaxFailures: number;
  passwordWindowMinutes: number;
  /** Wrong passwords from one client address within the window, after which its tries are refused. */
  passwordMaxFailuresPerClient: number;
  /** Added wait per wrong password once half the account's allowance is used; 0: none. */
  passwordSlowdownMs: number;
  /** One-time codes (sign-up, profile, forgotten password) one client address may request per hour. */
  codesPerClientHour: number;
  /** Registration lookups (verifyDetails) one client address may make per hour. */
  lookupsPerClientHour: number;

  // Injectable parts, for tests and for a real deployment's own services.
  now?: () => number;
  sms?: SmsSender;
  places?: PlaceDirectory;
  sleep?: (ms: number) => Promise<void>;
}

type Env = Record<string, string | undefined>;

/** A setting's text; a blank one counts as not set. */
function raw(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function int(env: Env, name: string, fallback: number, min = 1, max = Number.MAX_SAFE_INTEGER): number {
  const text = raw(env, name);
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max) {
    const range = max === Number.MAX_SAFE_INTEGER ? `of at least ${min}` : `from ${min} to ${max}`;
    throw new Error(`${name} must be an integer ${range}, got "${env[name]}"`);
  }
  return n;
}

const FLAG_VALUES = new Map([
  ...['1', 'true', 'on', 'yes'].map((v) => [v, true] as const),
  ...['0', 'false', 'off', 'no'].map((v) => [v, false] as const),
]);

/** A switch; a value that is neither on nor off is refused, so a typo never turns one on. */
function flag(env: Env, name: string, fallback: boolean): boolean {
  const text = raw(env, name);
  if (text === undefined) return fallback;
  const value = FLAG_VALUES.get(text.toLowerCase());
  if (value === undefined) throw new Error(`${name} must be one of 1, true, on, yes, 0, false, off, no, got "${env[name]}"`);
  return value;
}

function list(env: Env, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function fromServerDir(p: string): string {
  return isAbsolute(p) ? p : resolve(SERVER_DIR, p);
}

/**
 * Default CORS origins: the phone app's own origins (iOS capacitor://localhost;
 * Android http://localhost, or https://localhost with the https scheme) and
 * any localhost port for development.
 */
export const DEFAULT_CORS_ORIGINS = 'capacitor://localhost,http://localhost,https://localhost,http://localhost:*';

/** "http://localhost:*" style entries become patterns; others match exactly. */
export function parseOrigins(list: string): (string | RegExp)[] {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((entry) => {
      if (!entry.includes('*')) return entry;
      const pattern = entry
        .split('*')
        .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^/]*');
      return new RegExp(`^${pattern}$`);
    });
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  }
  const sms = (env.SMS_SENDER ?? 'console').trim();
  if (sms !== 'console' && sms !== 'none') throw new Error('SMS_SENDER must be "console" or "none"');

  const demoCustomer =
    env.DEMO_CUSTOMER_EMAIL && env.DEMO_CUSTOMER_PHONE && env.DEMO_CUSTOMER_PASSWORD
      ? {
          name: env.DEMO_CUSTOMER_NAME || 'Demo Customer',
          email: env.DEMO_CUSTOMER_EMAIL,
          phone: env.DEMO_CUSTOMER_PHONE,
          password: env.DEMO_CUSTOMER_PASSWORD,
        }
      : undefined;

  return {
    port: int(env, 'PORT', 8080, 0, 65_535),
    host: env.HOST || '127.0.0.1',
    databaseUrl,
    dbFile: fromServerDir(env.DB_FILE || './data/shop.db'),
    demoMode: flag(env, 'DEMO_MODE', true),
    answerCache: flag(env, 'ANSWER_CACHE', true),
    tokenTtlHours: int(env, 'TOKEN_TTL_HOURS', 720),
    otpTtlMinutes: int(env, 'OTP_TTL_MINUTES', 5),
    otpMaxSendsPerHour: int(env, 'OTP_MAX_SENDS_PER_HOUR', 5),
    otpMaxAttempts: int(env, 'OTP_MAX_ATTEMPTS', 5),
    otpVerifiedMinutes: int(env, 'OTP_VERIFIED_MINUTES', 10),
    otpSecret: env.OTP_SECRET || undefined,
    smsSender: sms,
    staticDir: fromServerDir(env.STATIC_DIR || '../app/dist/app/browser'),
    storeListingUrl: env.STORE_LISTING_URL ?? '',
    pushSenderId: env.PUSH_SENDER_ID ?? '',
    publicBaseUrl: env.PUBLIC_BASE_URL || undefined,
    corsOrigins: parseOrigins(env.CORS_ORIGINS || DEFAULT_CORS_ORIGINS),
    bodyLimit: int(env, 'BODY_LIMIT_BYTES', 64 * 1024),
    logLevel: env.LOG_LEVEL || 'warn',
    demoCustomer,
    dbPoolSize: int(env, 'DB_POOL_SIZE', 10),
    dbStatementTimeoutMs: int(env, 'DB_STATEMENT_TIMEOUT_MS', 5000),
    dbConnectTimeoutMs: int(env, 'DB_CONNECT_TIMEOUT_MS', 5000),
    trustProxy: list(env, 'TRUST_PROXY'),
    passwordMaxFailures: int(env, 'PASSWORD_MAX_FAILURES', 10),
    passwordWindowMinutes: int(env, 'PASSWORD_LOCK_MINUTES', 15),
    passwordMaxFailuresPerClient: int(env, 'PASSWORD_MAX_FAILURES_PER_CLIENT', 100),
    passwordSlowdownMs: int(env, 'PASSWORD_SLOWDOWN_MS', 1000, 0),
    codesPerClientHour: int(env, 'CODES_PER_CLIENT_HOUR', 10),
    lookupsPerClientHour: int(env, 'LOOKUPS_PER_CLIENT_HOUR', 60),
  };
}
