// Queries built once and run with new arguments each time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { numArg, prepared, preparedIn, textArg } from '../src/db/prepared.ts';
import { backends, startHarness, type Harness } from './helpers.ts';

describe.each(backends())('prepared queries on %s', (backend) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness(backend);
  });
  afterAll(() => h?.close());

  it('runs with each call’s own arguments, an argument used twice included', async () => {
    const k = h.app.db.kysely;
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
    expect(await byNameOrId({ name: all[0].name, id: all[1].id })).toEqual([all[0], all[1]]);
    expect(await byNameOrId({ name: 'none', id: 0 })).toEqual([]);
  });

  it('reads what was just committed through the query builder', async () => {
    const k = h.app.db.kysely;
    const byKey = prepared(h.app.db, { key: textArg('key') }, (a) => k.selectFrom('settings').select('value').where('key', '=', a.key));
    expect(await byKey({ key: 'prepared-fresh' })).toEqual([]);
    await k.insertInto('settings').values({ key: 'prepared-fresh', value: 'one' }).execute();
    expect(await byKey({ key: 'prepared-fresh' })).toEqual([{ value: 'one' }]);
    await k.updateTable('settings').set({ value: 'two' }).where('key', '=', 'prepared-fresh').execute();
    expect(await byKey({ key: 'prepared-fresh' })).toEqual([{ value: 'two' }]);
  });

  it('writes built once run inside a transaction, and vanish with its rollback', async () => {
    const k = h.app.db.kysely;
    const put = preparedIn(h.app.db, { key: textArg('key'), value: textArg('value') }, (a, k) => k.insertInto('settings').values(a));
    await k.transaction().execute((trx) => put(trx, { key: 'kept-1', value: 'a' }));
    await expect(
      k.transaction().execute(async (trx) => {
        await put(trx, { key: 'dropped-1', value: 'b' });
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    const keys = await k.selectFrom('settings').select('key').where('key', 'in', ['kept-1', 'dropped-1']).execute();
    expect(keys).toEqual([{ key: 'kept-1' }]);
  });

  it('refuses a query that leaves an argument out, or two arguments with one marker', () => {
    const k = h.app.db.kysely;
    expect(() =>
      prepared(h.app.db, { id: numArg(1), unused: numArg(2) }, (a) => k.selectFrom('categories').select('id').where('id', '=', a.id)),
    ).toThrow(/does not use every argument/);
    expect(() =>
      prepared(h.app.db, { a: numArg(1), b: numArg(1) }, (a) => k.selectFrom('categories').select('id').where('id', 'in', [a.a, a.b])),
    ).toThrow(/share a marker/);
  });
});
