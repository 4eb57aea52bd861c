// Start of the app in a real browser: first page by the stored shop, the intro
// and its navigation, a damaged store, and the backend address from config.json.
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
    // textContent keeps inner whitespace as it is and trim strips only the ends, so a missing or
    // doubled blank before "Login" fails here.
    expect((await line.textContent())?.trim()).toBe('Have an account? Login');

    for (const n of [1, 2, 3]) {
      const img = intro.locator(`img[src="assets/imgs/intro${n}.png"]`);
      await expect(img).toHaveCount(1);
      // An image that failed to load also reports complete as true, with naturalWidth 0, so both
      // conditions are needed. Polling is needed because the img element can be in the page before
      // its file has arrived.
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), { message: `intro${n}.png loads` })
        .toBe(true);
    }
    // The address is joined without a slash, so baseURL has to end in one.
    expect(watch.requests).toContain(`${baseURL}config.json`);
    await expect(page.locator('page-home')).toHaveCount(0);
  });

  test('"Set delivery location" makes the shops page the root, without asking for the update notice', async ({ page, watch }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Set delivery location' }).click();
    await expect(page.locator('page-shops')).toBeVisible();
    await expect(page.locator('intro')).toHaveCount(0);
    // An empty list checked right after the click would pass before a late request could go out,
    // so the network has to settle first.
    await page.waitForLoadState('networkidle');
    expect(watch.requestsTo(ADS_PATH)).toEqual([]);
  });

  test('"Login" pushes the login page and back returns to the intro', async ({ page }) => {
    await page.goto('/');
    await page.locator('intro').getByText('Login', { exact: true }).click();
    const login = page.locator('page-login');
    await expect(login).toBeVisible();
    await login.locator('ion-back-button').click();
    // A count of 0 requires the login page to be gone from the DOM; a page merely hidden beneath
    // the intro would fail.
    await expect(login).toHaveCount(0);
    await expect(page.locator('intro')).toBeVisible();
    await expect(page.getByText('Get what you need at your doorstep', { exact: true })).toBeVisible();
  });
});

test.describe('stored shop', () => {
  test('starts on the home page and asks for the update notice once', async ({ page, watch, baseURL }) => {
    // The shop has to be seeded before goto, because the first page is chosen from the store
    // during start-up.
    await seedStore(page, { selectedShop: JSON.stringify(SHOP) });
    await page.goto('/');
    await expect(page.locator('page-home')).toBeVisible();
    await expect(page.locator('intro')).toHaveCount(0);
    // The poll waits for the first request and the idle wait gives a second one time to appear.
    // The comparison with a one-element list then fails on a repeat as well as on a wrong address.
    await expect.poll(() => watch.requestsTo(ADS_PATH).length).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    expect(watch.requestsTo(ADS_PATH)).toEqual([`${baseURL}${ADS_PATH}`]);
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
      // Even an undecodable selectedShop has to lead to the home page, unlike an empty store,
      // which leads to the intro.
      await expect(page.locator('page-home')).toBeVisible();
      await page.waitForLoadState('networkidle');
      // The fixture fails the test on any uncaught or logged error.
    });
  }
});

test('the backend address comes from config.json', async ({ page, watch, baseURL }) => {
  // The extra path segment tells configured calls from default ones: a call to marker/api/x is
  // recorded under that address, while the route below fetches api/x from the real server. Both
  // routes have to be in place before goto, since config.json is read at start-up.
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
  // Without this check the next one would pass on an empty list, proving nothing about where
  // backend calls go.
  expect(api.length).toBeGreaterThan(0);
  // Keeps the offending addresses rather than a yes or no, so a failure lists each call that
  // bypassed the configured address.
  expect(api.filter((u) => !u.startsWith(`${backend}api/`)), 'backend requests outside baseUrl').toEqual([]);
});
