// Helpers of the update notice, offers and text page tests: the server's own
// admin command run against this run's database, and a stored shop.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { SHOP, seedStore } from './fixtures';

const HERE = dirname(fileURLToPath(import.meta.url));
const ADMIN = resolve(HERE, '../../server/src/tools/admin.ts');
const TSX = createRequire(import.meta.url).resolve('tsx/cli');

/** Runs `npm run admin -w server -- <args>` on the database of the e2e server (serve.mjs names it). */
export function admin(...args: string[]): string {
  const pointer = join(tmpdir(), `shop-e2e-${process.env.E2E_PORT || 4310}.db-path`);
  const dbFile = readFileSync(pointer, 'utf8');
  return execFileSync(process.execPath, [TSX, ADMIN, ...args], {
    env: { ...process.env, DB_FILE: dbFile, DATABASE_URL: '' },
    encoding: 'utf8',
    timeout: 30_000,
  });
}

/** Current value of one server setting, as the admin command lists it (long texts shortened). */
export function setting(key: string): string | undefined {
  const line = admin('settings')
    .split('\n')
    .find((l) => l.startsWith(`${key} = `));
  return line?.slice(key.length + 3);
}

/** A returning customer: a shop is stored, so the app starts on its home page. */
export async function returningCustomer(page: Page): Promise<void> {
  await seedStore(page, { selectedShop: JSON.stringify(SHOP) });
}

/** Address of the app's store page in these tests, handed to the app through config.json. */
export const STORE_PAGE = 'https://store.example.test/apps/shop';

/**
 * Serves config.json with `storeListingUrl` set, and a small page at that
 * address, so "Update" can be followed without leaving the machine.
 */
export async function withStorePage(page: Page): Promise<void> {
  await page.route('**/config.json', async (route) => {
    const res = await route.fetch();
    const config = { ...(await res.json()), storeListingUrl: STORE_PAGE };
    await route.fulfill({ response: res, json: config });
  });
  await page
    .context()
    .route(`${STORE_PAGE}**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Store</title><h1>Shop app</h1>' }),
    );
}
