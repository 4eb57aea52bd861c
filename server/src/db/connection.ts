// One query layer over two databases: SQLite (file, WAL) by default and
// PostgreSQL when a postgres:// URL is given.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { Database } from './schema.ts';

export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  close(): Promise<void>;
}

const INT8_OID = 20;

export interface DatabaseOptions {
  databaseUrl?: string;
  dbFile: string;
  dbPoolSize?: number;
  dbStatementTimeoutMs?: number;
  dbConnectTimeoutMs?: number;
  /** Told about connections the database dropped; the process goes on. */
  onConnectionError?: (err: Error) => void;
}

export function openDatabase(opts: DatabaseOptions): Db {
  const statementTimeout = opts.dbStatementTimeoutMs ?? 5000;
  if (opts.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: opts.dbPoolSize ?? 10,
      connectionTimeoutMillis: opts.dbConnectTimeoutMs ?? 5000,
      // Set on each session by the database itself: a slow statement is cancelled there.
      statement_timeout: statementTimeout,
      keepAlive: true,
      // Times and sums are bigint columns; they fit in a JS number.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
    // A connection the database ends (restart, fail-over, terminated backend)
    // emits "error"; unheard, that would end the process. Idle connections
    // report through the pool; one in use has no listener of its own, so each
    // gets one for its whole life. The pool drops broken connections and
    // opens new ones when asked.
    const report = (err: Error) => opts.onConnectionError?.(err);
    pool.on('error', report);
    pool.on('connect', (client) => client.on('error', report));
    const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { kysely, dialect: 'postgres', close: () => kysely.destroy() };
  }

  mkdirSync(dirname(opts.dbFile), { recursive: true });
  const sqlite = new SQLite(opts.dbFile);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${Math.trunc(statementTimeout)}`);
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  return { kysely, dialect: 'sqlite', close: () => kysely.destroy() };
}

const STATEMENT_CACHE_SIZE = 500;

/**
 * The query builder prepares every query anew; the same SQL text comes back
 * on every request, so keep its prepared statement (least recently used go).
 */
function withStatementCache(sqlite: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sqlText: string) {
      let stmt = cache.get(sqlText);
      if (stmt) {
        cache.delete(sqlText);
      } else {
        stmt = sqlite.prepare(sqlText);
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
      }
      cache.set(sqlText, stmt);
      return stmt;
    },
  };
}
