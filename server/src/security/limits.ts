// Sliding-window limits kept in the database, so every process that shares
// it shares them: per client address for code sends and registration
// lookups, per account and per address for wrong passwords.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface Take {
  /** False when the limit was already reached; nothing was recorded then. */
  ok: boolean;
  /** The recorded event (to forget it later), when ok. */
  id?: number;
  /** Events in the window, this one included when ok. */
  count: number;
  /** When refused: how long until the oldest event leaves the window. */
  retryAfterMs: number;
}

export class RateLimiter {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => number,
  ) {}

  /**
   * Records one event of `key` in `bucket` unless `limit` events already fall
   * within the last `windowMs`. The event is written (and committed) before
   * the window is counted, so of several processes racing for the last places
   * none can pass unseen: each sees every event committed before its own, and
   * at worst a racer is refused that could have passed. Must not run inside a
   * transaction for that reason.
   */
  async take(bucket: string, key: string, limit: number, windowMs: number): Promise<Take> {
    const at = this.now();
    const row = await this.db.insertInto('rate_events').values({ bucket, key, at }).returning('id').executeTakeFirstOrThrow();
    const since = at - windowMs;
    const counted = await this.db
      .selectFrom('rate_events')
      .select([sql<number>`count(*)`.as('n'), sql<number>`min(at)`.as('oldest')])
      .where('bucket', '=', bucket)
      .where('key', '=', key)
      .where('at', '>', since)
      .executeTakeFirstOrThrow();
    const count = Number(counted.n);
    if (count <= limit) return { ok: true, id: row.id, count, retryAfterMs: 0 };
    await this.forget(row.id);
    return { ok: false, count: count - 1, retryAfterMs: Math.max(1000, Number(counted.oldest) + windowMs - at) };
  }

  /** Drops one recorded event (a try that turned out right). */
  async forget(id: number | undefined): Promise<void> {
    if (id !== undefined) await this.db.deleteFrom('rate_events').where('id', '=', id).execute();
  }

  /** Drops every event of `key` in `bucket`. */
  async clear(bucket: string, key: string): Promise<void> {
    await this.db.deleteFrom('rate_events').where('bucket', '=', bucket).where('key', '=', key).execute();
  }

  /** Drops events older than any window; called now and then, never needed for correctness. */
  async purge(olderThanMs: number): Promise<void> {
    await this.db
      .deleteFrom('rate_events')
      .where('at', '<=', this.now() - olderThanMs)
      .execute();
  }
}

/** A refusal by a limit: 429 with a Retry-After header. */
export class LimitReached extends Error {
  readonly statusCode = 429;
  constructor(
    message: string,
    readonly retryAfterMs: number,
    /** Fields of the answer besides status and message, in the shape the operation's callers read. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const HOUR_MS = 3_600_000;

/** "in 3 minutes" style text for a wait. */
export function waitText(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  return minutes <= 1 ? 'in a minute' : `in ${minutes} minutes`;
}
