// Start-up: migrations, the demo seed on an empty database only, the
// optional demo customer, and reseeding.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { resetData, seedDemo } from '../src/seed/seed.ts';
import { backends, call, count, newCustomer, startHarness } from './helpers.ts';

describe.each(backends())('seed on %s', (backend) => {
  it('seeds an empty database in demo mode, and only once', async () => {
    const h = await startHarness(backend);
    try {
      expect(await count(h, 'shops')).toBe(5);
      expect(await count(h, 'products')).toBeGreaterThanOrEqual(100);
      expect(await count(h, 'customers')).toBe(0);
      // Adds a row that the seed does not create, so the count of 0 further down shows that the
      // reset removed it.
      await newCustomer(h);
      // Reseeding resets every table to the demo state.
      await resetData(h.app.db);
      // Seeding follows the reset because it fills an empty database; its summary is then checked
      // against the tables.
      const summary = await seedDemo(h.app.db);
      expect(summary).toMatchObject({ shops: 5, categories: 7 });
      expect(await count(h, 'customers')).toBe(0);
      expect(await count(h, 'pictures')).toBe(summary.pictures);
    } finally {
      // Closing in finally releases the server even when an expectation fails.
      await h.close();
    }
  });

  it('seeds nothing with demo mode off', async () => {
    const h = await startHarness(backend, { DEMO_MODE: '0' });
    try {
      expect(await count(h, 'shops')).toBe(0);
      expect((await call(h, 'GET', 'api/category')).json).toEqual([]);
      // With no seeded rows to read, the endpoint still has to answer with both update flags
      // present and false.
      expect((await call(h, 'GET', 'api/advertisment/interstitalad')).json.appconfig).toEqual({
        strict_update: false,
        optional_update: false,
      });
    } finally {
      await h.close();
    }
  });

  it('adds a demo customer only when its settings are given', async () => {
    const h = await startHarness(backend, {
      DEMO_CUSTOMER_EMAIL: 'demo@example.test',
      DEMO_CUSTOMER_PHONE: '9000000099',
      DEMO_CUSTOMER_PASSWORD: 'from-env-1',
    });
    try {
      // Logging in through the API shows more than a row count would: the account exists and its
      // password is accepted.
      const res = await call(h, 'POST', 'api/login', { body: { username: 'demo@example.test', password: 'from-env-1' } });
      expect(res.json.status).toBe('Success');
    } finally {
      await h.close();
    }
  });
});

describe('restart on the same SQLite file', () => {
  // The folder is made while the tests are being collected, and both servers below use the one
  // database file in it.
  const dir = mkdtempSync(join(tmpdir(), 'shop-restart-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the data and runs the migrations again without harm', async () => {
    // The sms entry comes after the spread so that it replaces the loaded one, and no codes are
    // sent from this test.
    const config = {
      ...loadConfig({ DB_FILE: join(dir, 'shop.db'), DEMO_MODE: '1', STATIC_DIR: join(dir, 'none') }),
      sms: { sendCode: async () => {} },
    };
    const first = await buildServer(config);
    // The new name marks the data as kept. A second seeding would show up as a lost name or as a
    // shop count other than 5.
    await first.db.kysely.updateTable('shops').set({ name: 'Renamed Mart' }).where('name', '=', 'Green Basket Mart').execute();
    // The first server is closed before the second opens the file, as in a real restart.
    await first.close();
    const second = await buildServer(config);
    try {
      const names = (await second.db.kysely.selectFrom('shops').select('name').execute()).map((r) => r.name);
      expect(names).toContain('Renamed Mart');
      expect(names).toHaveLength(5);
    } finally {
      await second.close();
    }
  });
});
