// The first road through the app against the real server and its demo data:
// delivery place, shops list, shop choice, the shop's home page, logout.
import type { APIRequestContext, Page } from '@playwright/test';
import { ADS_PATH, expect, seedStore, test } from './fixtures';

const PLACE_TEXT = 'Tilak Vihar, Central Pune, Pune';
const OPEN_SHOP = 'Green Basket Mart';
const OTHER_SHOP = 'Daily Needs Superstore';
const CLOSED_SHOP = 'Shree Ganesh Provisions';

/** The demo place and its shops, as the server answers them. */
async function demoPlace(request: APIRequestContext) {
  const places = await (await request.get('api/location?location=Tilak')).json();
  // The place is picked by its id, so further places that match the search text, or another order
  // of them, change nothing.
  const place = places.find((p: { place_id: string }) => p.place_id === 'pune-tilak-vihar');
  expect(place, 'demo place Tilak Vihar').toBeTruthy();
  const shops = await (await request.get(`api/Coordinate?PlaceID=${place.place_id}&deviceids=`)).json();
  // A missing shop fails here under its own name. Without the check, an undefined shop would go
  // into the store and the test would fail later with a less clear message.
  const byName = (name: string) => {
    const shop = shops.find((s: { name: string }) => s.name === name);
    expect(shop, `demo shop ${name}`).toBeTruthy();
    return shop;
  };
  return { place, byName };
}

/**
 * Reads the whole localStorage of the page as one plain object of strings. A key that is not
 * stored is missing from the object, so tests check for undefined and not for null. It is a
 * snapshot without retries: wait for the page to settle before calling it.
 */
const stored = (page: Page) => page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])));

/**
 * One cart entry with quantity 2, which lets a test tell a count of entries from a count of
 * pieces. The prices fit together: 10 off 120 is 8.3 %, given as 8.
 */
const CART_ITEM = {
  product_final_id: 101,
  product_brand_organization_id: 7,
  product_name: 'Basmati Rice',
  image: '',
  mrp: 120,
  offer_price: 110,
  offer_percentage: 8,
  size: 1,
  unit: 'kg',
  in_stock: 1,
  product_details: [],
  quantity: 2,
};

// Nothing is seeded here, so the app starts with an empty store and each stored value checked at
// the end was written by the steps of this test.
test('fresh start: set a place by search, choose an open shop, land on its home page', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Set delivery location' }).click();

  const shops = page.locator('page-shops');
  await expect(shops.getByText('Search for nearby landmark, locality', { exact: true })).toBeVisible();
  await expect(shops.getByText('Set your shopping locality', { exact: true })).toBeVisible();
  await shops.getByRole('button', { name: 'Choose your location' }).click();

  const modal = page.locator('page-location');
  await expect(modal.getByText('Use my location', { exact: true })).toBeVisible();
  // Three letters must be enough for the search to offer the place. The full text then picks it
  // among the results.
  await modal.locator('ion-searchbar input').fill('Til');
  await modal.locator('.found-place', { hasText: PLACE_TEXT }).click();
  // Waiting for the modal to be gone makes sure that the checks below look at the shops page and
  // that no overlay catches the tap on the shop.
  await expect(modal).toHaveCount(0);

  await expect(shops.getByText('Shops nearby', { exact: true })).toBeVisible();
  await expect(shops.locator('.place-name')).toHaveText(PLACE_TEXT);
  await shops.locator('ion-card', { hasText: OPEN_SHOP }).click();

  const home = page.locator('page-home');
  await expect(home.locator('.shop-name')).toHaveText(OPEN_SHOP);
  await expect(home.locator('.category-tile', { hasText: 'Fruits & Vegetables' })).toBeVisible();
  await expect(home.locator('.category-tile')).not.toHaveCount(0);
  // The home page replaced the root: the shops list is gone, not below it.
  await expect(page.locator('page-shops')).toHaveCount(0);

  const values = await stored(page);
  expect(JSON.parse(values.selectedShop!).name).toBe(OPEN_SHOP);
  expect(JSON.parse(values.selectedLocation!).place_id).toBe('pune-tilak-vihar');
  expect(JSON.parse(values.recentLocations!).map((p: { place_id: string }) => p.place_id)).toEqual(['pune-tilak-vihar']);
  // A first choice of shop writes no cart at all. Changing from one shop to another, tested below,
  // leaves an empty array instead.
  expect(values.cartItems).toBeUndefined();
});

test.describe('with the browser position', () => {
  // The position lies 0.0001 degrees beside the one given for this place in orders-helpers.ts
  // (18.5168, 73.8489), so the stored place shows which of the two was kept.
  test.use({ geolocation: { latitude: 18.5169, longitude: 73.849 }, permissions: ['geolocation'] });

  test('"Use my location" turns the position into the place and lists its shops', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Set delivery location' }).click();
    await page.locator('page-shops .place-name').click();
    await page.locator('page-location').getByText('Use my location', { exact: true }).click();

    // The first three pieces of the address, joined with ", " and not trimmed.
    const shops = page.locator('page-shops');
    // For a plain string toHaveText folds runs of white space, so this line would also pass with
    // single spaces. The exact description is compared in the stored place below.
    await expect(shops.locator('.place-name')).toHaveText('Tilak Vihar,  Central Pune,  Pune');
    await expect(shops.getByText('Shops nearby', { exact: true })).toBeVisible();
    const place = JSON.parse((await stored(page)).selectedLocation!);
    // The place keeps the browser's own coordinates, while its id is the one the server knows the
    // place by.
    expect(place).toEqual({
      place_id: 'pune-tilak-vihar',
      description: 'Tilak Vihar,  Central Pune,  Pune',
      latitude: 18.5169,
      longitude: 73.849,
    });
  });
});

test('a closed shop is greyed, reads "Closed" in red and ignores taps', async ({ page, request }) => {
  const { place } = await demoPlace(request);
  // With a stored place the shops page lists its shops straight away, so the search for a place
  // can be left out.
  await seedStore(page, { selectedLocation: JSON.stringify(place) });
  await page.goto('/');
  await page.getByRole('button', { name: 'Set delivery location' }).click();

  const card = page.locator('page-shops ion-card', { hasText: CLOSED_SHOP });
  await expect(card).toBeVisible();
  // Red dark enough to read on white (#c62828).
  await expect(card.getByText('Closed', { exact: true })).toHaveCSS('color', 'rgb(198, 40, 40)');
  await expect(card.locator('img.shop-logo')).toHaveCSS('filter', 'grayscale(1)');
  await expect(card.getByRole('button')).toBeDisabled();
  // A tap that still reaches the card (not through its disabled button) is ignored too.
  await card.dispatchEvent('click');
  // The checks below expect that nothing happened and could pass before a late reaction to the
  // tap. Waiting for the network to be quiet gives a wrong page change the time to show.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('page-shops')).toBeVisible();
  await expect(page.locator('page-home')).toHaveCount(0);
  expect((await stored(page)).selectedShop).toBeUndefined();
});

test('changing the shop asks first; "Cancel" keeps everything, "Okay" empties the cart', async ({ page, request }) => {
  const { place, byName } = await demoPlace(request);
  const first = byName(OPEN_SHOP);
  // A shop and a filled cart are both stored, because the test needs a shop to change from and a
  // cart that the change can empty.
  await seedStore(page, {
    selectedShop: JSON.stringify(first),
    selectedLocation: JSON.stringify(place),
    cartItems: JSON.stringify([CART_ITEM]),
  });
  await page.goto('/');

  const home = page.locator('page-home');
  await expect(home.locator('.shop-name')).toHaveText(OPEN_SHOP);
  // The badge counts cart entries: the one item has quantity 2 and still shows as 1.
  await expect(home.locator('.cart-count')).toHaveText('1');
  await expect(home.locator('app-cart-bar')).toContainText('1 Item(s)');
  await expect(home.locator('app-cart-bar')).toContainText('View Cart');

  await home.locator('.shop-title').click();
  const shops = page.locator('page-shops');
  const other = shops.locator('ion-card', { hasText: OTHER_SHOP });
  await other.click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByText('Shop Updated', { exact: true })).toBeVisible();
  await expect(alert.getByText('You have updated the shop. The Cart will be updated accordingly', { exact: true })).toBeVisible();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  // The first alert must be gone before the shop is tapped again, or it would still cover the card
  // and the next step could find the old alert.
  await expect(alert).toHaveCount(0);
  await expect(shops).toBeVisible();
  // After "Cancel" the stored shop is compared by id with the one seeded at the start, so the tap
  // alone must not have saved the other shop.
  expect(JSON.parse((await stored(page)).selectedShop!).id).toBe(first.id);

  await other.click();
  await page.locator('ion-alert').getByRole('button', { name: 'Okay' }).click();
  await expect(page.locator('page-shops')).toHaveCount(0);
  await expect(home.locator('.shop-name')).toHaveText(OTHER_SHOP);
  // toBeHidden accepts a badge that is in the DOM but not shown as well as one that is missing.
  // The cart bar below is held to more: it must be gone from the DOM.
  await expect(home.locator('.cart-count')).toBeHidden();
  await expect(home.locator('app-cart-bar')).toHaveCount(0);
  const values = await stored(page);
  // The key stays and holds an empty array. Removing it would give undefined and fail this check.
  expect(values.cartItems).toBe('[]');
  expect(JSON.parse(values.selectedShop!).name).toBe(OTHER_SHOP);
});

test.describe('logout', () => {
  // The e2e server seeds this customer (see playwright.config.ts).
  const CUSTOMER = { username: 'e2e.customer@example.com', password: 'e2e-Passw0rd' };

  /** Logs the demo customer in on the server and stores what the login page would. */
  async function seedLoggedIn(page: Page, request: APIRequestContext) {
    const { place, byName } = await demoPlace(request);
    // The device id sent here is the same as the fcmToken stored below, and the logout test
    // expects the app to send that value back as userdeviceId.
    const answer = await (await request.post('api/login', { data: { ...CUSTOMER, deviceId: 'device-1' } })).json();
    expect(answer.status, 'demo customer login').toBe('Success');
    // The customer object goes into the browser's store as it is, so the server's answer must not
    // carry the password.
    expect(answer.customer.password).toBeUndefined();
    // These are all strings, as localStorage holds them, which lets the tests compare this object
    // directly with what stored() reads back. A key added here therefore also becomes part of the
    // expected result in both logout tests.
    const values = {
      selectedShop: JSON.stringify(byName(OPEN_SHOP)),
      selectedLocation: JSON.stringify(place),
      recentLocations: JSON.stringify([place]),
      recentSearches: '[]',
      cartItems: JSON.stringify([CART_ITEM]),
      selectedAddress: '{"id":3}',
      fcmToken: 'device-1',
      loginStatus: 'true',
      authToken: answer.authTocken as string,
      accountDetails: JSON.stringify(answer.customer),
    };
    await seedStore(page, values);
    return values;
  }

  /** Status of a protected call made with `token`. */
  const addressListStatus = async (request: APIRequestContext, token: string) =>
    (await request.get('api/customer/getaddress', { headers: { Authorization: `base ${token}` } })).status();

  // Expects a seeded login and an opened page. The shop name is awaited first because it shows
  // that the home page is up, and the logout entry has to be visible before it is tapped.
  async function openMenuAndLogout(page: Page) {
    const home = page.locator('page-home');
    await expect(home.locator('.shop-name')).toHaveText(OPEN_SHOP);
    await home.getByRole('button', { name: 'Menu', exact: true }).click();
    const logout = home.locator('ion-menu .menu-logout');
    await expect(logout).toBeVisible();
    await logout.click();
  }

  test('a successful logout ends the session on the server and removes exactly the three login keys', async ({ page, request }) => {
    const values = await seedLoggedIn(page, request);
    // Shows that the token works before the logout. Without this, the 401 at the end could come
    // from a token that was never valid.
    expect(await addressListStatus(request, values.authToken)).toBe(200);
    // Requests are gathered in a list from before the page opens, so the later comparison also
    // proves that the logout was sent once and not twice. Playwright gives header names in lower
    // case.
    const sent: { body: unknown; auth: string | undefined }[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/logout')) sent.push({ body: r.postDataJSON(), auth: r.headers()['authorization'] });
    });
    await page.goto('/');
    await openMenuAndLogout(page);

    await expect(page.getByText('You have logged out successfully', { exact: true })).toBeVisible();
    expect(sent).toEqual([{ body: { userdeviceId: 'device-1' }, auth: `base ${values.authToken}` }]);
    // Takes the three login keys out of the seeded values, which leaves seven of the ten. The
    // store must equal exactly these: a key too many fails just like a missing one.
    const { loginStatus: _l, authToken: _a, accountDetails: _d, ...kept } = values;
    expect(await stored(page)).toEqual(kept);
    // The same call with the same token answered 200 above, so the logout has ended the session on
    // the server and not just in the browser.
    expect(await addressListStatus(request, values.authToken)).toBe(401);
    await page.locator('page-home').getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(page.locator('page-home ion-menu .menu-logout')).toHaveCount(0);
  });

  test('a logout the server refuses removes nothing and says nothing', async ({ page, request }) => {
    const values = await seedLoggedIn(page, request);
    // A token the server has already ended: the logout is refused.
    expect((await request.post('api/logout', { headers: { Authorization: `base ${values.authToken}` }, data: {} })).status()).toBe(200);
    // The wait starts before the page is opened and is awaited after the tap, so a quick answer
    // cannot slip past it.
    const answered = page.waitForResponse('**/api/logout');
    await page.goto('/');
    await openMenuAndLogout(page);
    expect((await answered).status()).toBe(401);
    // The loader's end marks that the app has dealt with the refusal. Reading the store earlier
    // could miss a key that is removed late.
    await expect(page.locator('page-home .loader')).toHaveCount(0);
    // All ten seeded keys must still have their old values, the login keys included, although the
    // token no longer works.
    expect(await stored(page)).toEqual(values);
    await expect(page.getByText('You have logged out successfully', { exact: true })).toHaveCount(0);
  });
});

test.describe('the home page of a stored shop', () => {
  // Opens the app with a shop and a place but no login, and returns once the shop's name shows. A
  // test that steers the page's clock has to install it before calling this.
  async function openHome(page: Page, request: APIRequestContext) {
    const { place, byName } = await demoPlace(request);
    await seedStore(page, { selectedShop: JSON.stringify(byName(OPEN_SHOP)), selectedLocation: JSON.stringify(place) });
    await page.goto('/');
    const home = page.locator('page-home');
    await expect(home.locator('.shop-name')).toHaveText(OPEN_SHOP);
    return { home, place };
  }

  test('the advert carousel steps on by itself every 2 seconds, loops, and shows pager dots', async ({ page, request }) => {
    // The clock is installed before the page loads, so that the carousel's timer is created on it.
    // Time goes on normally until pauseAt stops it.
    await page.clock.install();
    const { home } = await openHome(page, request);
    const carousel = home.locator('swiper-container.ads');
    await expect(carousel.locator('swiper-slide')).toHaveCount(3);
    await expect(carousel.locator('.swiper-pagination-bullet')).toHaveCount(3);
    // boundingBox is null for an element that is not shown, so the check also demands that each
    // slide has a box, the ones not active included.
    for (const slide of await carousel.locator('swiper-slide').all()) {
      expect((await slide.boundingBox())!.height).toBeGreaterThanOrEqual(140);
    }
    // Gives the file name of the picture on the active slide, cut after the last slash:
    // "a/b/one.png" becomes "one.png". An image without a src gives an empty string, which the
    // first poll below waits out.
    const active = async () =>
      ((await carousel.locator('swiper-slide.swiper-slide-active img').getAttribute('src')) ?? '').replace(/^.*\//, '');
    // The slide's move runs on the page's own time; the next wait starts when it has ended.
    const moved = () =>
      expect.poll(() => carousel.evaluate((el) => (el as unknown as { swiper: { animating: boolean } }).swiper.animating)).toBe(false);
    await expect.poll(active).not.toBe('');
    // From here the page's timers run only when the test says so.
    await page.clock.pauseAt(Date.now() + 50);
    // It is not known how far the current 2 seconds have run, so the test first finds the moment
    // of a change. It goes on in steps of 100 ms until the picture differs, at most 2500 ms, which
    // is more than one full period.
    const first = await active();
    for (let ran = 0; (await active()) === first && ran < 2500; ran += 100) await page.clock.runFor(100);
    const pictures = [await active()];
    expect(pictures[0]).not.toBe(first);
    // Each round covers one period: no change after 1900 ms, then a change once another 100 ms
    // have made it 2000. Every new picture is added to the list, so at(-1) is the one that shows
    // now.
    for (let step = 0; step < 3; step++) {
      await moved();
      // Not before the 2000 ms are up, and at once when they are.
      await page.clock.runFor(1900);
      expect(await active()).toBe(pictures.at(-1));
      await page.clock.runFor(100);
      await expect.poll(active).not.toBe(pictures.at(-1));
      pictures.push(await active());
    }
    // Three slides: the third step is back at the picture of the first.
    expect(new Set(pictures.slice(0, 3)).size).toBe(3);
    // With the slides A, B and C the list reads for example A, B, C, A: the first three differ and
    // the fourth equals the first, which is the loop.
    expect(pictures[3]).toBe(pictures[0]);
  });

  test('the side menu shows the stored place and shop, closes half a second after a choice, and sends a logged-out customer to login', async ({
    page,
    request,
  }) => {
    // Needed before the page opens, because the half second before the menu closes is measured on
    // this clock further down.
    await page.clock.install();
    const { home, place } = await openHome(page, request);
    const menu = home.locator('ion-menu');
    // isOpen is a method of Ionic's menu element and answers with a promise, which evaluate awaits
    // inside the page.
    const isOpen = () => menu.evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen());
    await home.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(menu.locator('.menu-location')).toContainText(place.description);
    await expect(menu.locator('.menu-shop')).toContainText(OPEN_SHOP);
    await expect(menu.locator('.menu-logout')).toHaveCount(0);
    // The menu must have finished opening before time is stopped below, otherwise the check after
    // 400 ms could meet a menu still on its way.
    await expect.poll(isOpen).toBe(true);

    // The menu closes 500 ms after the tap on a choice, not before.
    await page.clock.pauseAt(Date.now() + 50);
    await menu.getByText('My Account', { exact: true }).click();
    await page.clock.runFor(400);
    expect(await isOpen()).toBe(true);
    // 400 and 150 ms make 550, just past the 500. The closing is polled because the menu may still
    // be moving when the timer has run.
    await page.clock.runFor(150);
    await expect.poll(isOpen).toBe(false);
    // The page's timers have to run by themselves again before the login page and the rest of the
    // test, which no longer step the clock.
    await page.clock.resume();
    await expect(page.locator('login')).toBeVisible();

    await page.locator('login ion-back-button').click();
    await expect(page.locator('login')).toHaveCount(0);
    await home.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect.poll(isOpen).toBe(true);
    await menu.getByText('About Us', { exact: true }).click();
    await expect(page.locator('about ion-title')).toHaveText('About Us');
    // Time runs normally now, so the poll simply waits out the half second. The menu must close
    // even though the about page already lies above the home page.
    await expect.poll(isOpen).toBe(false);
  });

  test('the place chosen before is offered under "Recent locations" and can be chosen again', async ({ page, request }) => {
    const { place, byName } = await demoPlace(request);
    await seedStore(page, {
      selectedShop: JSON.stringify(byName(OPEN_SHOP)),
      selectedLocation: JSON.stringify(place),
      recentLocations: JSON.stringify([place]),
    });
    await page.goto('/');
    await page.locator('page-home .shop-title').click();
    await page.locator('page-shops .place-name').click();
    const modal = page.locator('page-location');
    await expect(modal.getByText('Recent locations', { exact: true })).toBeVisible();
    await modal.locator('.recent-place', { hasText: place.description }).click();
    await expect(modal).toHaveCount(0);
    await expect(page.locator('page-shops ion-card', { hasText: OPEN_SHOP })).toBeVisible();
    // Choosing a known place again must not list it twice: the store still holds this one place.
    expect(JSON.parse((await stored(page)).recentLocations!)).toEqual([place]);
  });
});

test.describe('what a customer ran into', () => {
  /** A request held until the test lets it through. */
  function hold(page: Page, match: (url: URL) => boolean) {
    // Both resolve functions are set while their promises are being built, so they are ready when
    // hold returns them.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let seen!: () => void;
    const arrived = new Promise<void>((r) => (seen = r));
    // Registering is not awaited, so hold can hand back its object at once. Call it before the
    // page is opened, as the test below does, so that the route is in place when the request
    // comes.
    void page.route(match, async (route) => {
      // Tells the test that the request is under way before it is held. A test awaits "arrived",
      // does what should happen in the meantime and then calls "release", after which the request
      // goes to the real server.
      seen();
      await released;
      await route.continue();
    });
    return { arrived, release };
  }

  test.describe('with the browser position', () => {
    test.use({ geolocation: { latitude: 18.5169, longitude: 73.849 }, permissions: ['geolocation'] });

    test('the update notice opening while "Use my location" runs: the place closes only the location modal, the shops load', async ({
      page,
      request,
    }) => {
      const { place, byName } = await demoPlace(request);
      // The handler names adsGate before its declaration below. That works because it runs first
      // when the page asks for the adverts, and by then the line has been passed.
      await page.route(`**/${ADS_PATH}`, async (route) => {
        await adsGate;
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ appconfig: { strict_update: false, optional_update: true } }),
        });
      });
      let openAds!: () => void;
      const adsGate = new Promise<void>((r) => (openAds = r));
      // Just the lookup by latitude is held. Requests to the same path by PlaceID pass, so the
      // shops of the stored place can load as usual.
      const coordinates = hold(page, (url) => url.pathname.endsWith('/api/Coordinate') && url.searchParams.has('latitude'));
      await seedStore(page, { selectedShop: JSON.stringify(byName(OPEN_SHOP)), selectedLocation: JSON.stringify(place) });
      await page.goto('/');

      await page.locator('page-home .shop-title').click();
      await page.locator('page-shops .place-name').click();
      await page.locator('page-location').getByText('Use my location', { exact: true }).click();
      // The order matters: the lookup is under way, then the notice opens, and only when it is
      // visible does the lookup get its answer. So the place arrives while the notice lies on top
      // of the location modal.
      await coordinates.arrived;
      openAds();
      const popover = page.locator('page-popover');
      await expect(popover.getByText('Update Available', { exact: true })).toBeVisible();
      coordinates.release();

      await expect(page.locator('page-location')).toHaveCount(0);
      // The notice must survive the closing of the modal. Closing whatever overlay is on top would
      // take away the notice and leave the modal open.
      await expect(popover.getByText('Update Available', { exact: true })).toBeVisible();
      await expect(page.locator('page-shops .place-name')).toHaveText('Tilak Vihar,  Central Pune,  Pune');
      await expect(page.locator('page-shops ion-card', { hasText: OPEN_SHOP })).toHaveCount(1);
    });
  });

  test('stored recent places with null entries: the modal shows the real ones', async ({ page, request }) => {
    const { place } = await demoPlace(request);
    // The real place sits between two nulls, so an entry to skip comes both before and after it.
    await seedStore(page, { selectedLocation: JSON.stringify(place), recentLocations: JSON.stringify([null, place, null]) });
    await page.goto('/');
    await page.getByRole('button', { name: 'Set delivery location' }).click();
    await page.locator('page-shops .place-name').click();
    const modal = page.locator('page-location');
    await expect(modal.getByText('Use my location', { exact: true })).toBeVisible();
    // The array form also checks the count: one row for three stored entries, so a null may not
    // leave an empty row.
    await expect(modal.locator('.recent-place')).toHaveText([place.description]);
    // The fixture fails the test on any error the app logs.
  });

  test('a double tap on a shop of the root shops list builds one home page', async ({ page, watch, request }) => {
    const { place } = await demoPlace(request);
    await seedStore(page, { selectedLocation: JSON.stringify(place) });
    await page.goto('/');
    await page.getByRole('button', { name: 'Set delivery location' }).click();
    // A double click sends two clicks in quick succession, so the second can reach the card before
    // the first has replaced the page.
    await page.locator('page-shops ion-card', { hasText: OPEN_SHOP }).dblclick();
    await expect(page.locator('page-home .shop-name')).toHaveText(OPEN_SHOP);
    // A second home page would ask for its categories too. Waiting for a quiet network lets such a
    // request happen before the requests are counted.
    await page.waitForLoadState('networkidle');
    // Each home page loads its categories once.
    expect(watch.requestsTo('/api/category')).toHaveLength(1);
    await expect(page.locator('page-home')).toHaveCount(1);
  });

  test('the side menu cannot be opened from a page pushed above the home page, and is closed on the way back', async ({
    page,
    request,
  }) => {
    const { place, byName } = await demoPlace(request);
    await seedStore(page, { selectedShop: JSON.stringify(byName(OPEN_SHOP)), selectedLocation: JSON.stringify(place) });
    await page.goto('/');
    const home = page.locator('page-home');
    const menu = home.locator('ion-menu');
    await expect(home.locator('.shop-name')).toHaveText(OPEN_SHOP);
    // The starting state is checked first, so that the change to disabled below is known to come
    // from the pushed page. The check reads the element's property, not its attribute, and
    // retries.
    await expect(menu).toHaveJSProperty('disabled', false);

    // A choice in the open menu pushes the shops list; the menu closes and then stays off.
    await home.getByRole('button', { name: 'Menu', exact: true }).click();
    await menu.locator('.menu-shop').click();
    await expect(page.locator('page-shops')).toBeVisible();
    await expect(menu).toHaveJSProperty('disabled', true);
    // What an edge swipe would do: the menu does not open.
    expect(await menu.evaluate((m) => (m as unknown as { open(): Promise<boolean> }).open())).toBe(false);

    await page.locator('page-shops ion-back-button').click();
    await expect(page.locator('page-shops')).toHaveCount(0);
    await expect(menu).toHaveJSProperty('disabled', false);
    // The menu was left through a choice made inside it. It is usable again here but must not come
    // back open.
    expect(await menu.evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen())).toBe(false);
  });

  test("the browser's Back steps back one page, and a reload keeps the app working", async ({ page, request, baseURL }) => {
    const { place, byName } = await demoPlace(request);
    await seedStore(page, { selectedShop: JSON.stringify(byName(OPEN_SHOP)), selectedLocation: JSON.stringify(place) });
    await page.goto('/');
    const home = page.locator('page-home');
    await expect(home.locator('.shop-name')).toHaveText(OPEN_SHOP);

    await home.locator('.shop-title').click();
    await expect(page.locator('page-shops')).toBeVisible();
    // The browser's Back must take away the pushed shops list and leave the home page below it in
    // place, not leave the app.
    await page.goBack();
    await expect(page.locator('page-shops')).toHaveCount(0);
    await expect(home.locator('.shop-name')).toHaveText(OPEN_SHOP);
    // The start page was opened as "/", which is resolved against baseURL, so after the step back
    // the address must be that one again.
    expect(page.url()).toBe(baseURL);

    await home.locator('.shop-title').click();
    await expect(page.locator('page-shops')).toBeVisible();
    // The reload happens with the shops list on top. The app comes back at the home page of the
    // stored shop, and the steps after it check that opening the list and going back still work in
    // the newly started app.
    await page.reload();
    await expect(page.locator('page-home .shop-name')).toHaveText(OPEN_SHOP);
    await page.locator('page-home .shop-title').click();
    await expect(page.locator('page-shops')).toBeVisible();
    await page.goBack();
    await expect(page.locator('page-shops')).toHaveCount(0);
    await expect(page.locator('page-home .shop-name')).toHaveText(OPEN_SHOP);
  });
});
