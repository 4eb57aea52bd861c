// How a process learns that the catalogue changed, whoever changed it (this
// process, another one, the admin tool, plain SQL): triggers on every table
// that catalogue answers read (db/migrations.ts, CATALOGUE_TABLES) move a
// counter on SQLite and send a notification on PostgreSQL.
import pg from 'pg';
import type { Db } from '../db/connection.ts';
import { CATALOGUE_CHANNEL, CATALOGUE_VERSION_TABLE, SEARCHED_TABLES, searchIndexOf } from '../db/migrations.ts';
import { AnswerCache, type ChangeSource } from './answer-cache.ts';

/**
 * SQLite: before cached reads, `PRAGMA data_version` on the reading
 * connection (it moves whenever any connection, in this process or another,
 * has committed); only when it moved, the catalogue's version: the counter
 * the triggers move, and the structure record of each search index (virtual
 * tables take no triggers; every write to an index rewrites that record, so
 * an index changed by hand counts too). A commit of an order, a token or a
 * code moves the first and not the second, and keeps the cache. Both are read
 * after the read came in and before its answer is looked up, and the
 * answer's own reads start after them, so a kept answer is never older than
 * the version it was checked against: nothing stale is ever served. The
 * reads of one turn of the event loop share one check (a statement costs
 * about as much as the rest of a kept answer).
 */
export function sqliteChanges(db: Db): ChangeSource {
  const dataVersion = db.readStatement('PRAGMA data_version');
  const indexes = SEARCHED_TABLES.map((t) => `(select block from ${searchIndexOf(t)}_data where id = ${FTS5_STRUCTURE_ROWID})`);
  const version = db.readStatement(`select (select n from ${CATALOGUE_VERSION_TABLE} where id = 1) as n, ${indexes.join(', ')}`);
  let seenData: number | undefined;
  let seenVersion: unknown[] | undefined;
  const check = async (cache: AnswerCache) => {
    const [data] = await dataVersion<{ data_version: number }>([]);
    if (data.data_version === seenData) return;
    const [row] = await version<Record<string, unknown>>([]);
    const values = Object.values(row);
    if (seenVersion !== undefined && !sameValues(values, seenVersion)) cache.invalidate();
    seenData = data.data_version;
    seenVersion = values;
  };
  // Made once the turn's reads have all come in, so it still comes after each of them.
  let next: Promise<void> | undefined;
  return {
    beforeRead(cache: AnswerCache) {
      next ??= new Promise<void>((resolve, reject) =>
        setImmediate(() => {
          next = undefined;
          check(cache).then(resolve, reject);
        }),
      );
      return next;
    },
    async close() {},
  };
}

/** The row of an FTS5 index's data table that holds the index's structure. */
const FTS5_STRUCTURE_ROWID = 10;

function sameValues(a: unknown[], b: unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => (Buffer.isBuffer(v) && Buffer.isBuffer(b[i]) ? v.equals(b[i]) : v === b[i]));
}

export interface ListenerOptions {
  databaseUrl: string;
  connectTimeoutMs: number;
  /** Told when the listening connection is lost or cannot be made. */
  onLost?: (err: Error) => void;
  /** How often the listening connection is checked, in ms. */
  checkEveryMs?: number;
  /** Wait before the next try after a failed or lost connection, in ms. */
  retryMs?: number;
  /** Longest wait for a round trip of the listening connection before it counts as lost, in ms. */
  answerWithinMs?: number;
}

/**
 * PostgreSQL: a connection of its own per process LISTENs on the catalogue
 * channel; each notification drops the cache.
 *
 * A notification reaches the listening connection a moment after its commit,
 * so a read arriving right after a commit could still find the old answer.
 * To close that window, a cached read first waits for one round trip of an
 * empty statement on the listening connection: the database sends the
 * notifications of every commit made before that statement arrived ahead of
 * its answer, so by then each change acknowledged before the read came in has
 * dropped the cache. Reads that arrive while a round trip is out share the
 * next one, so under load many reads share one (the database does no work
 * for it, and the pool's connections are not used).
 *
 * While the listening connection is down (or fails its regular check, or a
 * round trip takes too long), news of changes could be missed, so the cache
 * is dropped and every read goes to the database until it listens again; it
 * then starts empty.
 */
export function postgresChanges(cache: AnswerCache, opts: ListenerOptions): ChangeSource & { start(): Promise<void> } {
  const checkEveryMs = opts.checkEveryMs ?? 5000;
  const retryMs = opts.retryMs ?? 1000;
  const answerWithinMs = opts.answerWithinMs ?? 1000;
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;
  let check: NodeJS.Timeout | undefined;
  /** The round trip out now, and the one after it that later reads wait for. */
  let out: Promise<void> | undefined;
  let following: Promise<void> | undefined;

  const lost = (c: pg.Client, err: Error) => {
    if (client !== c) return;
    client = undefined;
    cache.suspend();
    clearInterval(check);
    c.end().catch(() => {});
    if (closed) return;
    opts.onLost?.(err);
    retry = setTimeout(() => void listen(), retryMs);
    retry.unref();
  };

  /** One empty statement on the listening connection; a slow or failed one counts as a lost connection. */
  const roundTrip = (c: pg.Client) =>
    new Promise<void>((resolve) => {
      const timeout = setTimeout(() => {
        lost(c, new Error('the listening connection did not answer'));
        resolve();
      }, answerWithinMs);
      c.query('').then(
        () => {
          clearTimeout(timeout);
          resolve();
        },
        (err: Error) => {
          clearTimeout(timeout);
          lost(c, err);
          resolve();
        },
      );
    });

  const heard = (): Promise<void> => {
    const c = client;
    if (!c) return Promise.resolve();
    if (!out) {
      out = roundTrip(c).finally(() => (out = undefined));
      return out;
    }
    // The round trip out now may have left before this read's change was
    // committed: wait for the next one.
    following ??= out.then(() => {
      following = undefined;
      return heard();
    });
    return following;
  };

  const listen = async () => {
    const c = new pg.Client({
      connectionString: opts.databaseUrl,
      connectionTimeoutMillis: opts.connectTimeoutMs,
      keepAlive: true,
      application_name: 'shop catalogue listener',
    });
    client = c;
    c.on('error', (err) => lost(c, err));
    c.on('end', () => lost(c, new Error('the listening connection ended')));
    c.on('notification', (n) => {
      if (n.channel === CATALOGUE_CHANNEL && client === c) cache.invalidate();
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${CATALOGUE_CHANNEL}`);
    } catch (err) {
      lost(c, err as Error);
      return;
    }
    if (client !== c || closed) return;
    // Heard from now on: whatever changed before is unknown, so start empty.
    cache.resume();
    // Between reads too, so a connection that died quietly is found before the next read waits on it.
    check = setInterval(() => void (out ?? roundTrip(c)), checkEveryMs);
    check.unref();
  };

  return {
    start: listen,
    beforeRead: heard,
    async close() {
      closed = true;
      clearTimeout(retry);
      clearInterval(check);
      const c = client;
      client = undefined;
      await c?.end().catch(() => {});
    },
  };
}

/** The cache of a process with its source of change news, listening before it serves. */
export async function openAnswerCache(
  db: Db,
  opts: { enabled: boolean; databaseUrl?: string; connectTimeoutMs: number; onLost?: (err: Error) => void },
): Promise<AnswerCache> {
  const cache = new AnswerCache(opts.enabled);
  if (!opts.enabled) return cache;
  if (db.dialect === 'sqlite') {
    cache.attach(sqliteChanges(db), true);
    return cache;
  }
  const source = postgresChanges(cache, { databaseUrl: opts.databaseUrl!, connectTimeoutMs: opts.connectTimeoutMs, onLost: opts.onLost });
  cache.attach(source, false);
  await source.start();
  return cache;
}
