// Delivery addresses against the real server: a new address placed through the
// place search, its form messages, an edit, and the choice of a default.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { PLACE, demoSession, seedLoggedIn } from './orders-helpers';

/**
 * The key travels as an argument because the callback runs inside the browser page, where test
 * variables don't exist. A missing key falls back to the text 'null', which parses to null, so
 * "nothing stored" can be checked with toBeNull. The stored value has to be JSON, or the parse
 * throws.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/**
 * Loads the app itself, so the session must be seeded before the call. The returned locator is
 * looked up again at every use, so it still finds the list after the editor has opened and closed
 * over it.
 */
async function openAddressList(page: Page) {
  await page.goto('/');
  const home = page.locator('page-home');
  await home.getByRole('button', { name: 'Menu', exact: true }).click();
  await home.locator('ion-menu').getByRole('button', { name: 'My Account' }).click();
  await page.locator('page-account').getByRole('button', { name: 'My Addresses' }).click();
  const list = page.locator('page-address-list');
  await expect(list.locator('ion-title')).toHaveText('My Addresses');
  await expect(list.getByRole('button', { name: 'Add new address' })).toBeVisible();
  return list;
}

test('a new address from a searched place, with its messages; edited; then set as the default', async ({ page, request }) => {
  const session = await demoSession(request);
  await seedLoggedIn(page, session);
  const list = await openAddressList(page);
  await expectAccessible(page, 'address list');

  await list.getByRole('button', { name: 'Add new address' }).click();
  const editor = page.locator('page-adrress');
  await expect(editor.locator('ion-title')).toHaveText('Set Delivery Address');
  // No position in this browser: the place text stays and the pencil is the way on.
  await expect(page.locator('ion-toast').getByText('Error occured while getting location', { exact: true })).toBeVisible();
  await expect(editor.locator('.location-text')).toHaveText('Identifying Location...');
  await expect(editor.locator('.map')).toHaveCount(0);

  await editor.getByRole('button', { name: 'Save & Continue' }).click();
  // One live locator serves three states: three messages, then one, then none. Matching against an
  // array fixes both the number and the order of the messages, so the missing fourth entry also
  // shows that Landmark is optional.
  const errors = editor.locator('.field-validation-error');
  await expect(errors).toHaveText(['Please enter House/Flat No.', 'Please enter your name.', 'Please enter phone number.']);
  await expect(editor.getByLabel('House / Flat No')).toHaveAttribute('aria-invalid', 'true');
  await expect(editor.getByLabel('Landmark')).toHaveAttribute('aria-invalid', 'false');
  await expectAccessible(page, 'address editor with its messages');

  await editor.getByLabel('House / Flat No').fill('Flat 9');
  await editor.getByLabel('Landmark').fill('Near Park');
  await editor.getByLabel('Name').fill('Ravi Kumar');
  // Nine digits and a space: filled in, but not a valid number. The message changes from "Please
  // enter" to "valid" without another press of the save button, so the fields are checked again as
  // they change.
  await editor.getByLabel('Contact No').fill('98765 4321');
  await expect(errors).toHaveText(['Please enter a valid phone number']);
  await editor.getByLabel('Contact No').fill('9876501234');
  await expect(errors).toHaveCount(0);

  // Valid fields but no position yet: nothing is sent.
  const saves: string[] = [];
  // The listener is attached before the click so that no save request can slip past it. It stays
  // active until the test ends, which is why the list is compared before the valid save further
  // down.
  page.on('request', (r) => r.url().includes('api/customer/addaddress') && saves.push(r.url()));
  await editor.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(editor).toBeVisible();

  await editor.getByRole('button', { name: 'Change location' }).click();
  const modal = page.locator('page-location');
  await modal.locator('ion-searchbar input').fill('Til');
  await modal.locator('.found-place', { hasText: PLACE.description }).click();
  // The search page must have left the document before the editor's place text is read.
  await expect(modal).toHaveCount(0);
  await expect(editor.locator('.location-text')).toHaveText(PLACE.description);
  // This comparison doesn't retry. Coming after the whole place search, it leaves an unwanted
  // request from the earlier click time to appear.
  expect(saves).toEqual([]);

  await editor.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(page.locator('ion-toast').getByText('Address has been saved successfully', { exact: true })).toBeVisible();
  await expect(editor).toHaveCount(0);
  const card = list.locator('ion-card.address', { hasText: 'Ravi Kumar' });
  await expect(card).toContainText('Flat 9,');
  await expect(card).toContainText(`Near Park, ${PLACE.description}`);
  await expect(card).toContainText('Contact: 9876501234');
  // Listed on return, but not chosen.
  const radio = list.getByRole('radio', { name: 'Ravi Kumar' });
  await expect(radio).not.toBeChecked();
  expect(await stored(page, 'selectedAddress')).toBeNull();

  await card.getByRole('button', { name: 'Edit' }).click();
  await expect(editor.getByLabel('Name')).toHaveValue('Ravi Kumar');
  await expect(editor.getByLabel('Landmark')).toHaveValue('Near Park');
  await expect(editor.locator('.location-text')).toHaveText(PLACE.description);
  await editor.getByLabel('Name').fill('Ravi K');
  await editor.getByRole('button', { name: 'Save & Continue' }).click();
  await expect(editor).toHaveCount(0);
  // 'Ravi K' is also part of 'Ravi Kumar', so this locator would match the old card too. A count
  // of one rules out an edit that adds a second card, and the zero count for 'Ravi Kumar' shows
  // that the name really changed.
  const edited = list.locator('ion-card.address', { hasText: 'Ravi K' });
  await expect(edited).toHaveCount(1);
  await expect(list.locator('ion-card.address', { hasText: 'Ravi Kumar' })).toHaveCount(0);
  expect(await stored(page, 'selectedAddress')).toBeNull();

  // Chosen with the keyboard through its radio: it becomes the default and the page stays.
  await list.getByRole('radio', { name: 'Ravi K' }).focus();
  await page.keyboard.press('Space');
  await expect(page.locator('ion-toast').getByText('Default address has been set', { exact: true })).toBeVisible();
  await expect(list.getByRole('radio', { name: 'Ravi K' })).toBeChecked();
  // Storage is read once, without retrying, so the toast and the checked radio are awaited first.
  const chosen = await stored(page, 'selectedAddress');
  expect(chosen).toMatchObject({ Name: 'Ravi K', FlatHouseNo: 'Flat 9', Landmark: 'Near Park', Location: PLACE.description });
  // The coordinates come from the place picked in the search. Finding them here shows that they
  // survived the later edit, which changed only the name.
  expect(chosen).toMatchObject({ Latitude: PLACE.latitude, Longitude: PLACE.longitude });
  await expect(list).toBeVisible();
  await expectAccessible(page, 'address list with a default');
});

test.describe('with the browser position', () => {
  // Both settings are needed: the position gives the browser coordinates to report, and the
  // permission lets the page read them.
  test.use({ geolocation: { latitude: 18.5169, longitude: 73.849 }, permissions: ['geolocation'] });

  test('a new address starts at the position, named by the backend', async ({ page, request }) => {
    const session = await demoSession(request);
    // The server is asked about the same coordinates that the browser reports, so the expected
    // text follows its answer instead of being fixed here.
    const place = await (await request.get('api/Coordinate?latitude=18.5169&longitude=73.849')).json();
    // Keeps the first three comma-separated parts. 'A, B, C, D' becomes 'A,  B,  C' with doubled
    // spaces, because each later part keeps its leading space; toHaveText collapses whitespace, so
    // it still matches 'A, B, C'.
    const expected = String(place.formatted_address).split(',').slice(0, 3).join(', ');
    await seedLoggedIn(page, session);
    const list = await openAddressList(page);
    await list.getByRole('button', { name: 'Add new address' }).click();
    const editor = page.locator('page-adrress');
    await expect(editor.locator('.location-text')).toHaveText(expected);
    await expectAccessible(page, 'address editor at the position');
  });
});
