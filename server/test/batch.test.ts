// Calls of one turn served together, with a bound on the batches running at once.
import { describe, expect, it } from 'vitest';
import { batchedByTurn, type Outcome } from '../src/db/batch.ts';

/** A batch runner whose batches end when the test says so. */
function controlled() {
  // One record for each batch started, in starting order. Tests end or fail a batch through its
  // index, in whatever order they like.
  const batches: { items: string[]; end(outcomes?: Outcome<string>[]): void; fail(err: Error): void }[] = [];
  let running = 0;
  let mostAtOnce = 0;
  const run = (items: string[]) =>
    new Promise<Outcome<string>[]>((resolve, reject) => {
      running++;
      mostAtOnce = Math.max(mostAtOnce, running);
      const done = () => running--;
      batches.push({
        items,
        // `done` frees the slot before the promise settles, so a batch started in reply is not
        // counted on top of this one. Without given outcomes each item succeeds in capitals: 'a'
        // gives 'A'.
        end: (outcomes) => (done(), resolve(outcomes ?? items.map((item) => ({ ok: true, value: item.toUpperCase() })))),
        fail: (err) => (done(), reject(err)),
      });
    });
  return { batches, run, mostAtOnce: () => mostAtOnce };
}

/**
 * `setImmediate` fires after pending promise callbacks have run, so calls made in one turn have
 * been gathered and started by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('calls batched by turn', () => {
  it('serves the calls of one turn as one batch, each caller getting its own outcome', async () => {
    const c = controlled();
    const call = batchedByTurn(c.run);
    const answers = Promise.allSettled(['a', 'b', 'c'].map(call));
    await settle();
    expect(c.batches.map((b) => b.items)).toEqual([['a', 'b', 'c']]);
    // One refused outcome must reject its own caller only, although the batch as a whole
    // succeeded.
    c.batches[0].end([
      { ok: true, value: 'A' },
      { ok: false, err: new Error('refused b') },
      { ok: true, value: 'C' },
    ]);
    expect((await answers).map((o) => (o.status === 'fulfilled' ? o.value : (o.reason as Error).message))).toEqual(['A', 'refused b', 'C']);
  });

  it('runs at most the given number of batches at once; calls made meanwhile form the next batch', async () => {
    const c = controlled();
    const call = batchedByTurn(c.run, 2);
    const first = call('a');
    await settle();
    const second = call('b');
    await settle();
    // Both slots taken: these wait, and go out together once a slot is free.
    const waiting = [call('c'), call('d')];
    // Waiting twice gives a third batch ample chance to start wrongly before the check that it has
    // not.
    await settle();
    await settle();
    expect(c.batches.map((b) => b.items)).toEqual([['a'], ['b']]);
    // The later batch ends first, showing that any finished batch frees a slot, not just the
    // oldest.
    c.batches[1].end();
    expect(await second).toBe('B');
    await settle();
    await settle();
    expect(c.batches.map((b) => b.items)).toEqual([['a'], ['b'], ['c', 'd']]);
    c.batches[0].end();
    c.batches[2].end();
    expect([await first, ...(await Promise.all(waiting))]).toEqual(['A', 'C', 'D']);
    // Three batches ran in all, yet the peak stays at 2.
    expect(c.mostAtOnce()).toBe(2);
  });

  it('fails every call of a batch whose run fails, and serves later calls afresh', async () => {
    const c = controlled();
    const call = batchedByTurn(c.run);
    const failed = Promise.allSettled([call('a'), call('b')]);
    await settle();
    // Here the run itself rejects, so there are no outcomes to share out and both callers get the
    // same error.
    c.batches[0].fail(new Error('database gone'));
    expect((await failed).map((o) => o.status === 'rejected' && (o.reason as Error).message)).toEqual(['database gone', 'database gone']);
    const later = call('c');
    await settle();
    c.batches[1].end();
    expect(await later).toBe('C');
  });
});
