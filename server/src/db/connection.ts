// One query layer over two databases: SQLite (file, WAL) by default and
// PostgreSQL when a postgres:// URL is given.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery } from 'kysely';
import type { Database } from './schema.ts';

export type Dialect = 'sqlite' | 'postgres';

/** Runs one read statement with the values of its parameters; answers its rows. */
export type ReadStatement = <R>(parameters: readonly unknown[]) => Promise<R[]>;

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  /**
   * A read statement of fixed SQL text, made ready once for many runs. On
   * PostgreSQL it is a named prepared statement (each connection plans it
   * once); on SQLite it runs on a reading connection of its own, outside the
   * query builder's single-connection queue, and sees every committed write.
   * Writes are refused there: reads only.
   */
  readStatement(sqlText: string): ReadStatement;
  /**
   * Marks a statement text as built once and run often: on PostgreSQL the
   * query builder's runs of exactly this text (in transactions too) go out
   * as a named prepared statement. Nothing to do on SQLite, whose statements
   * are kept anyway.
   */
  keepStatement(sqlText: string): void;
  /**
   * Runs the statements in one transaction, in their order, and answers the
   * rows of each once the commit is on the disk; when one fails, none of them
   * is stored and its error is thrown. On PostgreSQL the begin, the
   * statements (a kept text as its named prepared statement) and the commit go out
   * together, one round trip for the whole transaction; none of them may
   * depend on the answer of another.
   */
  transaction(statements: readonly CompiledQuery[]): Promise<unknown[][]>;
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
    // The process's connections: some of them (at most PIPELINED_CONNECTIONS,
    // none when there are fewer than two) for transactions, the others for
    // everything else.
    const connections = opts.dbPoolSize ?? 10;
    const forTransactions = connections >= 2 ? Math.min(PIPELINED_CONNECTIONS, Math.floor(connections / 2)) : 0;
    const poolConfig: pg.PoolConfig = {
      connectionString: opts.databaseUrl,
      max: connections - forTransactions,
      connectionTimeoutMillis: opts.dbConnectTimeoutMs ?? 5000,
      // Set on each session by the database itself: a slow statement is cancelled there.
      statement_timeout: statementTimeout,
      keepAlive: true,
      // Times and sums are bigint columns; they fit in a JS number.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    };
    const pool = new pg.Pool(poolConfig);
    // Connections that send each query without waiting for the answer of the
    // one before: transactions in one round trip. Opened when first asked.
    const pipelined = forTransactions ? new pg.Pool({ ...poolConfig, max: forTransactions, pipeline: true } as pg.PoolConfig) : undefined;
    // A connection the database ends (restart, fail-over, terminated backend)
    // emits "error"; unheard, that would end the process. Idle connections
    // report through the pool; one in use has no listener of its own, so each
    // gets one for its whole life. The pool drops broken connections and
    // opens new ones when asked.
    const report = (err: Error) => opts.onConnectionError?.(err);
    pool.on('error', report);
    pipelined?.on('error', report);
    pipelined?.on('connect', (client) => void client.on('error', report));
    // The name stands for the text, so every process and connection gives one text one name.
    const nameOf = (sqlText: string) => `shop_${createHash('sha256').update(sqlText).digest('hex').slice(0, 32)}`;
    const kept = new Map<string, string>();
    pool.on('connect', (client) => {
      client.on('error', report);
      // The query builder sends text and values; a kept text goes out by its name.
      const plainQuery = client.query.bind(client) as (...args: unknown[]) => unknown;
      client.query = ((...args: unknown[]) => {
        const name = typeof args[0] === 'string' && Array.isArray(args[1]) && args.length === 2 ? kept.get(args[0]) : undefined;
        return name ? plainQuery({ name, text: args[0], values: args[1] }) : plainQuery(...args);
      }) as typeof client.query;
    });
    const kysely = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return {
      kysely,
      dialect: 'postgres',
      readStatement(sqlText) {
        const name = nameOf(sqlText);
        return async <R>(values: readonly unknown[]) =>
          (await pool.query({ name, text: sqlText, values: values as unknown[] })).rows as R[];
      },
      keepStatement(sqlText) {
        kept.set(sqlText, nameOf(sqlText));
      },
      async transaction(statements) {
        // A value the driver could fail to write would leave its statement
        // out while the commit still goes: such transactions wait for each answer.
        if (!pipelined || !statements.length || !statements.every((q) => q.parameters.every(isPlainValue))) {
          return inOrder(kysely, statements);
        }
        const client = await pipelined.connect();
        let sent: Promise<pg.QueryResult>[];
        // Written out as one piece; the database runs them in their order.
        const stream = (client as unknown as { connection?: { stream?: { cork?(): void; uncork?(): void } } }).connection?.stream;
        stream?.cork?.();
        try {
          sent = [
            client.query('begin'),
            ...statements.map((q) => {
              // A kept text goes out as its named statement, as on the other connections.
              const name = kept.get(q.sql);
              return client.query({ ...(name ? { name } : {}), text: q.sql, values: q.parameters as unknown[] });
            }),
            client.query('commit'),
          ];
        } catch (err) {
          client.release(err as Error);
          throw err;
        } finally {
          stream?.uncork?.();
        }
        const settled = await Promise.allSettled(sent);
        // After a failed statement the database refuses the rest and ends
        // the transaction without storing it: the commit answers "ROLLBACK".
        // The first failure is the cause.
        const failure = settled.find((r) => r.status === 'rejected');
        const commit = settled[settled.length - 1];
        const clean = commit.status === 'fulfilled' && (failure === undefined || failure.reason instanceof pg.DatabaseError);
        client.release(clean ? undefined : true);
        if (failure) throw failure.reason;
        if (commit.status === 'fulfilled' && commit.value.command !== 'COMMIT') {
          throw new Error(`the transaction was not committed (${commit.value.command})`);
        }
        return settled.slice(1, -1).map((r) => (r as PromiseFulfilledResult<pg.QueryResult>).value.rows);
      },
      close: async () => {
        await pipelined?.end();
        await kysely.destroy();
      },
    };
  }

  mkdirSync(dirname(opts.dbFile), { recursive: true });
  const sqlite = new SQLite(opts.dbFile);
  sqlite.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is acknowledged (WAL's NORMAL could
  // lose the last commits on a power loss).
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`busy_timeout = ${Math.trunc(statementTimeout)}`);
  const kysely = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });

  // Opened at the first read, when the schema is in place. WAL lets it read
  // the last committed state while the other connection writes.
  let reader: SQLite.Database | undefined;
  const readerConnection = () => {
    if (!reader) {
      reader = new SQLite(opts.dbFile, { fileMustExist: true });
      reader.pragma('query_only = ON');
      reader.pragma(`busy_timeout = ${Math.trunc(statementTimeout)}`);
    }
    return reader;
  };
  return {
    kysely,
    dialect: 'sqlite',
    keepStatement() {},
    transaction: (statements) => inOrder(kysely, statements),
    readStatement(sqlText) {
      let stmt: SQLite.Statement | undefined;
      return async <R>(values: readonly unknown[]) => {
        stmt ??= readerConnection().prepare(sqlText);
        return stmt.all(values) as R[];
      };
    },
    async close() {
      reader?.close();
      reader = undefined;
      await kysely.destroy();
    },
  };
}

/** Runs the statements one after the other in a transaction of the query builder. */
function inOrder(kysely: Kysely<Database>, statements: readonly CompiledQuery[]): Promise<unknown[][]> {
  if (!statements.length) return Promise.resolve([]);
  return kysely.transaction().execute(async (trx) => {
    const rows: unknown[][] = [];
    for (const q of statements) rows.push((await trx.executeQuery(q)).rows as unknown[]);
    return rows;
  });
}

const isPlainValue = (v: unknown) => v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

/** Connections of a process that send transactions in one round trip, at most. */
const PIPELINED_CONNECTIONS = 4;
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
