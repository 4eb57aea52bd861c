// Start of the app in a real browser: first page by the stored shop, the intro
// and its navigation, a damaged store, and the backend address from config.json.
import type { Page } from '@playwright/test';
import { ADS_PATH, SHOP, expect, seedStore, test } from './fixtures';

test.describe('fresh start (nothing stored)', () => {
  test('shows the intro with its texts and pictures, and reads config.json', async ({ page, watch, baseURL }) => {
    await page.goto('/');
    const intro = page.locator('intro');
    await expect(intro).toBeVisible();
    await expect(intro.getByText('Get what you need at your doorstep', { exact: true })).toBeVisible();
    await expect(intro.getByRole('button', { name: 'Set delivery location' })).toBeVisible();
    await expect(intro.getByText('Login', { exact: true })).toBeVisible();
    // "Have an account? " and the link, with the one blank between them.
    const line = intro.locator('p', { has: page.getByText('Login', { exact: true }) });
    expect((await line.textContent())?.trim()).toBe('Have an account? Login');

    for (const n of [1, 2, 3]) {
      const img = intro.locator(`img[src="assets/imgs/intro${n}.png"]`);
      await expect(img).toHaveCount(1);
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), { message: `intro${n}.png loads` })
        .toBe(true);
      expect(await img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight])).toEqual([720, 720]);
      // Sent as its AVIF copy to a browser that takes AVIF, as the PNG to one that does not.
      for (const [accept, type] of [
        ['image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/avif'],
        ['image/png,image/*;q=0.8', 'image/png'],
      ]) {
        const res = await page.request.get(`assets/imgs/intro${n}.png`, { headers: { accept } });
        expect(res.headers()['content-type'], `intro${n}.png for ${accept}`).toBe(type);
      }
    }
    expect(watch.requests).toContain(`${baseURL}config.json`);
    await expect(page.locator('page-home')).toHaveCount(0);
    // The tab's icon comes once the first screen is complete, and loads.
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', 'assets/imgs/logo.png');
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByName(new URL('assets/imgs/logo.png', document.baseURI).href).length))
      .toBeGreaterThan(0);
  });

  test('the start-up code runs after the polyfills even when it arrives first, and the first picture is asked for before it runs', async ({
    page,
  }) => {
    // The polyfills held back, so that the start-up code is in long before them.
    await page.route('**/polyfills-*.js', async (route) => {
      await new Promise((done) => setTimeout(done, 1500));
      await route.continue();
    });
    await page.addInitScript(() => {
      const added: string[] = [];
      (window as unknown as { added: string[] }).added = added;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            if (node instanceof HTMLScriptElement && node.src.includes('/main-'))
              added.push(`start-up script, zone ${typeof (window as unknown as { Zone?: unknown }).Zone}`);
            if (node instanceof HTMLLinkElement && node.rel === 'preload' && node.href.endsWith('/assets/imgs/intro1.png'))
              added.push('picture');
          }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.locator('intro').getByRole('button', { name: 'Set delivery location' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { added: string[] }).added)).toEqual([
      'picture',
      'start-up script, zone function',
    ]);
  });

  test('a browser without module preloads starts the app too', async ({ page }) => {
    await page.addInitScript(() => {
      const supports = DOMTokenList.prototype.supports;
      DOMTokenList.prototype.supports = function (token: string) {
        return token === 'modulepreload' ? false : supports.call(this, token);
      };
    });
    await page.goto('/');
    await expect(page.locator('intro').getByRole('button', { name: 'Set delivery location' })).toBeVisible();
    await expect(page.locator('intro img[src="assets/imgs/intro1.png"]')).toHaveCount(1);
  });

  test('"Set delivery location" makes the shops page the root, without asking for the update notice', async ({ page, watch }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Set delivery location' }).click();
    await expect(page.locator('page-shops')).toBeVisible();
    await expect(page.locator('intro')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    expect(watch.requestsTo(ADS_PATH)).toEqual([]);
  });

  test('"Login" pushes the login page and back returns to the intro', async ({ page }) => {
    await page.goto('/');
    await page.locator('intro').getByText('Login', { exact: true }).click();
    const login = page.locator('login');
    await expect(login).toBeVisible();
    await login.locator('ion-back-button').click();
    await expect(login).toHaveCount(0);
    await expect(page.locator('intro')).toBeVisible();
    await expect(page.getByText('Get what you need at your doorstep', { exact: true })).toBeVisible();
  });
});

test.describe('stored shop', () => {
  test('starts on the home page and asks for the update notice once', async ({ page, watch, baseURL }) => {
    await seedStore(page, { selectedShop: JSON.stringify(SHOP) });
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('intro')).toHaveCount(0);
    await expect.poll(() => watch.requestsTo(ADS_PATH).length).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    expect(watch.requestsTo(ADS_PATH)).toEqual([`${baseURL}${ADS_PATH}`]);
    await expect(page.locator('link[rel="icon"]')).toHaveCount(1);
  });

  test('the start-up code and the home page chunks it preloads arrive marked for compiling as they stream in', async ({ page }) => {
    await seedStore(page, { selectedShop: JSON.stringify(SHOP) });
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    const heads = await page.evaluate(async () => {
      // The start-up code comes by a preload and then by its script: each file once.
      const files = new Set([
        ...[...document.querySelectorAll<HTMLScriptElement>('script[type=module][src]')].map((s) => s.src),
        ...[...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((l) => l.href),
      ]);
      // As the browser gets them (compressed on the wire), so a step that compressed before marking shows.
      return Promise.all([...files].map(async (f) => [f, (await (await fetch(f)).text()).slice(0, 40)]));
    });
    expect(heads.length).toBeGreaterThan(10);
    expect(heads.filter(([f]) => /\/main-[^/]+\.js$/.test(f))).toHaveLength(1);
    for (const [file, head] of heads) expect(head, file).toMatch(/^\/\/# allFunctionsCalledOnLoad\n/);
  });

  // A value that does not decode reads as absent; the start and the home page survive it.
  const damaged: [string, Record<string, string>][] = [
    ['undecodable shop', { selectedShop: '{"id": 1, "name": "Green' }],
    ['undecodable cart', { selectedShop: JSON.stringify(SHOP), cartItems: '[{"product": ' }],
    ['both undecodable', { selectedShop: 'not json', cartItems: '{{' }],
  ];
  for (const [name, values] of damaged) {
    test(`a damaged store still starts on the home page: ${name}`, async ({ page }) => {
      await seedStore(page, values);
      await page.goto('/');
      await expect(page.locator('page-home')).toBeVisible();
      await page.waitForLoadState('networkidle');
      // The fixture fails the test on any uncaught or logged error.
    });
  }
});

/** Family, size and weight of every text on the screen, in the toolkit's shadow roots too. */
function fontsOnScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const fonts = new Set<string>();
    const walk = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
        if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
        const el = node.parentElement;
        if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim() || !el) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.bottom < 0 || box.top > innerHeight || el.closest('.font-warm-up')) continue;
        const style = getComputedStyle(el);
        if (style.visibility !== 'hidden') fonts.add(`${style.fontFamily} ${style.fontSize} ${style.fontWeight}`);
      }
    };
    walk(document.body);
    return [...fonts];
  });
}

// The start page lays out a word in each font of the first screens while the app's code loads.
for (const [first, stored] of [
  ['intro', false],
  ['page-home', true],
] as const) {
  test(`each font of the ${first === 'intro' ? 'intro' : 'shop home'}'s first screen is set up by the start page, unseen and unread`, async ({
    page,
  }) => {
    if (stored) await seedStore(page, { selectedShop: JSON.stringify(SHOP) });
    await page.goto('/');
    await expect(page.locator(first)).toBeVisible();
    await page.waitForLoadState('networkidle');
    const warmUp = page.locator('.font-warm-up');
    await expect(warmUp).toBeHidden();
    await expect(warmUp).toHaveAttribute('aria-hidden', 'true');
    expect(await warmUp.evaluate((el) => getComputedStyle(el).position)).toBe('absolute');
    const warmed = await warmUp.locator('span').evaluateAll((spans) =>
      spans.map((s) => {
        const style = getComputedStyle(s);
        return `${style.fontFamily} ${style.fontSize} ${style.fontWeight}`;
      }),
    );
    const shown = await fontsOnScreen(page);
    expect(shown.length).toBeGreaterThan(2);
    expect(shown.filter((font) => !warmed.includes(font))).toEqual([]);
  });
}

test('the backend address comes from config.json', async ({ page, watch, baseURL }) => {
  const backend = `${baseURL}marker/`;
  await page.route('**/config.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ baseUrl: backend }) }),
  );
  // Requests to the marked address are answered by the same server under its own paths.
  await page.route(`${backend}**`, (route) => route.continue({ url: route.request().url().replace(backend, baseURL!) }));
  await seedStore(page, { selectedShop: JSON.stringify(SHOP) });
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  await expect.poll(() => watch.requestsTo(ADS_PATH).length).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');

  expect(watch.requestsTo(ADS_PATH)).toEqual([`${backend}${ADS_PATH}`]);
  const api = watch.requests.filter((u) => u.includes('/api/'));
  expect(api.length).toBeGreaterThan(0);
  expect(
    api.filter((u) => !u.startsWith(`${backend}api/`)),
    'backend requests outside baseUrl',
  ).toEqual([]);
});

test.describe('hardware back button', () => {
  type Closing = { exits: number; closes: number };

  /** Counts the app's requests to close itself; window.close is stubbed so the page stays open. */
  async function watchExit(page: Page): Promise<() => Promise<Closing>> {
    await page.addInitScript(() => {
      const seen = { exits: 0, closes: 0 };
      (window as unknown as { closing: Closing }).closing = seen;
      document.addEventListener('app:exit', () => seen.exits++);
      window.close = () => void seen.closes++;
    });
    return () => page.evaluate(() => ({ ...(window as unknown as { closing: Closing }).closing }));
  }

  const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  test('dismisses the strict update notice, then asks to press again, and closes on a press within the window', async ({ page }) => {
    const exits = await watchExit(page);
    await page.route(`**/${ADS_PATH}`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ appconfig: { strict_update: true, optional_update: false } }),
      }),
    );
    await seedStore(page, { selectedShop: JSON.stringify(SHOP) });
    await page.goto('/');
    const popover = page.locator('page-popover');
    await expect(popover.getByText('Update Required', { exact: true })).toBeVisible();

    // A modal page is showing: the press only dismisses it.
    await pressBack(page);
    await expect(popover).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveCount(0);

    // Root page, nothing above it: the first press asks to press again.
    await pressBack(page);
    await expect(toast.getByText('Press again to exit', { exact: true })).toBeVisible();
    expect(await exits()).toEqual({ exits: 0, closes: 0 });

    // In a browser that notice is a toolkit toast, itself an overlay: the next press dismisses it.
    await pressBack(page);
    await expect(toast).toHaveCount(0);
    expect(await exits()).toEqual({ exits: 0, closes: 0 });

    // Still within 3000 ms of the first press: the app closes (event and window.close, once each).
    await pressBack(page);
    await expect.poll(exits).toEqual({ exits: 1, closes: 1 });
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('before the first home page: back steps off the login page, then leaves the app from the intro', async ({ page }) => {
    const exits = await watchExit(page);
    await page.goto('/');
    await page.locator('intro').getByText('Login', { exact: true }).click();
    const login = page.locator('login');
    await expect(login).toBeVisible();

    await pressBack(page);
    await expect(login).toHaveCount(0);
    await expect(page.locator('intro')).toBeVisible();
    expect(await exits()).toEqual({ exits: 0, closes: 0 });

    await pressBack(page);
    await expect.poll(exits).toEqual({ exits: 1, closes: 1 });
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
