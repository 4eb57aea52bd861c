// Statements run together in one transaction.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backends, startHarness, type Harness } from './helpers.ts';

describe.each(backends())('statements in one transaction on %s', (backend) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness(backend);
  });
  afterAll(() => h?.close());

  // compile gives the SQL and its parameters without running them; the transaction does that
  // later. Returning the key gives each statement a row to answer with.
  const put = (key: string, value: string) => h.app.db.kysely.insertInto('settings').values({ key, value }).returning('key').compile();
  const read = (prefix: string) =>
    h.app.db.kysely.selectFrom('settings').select(['key', 'value']).where('key', 'like', `${prefix}%`).orderBy('key').execute();

  it('stores every value as given, placeholders, quotes and backslashes in texts included, and answers the rows of each statement', async () => {
    const tricky = ['O\'Brien\'s "flat"', 'C:\\path\\n\\', '$1 and $2 and ?', 'काजू, 1 kg — ₹899', ''];
    const rows = await h.app.db.transaction(tricky.map((value, i) => put(`txv-${i}`, value)));
    // The answer holds one list of rows per statement, in the order the statements were given.
    expect(rows).toEqual(tricky.map((_, i) => [{ key: `txv-${i}` }]));
    expect((await read('txv-')).map((r) => r.value)).toEqual(tricky);
  });

  it('stores nothing when one statement fails, and the next transaction runs normally', async () => {
    // The third statement repeats the key of the first, so it fails after two inserts have
    // succeeded and before the fourth.
    await expect(h.app.db.transaction([put('txf-1', 'a'), put('txf-2', 'b'), put('txf-1', 'again'), put('txf-3', 'c')])).rejects.toThrow();
    expect(await read('txf-')).toEqual([]);
    // Enough runs to go through every connection the pool may have handed out.
    for (let i = 0; i < 12; i++) await h.app.db.transaction([put(`txf-ok-${String(i).padStart(2, '0')}`, 'v')]);
    expect(await read('txf-')).toHaveLength(12);
  });

  it('keeps transactions run at once apart: each failed one stores nothing, each other one all of its rows', async () => {
    const runs = Array.from({ length: 16 }, (_, i) => {
      // Padding makes text order equal number order: txc-02 sorts before txc-10. The comparison
      // with the sorted keys at the end relies on it.
      const key = (n: number) => `txc-${String(i).padStart(2, '0')}-${n}`;
      // Every third one repeats a key, so its last statement fails after two have run.
      const statements = [put(key(1), 'a'), put(key(2), 'b'), put(i % 3 === 0 ? key(1) : key(3), 'c')];
      // Both outcomes become plain values, because Promise.all would otherwise reject at the first
      // failure and hide the remaining results.
      return h.app.db.transaction(statements).then(
        (rows) => ({ i, rows }),
        () => ({ i, rows: null }),
      );
    });
    const outcomes = await Promise.all(runs);
    for (const { i, rows } of outcomes) {
      const key = (n: number) => `txc-${String(i).padStart(2, '0')}-${n}`;
      // Runs 0, 3, 6, 9, 12 and 15 fail, which leaves ten that store three rows each.
      expect(rows).toEqual(i % 3 === 0 ? null : [[{ key: key(1) }], [{ key: key(2) }], [{ key: key(3) }]]);
    }
    const stored = (await read('txc-')).map((r) => r.key);
    expect(stored).toEqual(
      outcomes.filter((o) => o.rows !== null).flatMap((o) => [1, 2, 3].map((n) => `txc-${String(o.i).padStart(2, '0')}-${n}`)),
    );
  });

  it('stores nothing when a value of one statement cannot be written at all', async () => {
    // The pg driver calls toPostgres while preparing a parameter, so the error is thrown on the
    // client, before the database could refuse the value.
    const unwritable = { toPostgres: () => JSON.parse('not json') as string };
    // Only the value is swapped below; the SQL text and the key stay as compiled, so the value
    // alone causes the failure.
    const bad = put('txw-2', 'b');
    await expect(
      h.app.db.transaction([
        put('txw-1', 'a'),
        { ...bad, parameters: [bad.parameters[0], unwritable] },
        // A statement of another text than the failed one's.
        h.app.db.kysely.insertInto('settings').values({ key: 'txw-3', value: 'c' }).compile(),
      ]),
    ).rejects.toThrow();
    // The first statement was valid on its own, yet its row must be absent too.
    expect(await read('txw-')).toEqual([]);
  });
});
