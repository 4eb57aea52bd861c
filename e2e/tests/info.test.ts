// The update and advert notice at start (switched with the server's admin
// command), the offers page, and the about and terms texts, against the real
// server and its demo data.
import type { Locator, Page } from '@playwright/test';
import { ADS_PATH, expect, test } from './fixtures';
import { expectAccessible } from './axe';
import { STORE_PAGE, admin, returningCustomer, setting, withStorePage } from './info-helpers';

const OFFERS_PATH = 'api/customer/getoffer';
/**
 * The order matters: the titles are compared with this list position by position.
 */
const DEMO_OFFERS = ['Weekend Fresh Fest', 'Staples Saver', 'Morning Dairy Deal', 'Snack Time'];

/** True once the picture has loaded (a broken one has no natural width). */
const loaded = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);

/** Starts as a returning customer and waits for the notice request to be answered. */
async function start(page: Page): Promise<void> {
  // Must come before goto(), because the stored shop is written by an init script, which takes
  // effect from the next page load on.
  await returningCustomer(page);
  // Registered before the page loads, so a quick answer is not missed. Tests that expect no notice
  // depend on this wait: before the answer arrives there is nothing to show anyway.
  const answered = page.waitForResponse((r) => r.url().endsWith(ADS_PATH));
  await page.goto('/');
  await answered;
  await expect(page.locator('page-home')).toBeVisible();
}

test.describe('update and advert notice', () => {
  // The switches live in the server's database and outlast the page, so a notice left on would
  // cover the pages of later tests. The command runs synchronously and is finished when the hook
  // returns; void drops its output.
  test.afterEach(() => void admin('popover', 'off'));

  test('strict update: "Update Required" without a close control; "Update" opens the store page and the notice stays', async ({ page }) => {
    // Switched before the app starts, because the notice is asked for at start.
    admin('popover', 'strict');
    await withStorePage(page);
    await start(page);
    const popover = page.locator('page-popover');
    await expect(popover.getByRole('heading', { name: 'Update Required', exact: true })).toBeVisible();
    await expect(popover.getByText('Please update your app to the latest version to proceed', { exact: true })).toBeVisible();
    await expect(popover.getByRole('button', { name: 'Close' })).toHaveCount(0);
    await expectAccessible(page, 'strict update notice');

    // Waits for the new window from before the click, as it may open before the click call
    // returns.
    const popup = page.waitForEvent('popup');
    await popover.getByRole('button', { name: 'Update', exact: true }).click();
    const store = await popup;
    await expect(store.getByRole('heading', { name: 'Shop app' })).toBeVisible();
    // The address must match exactly. The route for the store page also accepts longer addresses,
    // so anything the app appended would show up here.
    expect(store.url()).toBe(STORE_PAGE);
    await store.close();
    await expect(popover.getByText('Update Required', { exact: true })).toBeVisible();
  });

  test('optional update: "Update Available" with a close cross; "Update" keeps it open, the cross dismisses it', async ({ page }) => {
    admin('popover', 'optional');
    await withStorePage(page);
    await start(page);
    const popover = page.locator('page-popover');
    await expect(popover.getByRole('heading', { name: 'Update Available', exact: true })).toBeVisible();
    await expect(
      popover.getByText('Please update your app to the latest version to avail new offers and features', { exact: true }),
    ).toBeVisible();
    await expectAccessible(page, 'optional update notice');

    const popup = page.waitForEvent('popup');
    await popover.getByRole('button', { name: 'Update', exact: true }).click();
    // The store page opens in its own window, so the notice can still be checked on the first page
    // afterwards.
    expect((await popup).url()).toBe(STORE_PAGE);
    await expect(popover.getByText('Update Available', { exact: true })).toBeVisible();

    await popover.getByRole('button', { name: 'Close' }).click();
    await expect(popover).toHaveCount(0);
    await expect(page.locator('page-home')).toBeVisible();
  });

  test('advert: the picture in a card of 60 per cent of the screen height, with a close cross', async ({ page, baseURL }) => {
    admin('popover', 'ad');
    await start(page);
    const popover = page.locator('page-popover');
    const picture = popover.getByRole('img', { name: 'Advertisement' });
    await expect(picture).toBeVisible();
    // The setting holds a path that is appended directly to the base address. It is read from the
    // admin listing, which shortens long texts, so this works for a short path only.
    expect(await picture.getAttribute('src')).toBe(`${baseURL}${setting('interstitial_image')}`);
    await expect.poll(() => loaded(picture)).toBe(true);
    const card = await popover.locator('.card').boundingBox();
    const viewport = page.viewportSize()!;
    // One pixel either way is allowed for rounding: a viewport 720 high gives 432, so 431 to 433
    // pass.
    expect(Math.abs(card!.height - 0.6 * viewport.height)).toBeLessThanOrEqual(1);
    await expect(popover.getByText('Update', { exact: true })).toHaveCount(0);
    await expectAccessible(page, 'advert notice');

    await popover.getByRole('button', { name: 'Close' }).click();
    await expect(popover).toHaveCount(0);
  });

  test('strict and advert both on: only the strict notice', async ({ page }) => {
    // Sets the two switches one by one, because the popover command is given a single mode at a
    // time. The hook above turns both off again.
    admin('set', 'strict_update', '1');
    admin('set', 'interstitial_enabled', '1');
    await start(page);
    const popover = page.locator('page-popover');
    await expect(popover.getByText('Update Required', { exact: true })).toBeVisible();
    await expect(popover.getByRole('img')).toHaveCount(0);
  });

  test('all three off: no notice', async ({ page }) => {
    admin('popover', 'off');
    await start(page);
    // An absent notice would pass at once, even if it were about to open. Waiting until the
    // network is quiet gives a late one time to appear.
    await page.waitForLoadState('networkidle');
    await expect(page.locator('page-popover')).toHaveCount(0);
  });

  test('an answer without its appconfig record shows no notice, even with the advert on', async ({ page }) => {
    admin('popover', 'ad');
    await page.route(`**/${ADS_PATH}`, async (route) => {
      const res = await route.fetch();
      // Takes the real answer and drops just the appconfig record; everything else goes on to the
      // app unchanged.
      const { appconfig: _dropped, ...rest } = await res.json();
      // Makes sure the advert is on in this answer, so that the missing notice can only come from
      // the missing record.
      expect(rest.interstital.isAdEnabled).toBe(true);
      await route.fulfill({ response: res, json: rest });
    });
    await start(page);
    await page.waitForLoadState('networkidle');
    await expect(page.locator('page-popover')).toHaveCount(0);
  });
});

test.describe('offers page', () => {
  test('the bell opens the offers of the demo shop, one card per offer with its picture', async ({ page }) => {
    await start(page);
    await page.locator('page-home').getByRole('button', { name: 'Notifications' }).first().click();
    const offers = page.locator('page-notifications');
    await expect(offers.getByText('Notifications', { exact: true })).toBeVisible();
    const cards = offers.locator('ion-card');
    // Waits for the full list before the loop below, since all() takes the cards present at that
    // moment and does not wait.
    await expect(cards).toHaveCount(DEMO_OFFERS.length);
    await expect(offers.locator('ion-card-title')).toHaveText(DEMO_OFFERS);
    await expect(cards.first().getByText('Up to 30% off on fruits and vegetables every Saturday and Sunday.')).toBeVisible();
    for (const card of await cards.all()) {
      // Leaves out images with the placeholder class, so the checks apply to the offer's own
      // picture.
      const picture = card.locator('img:not(.placeholder)');
      await expect.poll(() => loaded(picture)).toBe(true);
      await expect(picture).toBeVisible();
      await expect(picture).toHaveAttribute('src', /\/images\/offers\/o\d\.png$/);
    }
    await expectAccessible(page, 'offers list');
    await offers.locator('ion-back-button').click();
    await expect(offers).toHaveCount(0);
  });

  test('the side menu entry opens it too, sending the stored push identifier', async ({ page, watch }) => {
    await returningCustomer(page);
    // The plus and the ampersand test the encoding. Sent raw, the value would be read back as "reg
    // id", because a plus stands for a space and the ampersand starts a new parameter.
    await page.addInitScript(() => localStorage.setItem('fcmToken', 'reg+id&1'));
    await page.goto('/');
    const home = page.locator('page-home');
    await home.getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('ion-menu').getByText('Notifications', { exact: true }).click();
    await expect(page.locator('page-notifications ion-card')).toHaveCount(DEMO_OFFERS.length);
    // Comparing with a list of one also requires that the offers were asked for exactly once.
    expect(watch.requestsTo(OFFERS_PATH).map((u) => new URL(u).searchParams.get('userdeviceId'))).toEqual(['reg+id&1']);
  });

  test('the loader stays 200 ms after the answer; an empty list then shows the empty state', async ({ page, watch }) => {
    await page.clock.install();
    let release!: () => void;
    // The promise keeps the answer back until the test calls release(). Its executor runs at once,
    // so release is set before anything uses it, which the "!" in its declaration tells the
    // compiler.
    const held = new Promise<void>((r) => (release = r));
    await page.route(`**/${OFFERS_PATH}**`, async (route) => {
      await held;
      await route.fulfill({ json: [] });
    });
    await start(page);
    await page.locator('page-home').getByRole('button', { name: 'Notifications' }).first().click();
    const offers = page.locator('page-notifications');
    const spinner = offers.locator('ion-spinner');
    await expect(offers.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // Without a stored identifier the parameter is still sent, but empty; a missing one would give
    // null here.
    expect(new URL(watch.requestsTo(OFFERS_PATH)[0]).searchParams.get('userdeviceId')).toBe('');
    // Waits until the page change is over, so the accessibility check sees the offers page alone.
    await expect(page.locator('page-home')).toBeHidden();
    await expectAccessible(page, 'offers page, loading');

    // Stops the page clock one second ahead of its own present, since pauseAt() needs a time that
    // is not yet past. From here the app's timers move only with runFor(), however long the answer
    // really takes.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const answered = page.waitForResponse((r) => r.url().includes(OFFERS_PATH));
    release();
    await answered;
    // After 199 ms the loader must still be there, and the one further millisecond below makes 200
    // and removes it.
    await page.clock.runFor(199);
    await expect(spinner).toBeAttached();
    await page.clock.runFor(1);
    await expect(spinner).toHaveCount(0);
    // Lets the time run again, so that timers used by the page and the checks that follow are not
    // stuck.
    await page.clock.resume();
    await expect(offers.getByText('No notifications yet.', { exact: true })).toBeVisible();
    await expect(offers.getByText('Please continue shopping', { exact: true })).toBeVisible();
    await expectAccessible(page, 'offers page, empty');
  });

  test('an offer whose picture is missing shows the placeholder with its title and description', async ({ page }) => {
    await page.route(`**/${OFFERS_PATH}**`, async (route) => {
      const res = await route.fetch();
      const list = await res.json();
      // Changes the second offer only, the one titled "Staples Saver", which the test finds below
      // as nth(1).
      list[1].photo = 'images/offers/missing.png';
      await route.fulfill({ response: res, json: list });
    });
    await start(page);
    await page.locator('page-home').getByRole('button', { name: 'Notifications' }).first().click();
    const card = page.locator('page-notifications ion-card').nth(1);
    await expect(card.locator('ion-card-title')).toHaveText('Staples Saver');
    await expect(card.getByText('Rice, atta and dals at up to 15% off all month.')).toBeVisible();
    const picture = card.locator('img:not(.placeholder)');
    // The offer's own image element takes over the placeholder file; it is not the separate image
    // with the placeholder class, which the locator leaves out.
    await expect(picture).toHaveAttribute('src', 'assets/imgs/placeholder-notification.png');
    await expect.poll(() => loaded(picture)).toBe(true);
    await expect(picture).toBeVisible();
  });

  test('a failed request: "Something went wrong!" and the empty state, without the loader', async ({ page }) => {
    // The browser's console line about the 500 answer is ignored by the shared fixture, but an
    // error logged by the app itself would still fail this test.
    await page.route(`**/${OFFERS_PATH}**`, (route) => route.fulfill({ status: 500, json: { message: 'down' } }));
    await start(page);
    await page.locator('page-home').getByRole('button', { name: 'Notifications' }).first().click();
    const offers = page.locator('page-notifications');
    await expect(page.locator('ion-toast').getByText('Something went wrong!', { exact: true })).toBeVisible();
    await expect(offers.getByText('No notifications yet.', { exact: true })).toBeVisible();
    await expect(offers.locator('ion-spinner')).toHaveCount(0);
  });
});

test.describe('about and terms', () => {
  // A script element, a handler that fires on a broken picture, and one on a tap.
  const SCRIPTED =
    '<h2>Our story</h2><p>Kept paragraph.</p><script>window.__markupRan = true</script>' +
    '<img src="images/none.png" alt="" onerror="window.__markupRan = true"><p onclick="window.__markupRan = true">Tap me</p>';

  test('"About Us" in the side menu shows the text from the server', async ({ page }) => {
    await start(page);
    await page.locator('page-home').getByRole('button', { name: 'Menu', exact: true }).click();
    await page.locator('ion-menu').getByText('About Us', { exact: true }).click();
    const about = page.locator('about');
    await expect(about.locator('ion-title')).toHaveText('About Us');
    await expect(about.locator('.page-content h2')).toHaveText('About Us');
    await expect(about.getByText('Questions? Write to support@example.com.')).toBeVisible();
    await expectAccessible(page, 'about page');
  });

  test('sign-up\'s "Terms & Conditions" shows the terms of app 1; a script and event handlers in them never run', async ({
    page,
    request,
    watch,
  }) => {
    // Read from the API and not with setting(), which returns long texts shortened and so could
    // not be used to put the terms back.
    const original = (await (await request.get('api/customer/termsandcondition?app_id=1')).json()).TermsAndCondition;
    // Stops the test before anything is changed if the text is not the expected one, so that the
    // finally block never writes back a wrong original.
    expect(original).toContain('These terms apply');
    admin('set', 'terms_html.1', SCRIPTED);
    try {
      // No shop is stored here, so the app opens on its intro page instead of the home page.
      await page.goto('/');
      await page.locator('intro').getByText('Login', { exact: true }).click();
      await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
      const name = page.getByLabel('Name', { exact: true });
      // Typed in only to be found again at the end, as proof that the form survived the visit to
      // the terms.
      await name.fill('Asha Rao');
      await page.getByRole('button', { name: 'Terms & Conditions', exact: true }).click();

      const terms = page.locator('terms');
      await expect(terms.locator('ion-title')).toHaveText('Terms & Conditions');
      const content = terms.locator('.page-content');
      await expect(content.getByRole('heading', { name: 'Our story' })).toBeVisible();
      await expect(content.getByText('Kept paragraph.')).toBeVisible();
      await expect(content.locator('script')).toHaveCount(0);
      // Gives a click handler the chance to run, if one were still on the paragraph.
      await content.getByText('Tap me').click();
      await page.waitForLoadState('networkidle');
      // The script, the broken picture and the tap would all set the same flag, so one check
      // covers the three. The wait before it leaves time for the picture to fail.
      expect(await page.evaluate(() => (window as { __markupRan?: boolean }).__markupRan)).toBeUndefined();
      expect(watch.requestsTo('api/customer/termsandcondition').map((u) => new URL(u).search)).toEqual(['?app_id=1']);
      // The sign-up form stays in the document behind the terms page and is only hidden, which is
      // why its text is still there on return.
      await expect(name).toBeHidden();
      await expectAccessible(page, 'terms page');

      // Back on the sign-up form, as it was left.
      await terms.locator('ion-back-button').click();
      await expect(terms).toHaveCount(0);
      await expect(name).toHaveValue('Asha Rao');
    } finally {
      // Runs even when an assertion fails, so that later tests get the real terms from the shared
      // server.
      admin('set', 'terms_html.1', original);
    }
  });
});
