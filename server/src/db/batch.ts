// Calls made in the same turn of the event loop, served together: one
// statement or one commit for many requests, where each alone would cost a
// round trip to the database, a sync of the disk, or both.

/** What became of one call of a batch. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; err: unknown };

interface Queued<I, O> {
  item: I;
  resolve(value: O): void;
  reject(err: unknown): void;
}

/**
 * Gathers the calls made in one turn of the event loop into one batch and
 * hands their items to `run`, which answers one outcome per item, in their
 * order; when `run` itself fails, every call of the batch gets its error.
 * At most `inFlight` batches run at once (each on a connection of its own):
 * calls made while all of them run wait, and form the next batch as soon as
 * one ends.
 */
export function batchedByTurn<I, O>(run: (items: I[]) => Promise<Outcome<O>[]>, inFlight = 1): (item: I) => Promise<O> {
  let queue: Queued<I, O>[] = [];
  let running = 0;
  let scheduled = false;

  async function runBatch(batch: Queued<I, O>[]): Promise<void> {
    let outcomes: Outcome<O>[];
    try {
      outcomes = await run(batch.map((q) => q.item));
    } catch (err) {
      for (const q of batch) q.reject(err);
      return;
    }
    batch.forEach((q, i) => {
      const o = outcomes[i];
      if (o.ok) q.resolve(o.value);
      else q.reject(o.err);
    });
  }

  function start(): void {
    scheduled = false;
    if (queue.length && running < inFlight) {
      const batch = queue;
      queue = [];
      running++;
      void runBatch(batch).finally(() => {
        running--;
        schedule();
      });
    }
  }

  function schedule(): void {
    // Let the calls already read in this turn join the batch first.
    if (!scheduled && queue.length && running < inFlight) {
      scheduled = true;
      setImmediate(start);
    }
  }

  return (item) =>
    new Promise<O>((resolve, reject) => {
      queue.push({ item, resolve, reject });
      schedule();
    });
}
