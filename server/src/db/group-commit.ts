// Writes that arrive together share one commit. SQLite has one writer and
// syncs the disk at every commit, so one transaction per request would cap
// the writes at the disk's sync rate. Here the writes queued in the same turn
// of the event loop run one after the other in one transaction, each under a
// savepoint of its own: a write that fails is undone alone and its caller
// gets its error; the others are answered only once their common commit is
// on the disk (when that commit fails, each of them gets its error).
import type { ControlledTransaction, Kysely, Transaction } from 'kysely';
import type { Database } from './schema.ts';

type Work<T> = (trx: Transaction<Database>) => Promise<T>;

interface Queued {
  work: Work<unknown>;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; err: unknown };

/** Answers a function that runs one write in a shared transaction. */
export function groupCommit(k: Kysely<Database>): <T>(work: Work<T>) => Promise<T> {
  let queue: Queued[] = [];
  let running = false;

  async function runBatch(batch: Queued[]): Promise<void> {
    let trx: ControlledTransaction<Database>;
    try {
      trx = await k.startTransaction().execute();
    } catch (err) {
      for (const q of batch) q.reject(err);
      return;
    }
    const outcomes: Outcome[] = [];
    try {
      for (const q of batch) {
        const point = await trx.savepoint('one_write').execute();
        try {
          const value = await q.work(point);
          await point.releaseSavepoint('one_write').execute();
          outcomes.push({ ok: true, value });
        } catch (err) {
          await point.rollbackToSavepoint('one_write').execute();
          await point.releaseSavepoint('one_write').execute();
          outcomes.push({ ok: false, err });
        }
      }
      await trx.commit().execute();
    } catch (err) {
      // The transaction itself failed (the savepoint commands or the commit):
      // nothing of this batch is stored.
      await trx
        .rollback()
        .execute()
        .catch(() => {});
      for (const q of batch) q.reject(err);
      return;
    }
    batch.forEach((q, i) => {
      const o = outcomes[i];
      if (o.ok) q.resolve(o.value);
      else q.reject(o.err);
    });
  }

  async function drain(): Promise<void> {
    running = true;
    try {
      while (queue.length) {
        const batch = queue;
        queue = [];
        await runBatch(batch);
      }
    } finally {
      running = false;
    }
  }

  return <T>(work: Work<T>) =>
    new Promise<T>((resolve, reject) => {
      queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      // Let the requests already read in this turn join the batch first.
      if (!running && queue.length === 1) setImmediate(() => void drain());
    });
}
