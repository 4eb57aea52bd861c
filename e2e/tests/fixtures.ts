// Shared test fixture: every test records the page's requests and fails when
// the app throws an uncaught error or logs one (Angular's error handler logs
// instead of throwing, so both are watched).
import { test as base, expect, type Page } from '@playwright/test';

export interface Watch {
  /** Addresses of every request the page made, in order. */
  requests: string[];
  /** Uncaught errors and console error lines (network status lines excluded). */
  errors: string[];
  /** Requests whose address contains `part`. */
  requestsTo(part: string): string[];
}

export const test = base.extend<{ watch: Watch }>({
  // auto: the error check runs in every test, also those that never name `watch`.
  watch: [
    async ({ page }, use) => {
      const watch: Watch = {
        requests: [],
        errors: [],
        requestsTo: (part) => watch.requests.filter((u) => u.includes(part)),
      };
      page.on('request', (r) => watch.requests.push(r.url()));
      page.on('pageerror', (e) => watch.errors.push(`uncaught: ${e.stack ?? e.message}`));
      page.on('console', (m) => {
        // The browser's own "Failed to load resource" lines report HTTP answers, not app faults.
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) watch.errors.push(`console.error: ${m.text()}`);
      });
      await use(watch);
      expect(watch.errors, 'errors raised by the app').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Writes raw texts into localStorage before any script of the app runs. */
export async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, values);
}

/** A shop record as the shops list stores it under "selectedShop". */
export const SHOP = {
  id: 1,
  name: 'Green Basket',
  address: '12 MG Road, Bengaluru',
  logo: '',
  isopen: true,
  min_amount: 199,
};

/** Path of the update/advert notice the root asks for when a shop is stored. */
export const ADS_PATH = 'api/advertisment/interstitalad';
