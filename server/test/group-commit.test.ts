// Writes that share one commit: each stands or falls alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { groupCommit } from '../src/db/group-commit.ts';
import { backends, startHarness, type Harness } from './helpers.ts';

describe.each(backends())('writes sharing a commit on %s', (backend) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness(backend);
  });
  afterAll(() => h?.close());

  // Each test writes under its own prefix, gc- or gl-, so tests sharing this database do not see
  // each other's rows.
  const keys = async (prefix: string) =>
    (await h.app.db.kysely.selectFrom('settings').select('key').where('key', 'like', `${prefix}%`).orderBy('key').execute()).map(
      (r) => r.key,
    );

  it('undoes only the write that failed, after it had written, and answers each caller its own outcome', async () => {
    const write = groupCommit(h.app.db.kysely);
    // The failure comes after the insert, so there is a written row to undo.
    const put = (key: string, fail = false) =>
      write(async (trx) => {
        await trx.insertInto('settings').values({ key, value: 'v' }).execute();
        if (fail) throw new Error(`refused ${key}`);
        return key;
      });
    // All five are started without awaiting in between, which lets them queue up together.
    const outcomes = await Promise.allSettled([put('gc-a'), put('gc-b', true), put('gc-c'), put('gc-a'), put('gc-d')]);
    // Cut to ten characters, 'refused gc-b' becomes 'refused gc'.
    expect(outcomes.map((o) => (o.status === 'fulfilled' ? o.value : String((o.reason as Error).message).slice(0, 10)))).toEqual([
      'gc-a',
      'refused gc',
      'gc-c',
      // The second gc-a breaks the key's uniqueness: refused by the database, alone.
      expect.any(String),
      'gc-d',
    ]);
    expect(outcomes[3].status).toBe('rejected');
    expect(await keys('gc-')).toEqual(['gc-a', 'gc-c', 'gc-d']);
  });

  it('serves writes queued while a batch runs in a later batch', async () => {
    const write = groupCommit(h.app.db.kysely);
    const later: Promise<string>[] = [];
    const first = write(async (trx) => {
      await trx.insertInto('settings').values({ key: 'gl-1', value: 'v' }).execute();
      // The inner write is kept in later and not awaited here. Awaiting it would make this write
      // wait for a batch that itself waits for this one to finish. The comma expression runs the
      // insert and then answers the key.
      later.push(write(async (t) => (await t.insertInto('settings').values({ key: 'gl-2', value: 'v' }).execute(), 'gl-2')));
      return 'gl-1';
    });
    expect(await first).toBe('gl-1');
    expect(await Promise.all(later)).toEqual(['gl-2']);
    expect(await keys('gl-')).toEqual(['gl-1', 'gl-2']);
  });
});
