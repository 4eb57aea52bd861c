// Queries built once and run with new arguments each time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { numArg, prepared, preparedIn, statementByPosition, textArg } from '../src/db/prepared.ts';
import { backends, startHarness, type Harness } from './helpers.ts';

describe.each(backends())('prepared queries on %s', (backend) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness(backend);
  });
  // If the harness failed to start, h is still unset, and the optional call keeps that first error
  // from being followed by a second one.
  afterAll(() => h?.close());

  it('runs with each call’s own arguments, an argument used twice included', async () => {
    const k = h.app.db.kysely;
    // The callback receives markers, not real values. It places a.id twice, so each call has to
    // fill both places from the one id argument.
    const byNameOrId = prepared(h.app.db, { name: textArg('name'), id: numArg(1) }, (a) =>
      k
        .selectFrom('categories')
        .select(['id', 'name'])
        .where((eb) => eb.or([eb('name', '=', a.name), eb('id', '=', a.id)]))
        .where('id', '<=', a.id)
        .orderBy('id'),
    );
    const all = await k.selectFrom('categories').select(['id', 'name']).orderBy('id').execute();
    expect(await byNameOrId({ name: all[2].name, id: all[2].id })).toEqual([all[2]]);
    // The first row matches by name and the second by id. Rows are ordered by id, so the first
    // also passes the upper limit set by the second use of a.id.
    expect(await byNameOrId({ name: all[0].name, id: all[1].id })).toEqual([all[0], all[1]]);
    expect(await byNameOrId({ name: 'none', id: 0 })).toEqual([]);
  });

  it('reads what was just committed through the query builder', async () => {
    const k = h.app.db.kysely;
    const byKey = prepared(h.app.db, { key: textArg('key') }, (a) => k.selectFrom('settings').select('value').where('key', '=', a.key));
    // Running the query before the row exists means the later calls reuse a statement that has
    // already answered, and would show it if an old result were kept.
    expect(await byKey({ key: 'prepared-fresh' })).toEqual([]);
    await k.insertInto('settings').values({ key: 'prepared-fresh', value: 'one' }).execute();
    expect(await byKey({ key: 'prepared-fresh' })).toEqual([{ value: 'one' }]);
    await k.updateTable('settings').set({ value: 'two' }).where('key', '=', 'prepared-fresh').execute();
    expect(await byKey({ key: 'prepared-fresh' })).toEqual([{ value: 'two' }]);
  });

  it('writes built once run inside a transaction, and vanish with its rollback', async () => {
    const k = h.app.db.kysely;
    // The k in the callback hides the outer one. The finished function takes the transaction as
    // its first argument, which is what ties the write to that transaction.
    const put = preparedIn(h.app.db, { key: textArg('key'), value: textArg('value') }, (a, k) => k.insertInto('settings').values(a));
    await k.transaction().execute((trx) => put(trx, { key: 'kept-1', value: 'a' }));
    await expect(
      k.transaction().execute(async (trx) => {
        // The insert is awaited before the throw, so there is a completed write for the rollback
        // to undo.
        await put(trx, { key: 'dropped-1', value: 'b' });
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    const keys = await k.selectFrom('settings').select('key').where('key', 'in', ['kept-1', 'dropped-1']).execute();
    expect(keys).toEqual([{ key: 'kept-1' }]);
  });

  it('refuses a query that leaves an argument out, or two arguments with one marker', () => {
    const k = h.app.db.kysely;
    // The error comes from building the query, before any arguments are given, so the call is
    // wrapped in a function and no promise is awaited.
    expect(() =>
      prepared(h.app.db, { id: numArg(1), unused: numArg(2) }, (a) => k.selectFrom('categories').select('id').where('id', '=', a.id)),
    ).toThrow(/does not use every argument/);
    // Two arguments marked 1 look alike in the built query, so there would be no telling which
    // value belongs in which place.
    expect(() =>
      prepared(h.app.db, { a: numArg(1), b: numArg(1) }, (a) => k.selectFrom('categories').select('id').where('id', 'in', [a.a, a.b])),
    ).toThrow(/share a marker/);
  });

  it('puts positional arguments where their markers are, whatever order the statement takes them in', async () => {
    const k = h.app.db.kysely;
    // Values named before keys, and the second row before the first: the SQL takes them in another order.
    const marked = { value1: textArg('value1'), key1: textArg('key1'), value0: textArg('value0'), key0: textArg('key0') };
    // Values are passed in the order of the names in marked, while the insert uses key0, value0,
    // key1, value1. The first case therefore stores 'one' under 'pos-a' and 'zero' under 'pos-b';
    // filling the places from left to right would mix up keys and values.
    const putTwo = statementByPosition(h.app.db, marked, (a, k) =>
      k
        .insertInto('settings')
        .values([
          { key: a.key0, value: a.value0 },
          { key: a.key1, value: a.value1 },
        ])
        .returning('key'),
    );
    // The second case carries a quote and the text $1 inside a value, which must be stored as text
    // and not read as a placeholder.
    const cases: [string, string, string, string][] = [
      ['one', 'pos-a', 'zero', 'pos-b'],
      ['', 'pos-c', 'it\u2019s $1', 'pos-d'],
    ];
    // putTwo only binds the values to the statement; the transaction runs it.
    for (const args of cases) await h.app.db.transaction([putTwo(args)]);
    const stored = await k.selectFrom('settings').select(['key', 'value']).where('key', 'like', 'pos-%').orderBy('key').execute();
    expect(stored).toEqual([
      { key: 'pos-a', value: 'one' },
      { key: 'pos-b', value: 'zero' },
      { key: 'pos-c', value: '' },
      { key: 'pos-d', value: 'it\u2019s $1' },
    ]);
    expect(() => putTwo(['only', 'three', 'values'])).toThrow(/4 arguments given 3/);
  });
});
