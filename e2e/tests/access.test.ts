// Access for keyboard and screen-reader users: axe-core (WCAG 2.2 A/AA) on
// every built page and state, and the road from the intro to a shop's
// categories with the keyboard only.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { ADS_PATH, expect, seedStore, test } from './fixtures';

/**
 * The tests find these by exact text: demoPlace compares shop names with OPEN_SHOP, the home page
 * must carry it as its title, and both shop names are built into regular expressions as they are.
 * A name with a character such as a bracket or a plus sign would need escaping there.
 */
const OPEN_SHOP = 'Green Basket Mart';
const CLOSED_SHOP = 'Shree Ganesh Provisions';
const PLACE_TEXT = 'Tilak Vihar, Central Pune, Pune';

/**
 * The place is fetched first because its id is a parameter of the shops request. The paths have no
 * leading slash and resolve against the configured base URL. A place that is not found fails at
 * once on reading place_id, while a shop that is not found comes back as undefined.
 */
async function demoPlace(request: APIRequestContext) {
  const places = await (await request.get('api/location?location=Tilak')).json();
  const place = places.find((p: { place_id: string }) => p.place_id === 'pune-tilak-vihar');
  const shops = await (await request.get(`api/Coordinate?PlaceID=${place.place_id}&deviceids=`)).json();
  return { place, shop: shops.find((s: { name: string }) => s.name === OPEN_SHOP) };
}

/** Whether the element, or something inside it, has the keyboard focus (looking into shadow trees). */
const hasFocus = (target: Locator) =>
  target.evaluate((el) => {
    // document.activeElement stops at the outermost shadow host, so the loop goes inward from host
    // to host. With the focus on a native button inside an Ionic button, the chain holds the host
    // first and the inner button second.
    const chain: Element[] = [];
    for (let a: Element | null = document.activeElement; a; a = a.shadowRoot?.activeElement ?? null) chain.push(a);
    // Node.contains does not see into shadow trees, so the element's own shadow root is asked
    // separately.
    return chain.some((a) => a === el || el.contains(a) || el.shadowRoot?.contains(a));
  });

/** Tabs forward until `target` has the focus (at most `limit` presses), as a keyboard user would. */
async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  // The key press comes before the check, so a target that already has the focus is not accepted
  // until Tab lands on it again. Each call goes on from wherever the last one left the focus.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await hasFocus(target)) return;
  }
  // The locator prints as its selector, so the failure names the control that could not be
  // reached.
  throw new Error(`no Tab reached ${target}`);
}

// A scan judges the page as it stands at that moment. Each one therefore follows a retrying
// expectation for something that belongs to the state, or it could pass on a page still being
// built.
test.describe('axe-core on every page and state', () => {
  test('intro, shops without a place, location modal empty and with results', async ({ page }) => {
    // Nothing is seeded in this test, so the app opens on the intro and has no place to show shops
    // for.
    await page.goto('/');
    await expect(page.getByText('Get what you need at your doorstep', { exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Welcome');
    await expectAccessible(page, 'intro');

    await page.getByRole('button', { name: 'Set delivery location' }).click();
    await expect(page.getByText('Set your shopping locality', { exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Shops nearby');
    await expectAccessible(page, 'shops without a place');

    await page.getByRole('button', { name: 'Choose your location' }).click();
    const modal = page.locator('page-location');
    await expect(modal.getByRole('button', { name: 'Use my location' })).toBeVisible();
    await expect(page).toHaveTitle('Choose delivery location');
    await expectAccessible(page, 'location modal, empty');

    // Three letters are enough to search. The result arrives later, so the retrying expectation on
    // the full place text has to come before the scan.
    await modal.getByRole('search', { name: 'Search for a place' }).getByRole('searchbox').fill('Til');
    await expect(modal.getByRole('button', { name: PLACE_TEXT })).toBeVisible();
    await expectAccessible(page, 'location modal with results');
  });

  test('location modal with recent places, shops with an open and a closed shop', async ({ page, request }) => {
    const { place } = await demoPlace(request);
    // Seeding comes before the page is opened, so the app finds the values when it starts. A place
    // is stored but no shop, which is why the intro still comes first and the button has to be
    // clicked.
    await seedStore(page, { selectedLocation: JSON.stringify(place), recentLocations: JSON.stringify([place]) });
    await page.goto('/');
    await page.getByRole('button', { name: 'Set delivery location' }).click();

    const shops = page.locator('page-shops');
    await expect(shops.getByRole('button', { name: new RegExp(OPEN_SHOP) })).toBeEnabled();
    // A closed shop is a disabled button that says so in its name.
    const closed = shops.getByRole('button', { name: new RegExp(`${CLOSED_SHOP}.*Closed`) });
    await expect(closed).toBeDisabled();
    await expectAccessible(page, 'shops with an open and a closed shop');

    await shops.getByRole('button', { name: 'Edit location' }).click();
    await expect(page.locator('page-location').getByText('Recent locations', { exact: true })).toBeVisible();
    await expectAccessible(page, 'location modal with recent places');
  });

  test('home page and its side menu', async ({ page, request }) => {
    const { place, shop } = await demoPlace(request);
    // A stored shop makes the app start on its home page, so this test needs no clicks through
    // intro and shops.
    await seedStore(page, { selectedShop: JSON.stringify(shop), selectedLocation: JSON.stringify(place) });
    await page.goto('/');
    const home = page.locator('page-home');
    await expect(home.getByRole('button', { name: /Fruits & Vegetables/ })).toBeVisible();
    await expect(page).toHaveTitle(OPEN_SHOP);
    await expect(home.getByRole('button', { name: 'Notifications' })).toBeVisible();
    await expect(home.getByRole('button', { name: 'Cart, 0 items' })).toBeVisible();
    await expectAccessible(page, 'home');

    // The search bar here only opens the search page: it is a button, and its field takes no focus.
    await expect(home.getByRole('searchbox')).toHaveCount(0);

    // Role names match as case-insensitive substrings by default. The exact match keeps another
    // button with "menu" in its name from making the locator ambiguous.
    await home.getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(home.locator('ion-menu').getByRole('button', { name: 'About Us' })).toBeVisible();
    await expectAccessible(page, 'side menu');

    // A page pushed above the home page: its back control is named.
    await home
      .locator('ion-menu')
      .getByRole('button', { name: /Change shop/ })
      .click();
    await expect(page.locator('page-shops').getByRole('button', { name: 'Back', exact: true })).toBeVisible();
    await expectAccessible(page, 'shops pushed above the home page');
  });

  test('a product tile with a quantity and its size chooser', async ({ page, request }) => {
    const { place, shop } = await demoPlace(request);
    await seedStore(page, { selectedShop: JSON.stringify(shop), selectedLocation: JSON.stringify(place) });
    await page.goto('/');
    await page
      .locator('page-home')
      .getByRole('button', { name: /Fruits & Vegetables/ })
      .click();
    const categories = page.locator('page-categories');
    // Each pushed page names the document after its header title.
    await expect(page).toHaveTitle('Fruits & Vegetables');
    // This click opens the group list inside the same page, and the next one pushes the product
    // page. That is why both use the categories locator.
    await categories.getByRole('button', { name: /Fresh Fruits/ }).click();
    await categories.getByRole('button', { name: 'Everyday Fruits', exact: true }).click();
    await expect(page).toHaveTitle('Everyday Fruits');

    const products = page.locator('page-product-category');
    const tile = products.getByRole('group', { name: 'Robusta Banana' });
    await tile.getByRole('button', { name: 'ADD Robusta Banana to cart' }).click();
    await expect(tile.getByRole('button', { name: 'Add one Robusta Banana' })).toBeVisible();
    // During a transition two pages are visible in the stack. Waiting for one keeps the scan from
    // judging half-faded colours or the page underneath.
    await expect(page.locator('ion-nav > .ion-page:visible')).toHaveCount(1);
    await expectAccessible(page, 'tile with a quantity');

    await expect(tile.getByRole('button', { name: /Size of Robusta Banana/ })).toBeVisible();
    await tile.locator('ion-select').click();
    await expect(page.locator('ion-action-sheet').getByText('Select', { exact: true })).toBeVisible();
    await expectAccessible(page, 'size chooser');
    // The sheet has to be gone before the history steps below, so that they start with no overlay
    // open.
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    // Back on the home page, whose header is its own, the title is the shop again.
    await page.goBack();
    // The stack is home, categories, products. The first step back shows the categories page with
    // its title, the second the home page.
    await expect(categories).toBeVisible();
    await expect(page).toHaveTitle('Fruits & Vegetables');
    await page.goBack();
    await expect(page).toHaveTitle(OPEN_SHOP);
  });

  for (const [mode, config, shown] of [
    ['optional update', { appconfig: { strict_update: false, optional_update: true } }, 'Update Available'],
    ['strict update', { appconfig: { strict_update: true, optional_update: false } }, 'Update Required'],
    [
      'advertisement',
      { appconfig: { strict_update: false, optional_update: false }, interstital: { isAdEnabled: true, img_url: 'assets/imgs/logo.png' } },
      null,
    ],
  ] as const) {
    // The mode is part of the title because Playwright refuses two tests with the same title in
    // one file.
    test(`popover: ${mode}`, async ({ page }) => {
      // The route is registered before the page is opened, so the app's first request already gets
      // this answer. The Playwright configuration blocks service workers, whose requests a page
      // route would not see.
      await page.route(`**/${ADS_PATH}`, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(config) }));
      await seedStore(page, {
        selectedShop: JSON.stringify({ id: 1, name: OPEN_SHOP, address: '', logo: '', isopen: true, min_amount: 0 }),
      });
      await page.goto('/');
      const popover = page.locator('page-popover');
      // The two update modes are known by their heading, for example "Update Available". The
      // advertisement has null there because it is an image without a text to look for, so its
      // Close button stands for it.
      await expect(shown ? popover.getByText(shown, { exact: true }) : popover.getByRole('button', { name: 'Close' })).toBeVisible();
      await expectAccessible(page, `popover, ${mode}`);
    });
  }
});

// The configured viewport is 412 by 860, so the 206 by 430 set below is exactly half in both
// directions.
test('at 200 % zoom the shop name and the category tiles wrap instead of being cut', async ({ page, request }) => {
  const { place, shop } = await demoPlace(request);
  await seedStore(page, { selectedShop: JSON.stringify(shop), selectedLocation: JSON.stringify(place) });
  // Half the phone's width in CSS pixels is what a 200 % zoom leaves.
  await page.setViewportSize({ width: 206, height: 430 });
  await page.goto('/');
  const home = page.locator('page-home');
  await expect(home.getByRole('button', { name: /Fruits & Vegetables/ })).toBeVisible();
  const texts = home.locator('.shop-title .shop-name, .category-tile .title, .category-tile .description');
  // Without this count the loop below would pass on an empty list. Neither count() nor all() waits
  // for elements, so the visible tile above is what ensures the page has been drawn.
  expect(await texts.count()).toBeGreaterThan(2);
  for (const text of await texts.all()) {
    // A text that is cut has a scroll width above its client width: 180 pixels of content in a box
    // of 150 fails, 150 in 150 passes. Both are read in one call, so they belong to the same
    // layout, and the element's text serves as the failure message.
    const { scroll, client } = await text.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    expect(scroll, (await text.textContent()) ?? '').toBeLessThanOrEqual(client);
  }
});

test.describe('with reduced motion asked for', () => {
  test.use({ contextOptions: { reducedMotion: 'reduce' } });

  test('the advert carousel does not advance by itself', async ({ page, request }) => {
    // The clock is installed before the page loads, so the timers the carousel could start are
    // ones that runFor can drive.
    await page.clock.install();
    const { place, shop } = await demoPlace(request);
    await seedStore(page, { selectedShop: JSON.stringify(shop), selectedLocation: JSON.stringify(place) });
    await page.goto('/');
    const carousel = page.locator('page-home swiper-container.ads');
    // With a single slide there would be nothing to advance to, and the test would prove nothing.
    await expect(carousel.locator('swiper-slide')).toHaveCount(3);
    const active = () => carousel.locator('swiper-slide.swiper-slide-active img').getAttribute('src');
    await expect.poll(active).not.toBeNull();
    const first = await active();
    // Seven seconds of page time pass without a real wait of that length. The comparison is made
    // once and not polled, because a poll would succeed on its first look even if the slide
    // changed later.
    await page.clock.runFor(7000);
    expect(await active()).toBe(first);
  });
});

// The second case is the control: it shows that the sampling below does notice movement, so an
// unchanged drawing in the first case means something.
for (const [motion, still] of [
  ['reduce', true],
  ['no-preference', false],
] as const) {
  test.describe(`reduced motion: ${motion}`, () => {
    test.use({ contextOptions: { reducedMotion: motion } });

    test(`the location pin ${still ? 'stands still' : 'moves'}`, async ({ page }) => {
      await page.clock.install();
      await page.goto('/');
      await page.getByRole('button', { name: 'Set delivery location' }).click();
      const drawing = page.locator('page-shops .anim svg > g');
      await expect(drawing).toHaveCount(1);
      // The markup inside the group serves as the frame: an animation step that rewrites its
      // shapes changes this string.
      const frame = () => drawing.evaluate((g) => g.innerHTML);
      const before = await frame();
      await page.clock.runFor(700);
      // Standing still is checked once after the 700 ms, while movement is polled because the
      // changed frame may be drawn a little later.
      if (still) expect(await frame()).toBe(before);
      else await expect.poll(frame).not.toBe(before);
    });
  });
}

// Nothing is seeded, so the walk covers the whole first visit. Enter and Space take turns on the
// buttons, so both activation keys are tried.
test('keyboard only: intro, location, shop, home, category tile, group, add to cart', async ({ page }) => {
  await page.goto('/');
  await tabTo(page, page.getByRole('button', { name: 'Set delivery location' }));
  await page.keyboard.press('Enter');

  const shops = page.locator('page-shops');
  await tabTo(page, shops.getByRole('button', { name: 'Choose your location' }));
  await page.keyboard.press('Space');

  const modal = page.locator('page-location');
  const field = modal.getByRole('search', { name: 'Search for a place' }).getByRole('searchbox');
  await tabTo(page, field);
  // Typing goes to whatever has the focus, so this also proves that tabTo reached the real input.
  // Using fill would set the value without that proof.
  await page.keyboard.type('Til');
  const result = modal.getByRole('button', { name: PLACE_TEXT });
  await expect(result).toBeVisible();
  await tabTo(page, result);
  await page.keyboard.press('Enter');
  // The shop cards lie under the modal, so it has to be gone before tabbing goes on there.
  await expect(modal).toHaveCount(0);

  const card = shops.getByRole('button', { name: new RegExp(OPEN_SHOP) });
  await expect(card).toBeVisible();
  await tabTo(page, card);
  await page.keyboard.press('Space');

  const home = page.locator('page-home');
  const tile = home.getByRole('button', { name: /Fruits & Vegetables/ });
  await expect(tile).toBeVisible();
  await tabTo(page, tile);
  // The focus ring stands out: a visible outline or ring on the focused tile.
  expect(await tile.evaluate((el) => getComputedStyle(el).boxShadow)).not.toBe('none');
  await page.keyboard.press('Enter');

  const categories = page.locator('page-categories');
  const fruits = categories.getByRole('button', { name: /Fresh Fruits/ });
  await expect(fruits).toBeVisible();
  await tabTo(page, fruits);
  await page.keyboard.press('Enter');
  const group = categories.getByRole('button', { name: 'Everyday Fruits', exact: true });
  await tabTo(page, group);
  await page.keyboard.press('Enter');

  const products = page.locator('page-product-category');
  const add = products.getByRole('button', { name: 'ADD Robusta Banana to cart' });
  await expect(add).toBeVisible();
  await tabTo(page, add);
  await page.keyboard.press('Space');
  // The focus stays on the quantity control: "ADD" became minus, quantity, plus.
  const plus = products.getByRole('button', { name: 'Add one Robusta Banana' });
  // No tabTo comes before this check: the focus must have moved by itself when the pressed button
  // was replaced. The Enter that follows relies on it and raises the quantity from 1 to 2.
  await expect(plus).toBeFocused();
  await page.keyboard.press('Enter');
  const tileOfBanana = products.locator('app-product-tile', { hasText: 'Robusta Banana' });
  await expect(tileOfBanana.locator('.qty')).toHaveText('2');
  // The cart counts different products, not pieces: two bananas are still one item.
  await expect(products.getByRole('button', { name: 'Cart, 1 item' })).toBeVisible();
});

test('keyboard only: the home search bar opens the search page with Enter', async ({ page, request }) => {
  const { place, shop } = await demoPlace(request);
  await seedStore(page, { selectedShop: JSON.stringify(shop), selectedLocation: JSON.stringify(place) });
  await page.goto('/');
  const search = page.locator('page-home').getByRole('button', { name: 'Search products' });
  await expect(search).toBeVisible();
  await tabTo(page, search);
  await page.keyboard.press('Enter');
  await expect(page.locator('page-search')).toBeVisible();
});
