// The catalogue against the real server and its demo data: categories and
// their groups, a group's products, product details, search and results.
import { openDemoShop, settledAccessible, top } from './catalogue-helpers';
import { expect, test } from './fixtures';

test('browse to a group, fill the cart, open details, change the size, then search and add from the results', async ({
  page,
  request,
  watch,
}) => {
  await openDemoShop(page, request);
  await page.locator('page-home .category-tile', { hasText: 'Fruits & Vegetables' }).click();

  const categories = top(page, 'page-categories');
  await expect(categories.locator('ion-title')).toHaveText('Fruits & Vegetables');
  const fruits = categories.getByRole('button', { name: /Fresh Fruits/ });
  await expect(fruits).toHaveAttribute('aria-expanded', 'false');
  await settledAccessible(page, 'categories, all closed');
  await fruits.click();
  await expect(fruits).toHaveAttribute('aria-expanded', 'true');
  const group = categories.getByRole('button', { name: 'Everyday Fruits', exact: true });
  await expect(group).toBeVisible();
  await settledAccessible(page, 'categories, one open');
  await group.click();

  const products = top(page, 'page-product-category');
  await expect(products.locator('ion-title')).toHaveText('Everyday Fruits');
  const tile = products.locator('app-product-tile', { hasText: 'Robusta Banana' });
  await expect(tile).toBeVisible();
  await expect(products.locator('app-cart-bar')).toHaveCount(0);
  await settledAccessible(page, 'products of a group');
  await tile.getByRole('button', { name: /ADD/ }).click();
  await expect(products.locator('.cart-count')).toHaveText('1');
  await tile.getByRole('button', { name: 'Add one' }).click();
  await expect(tile.locator('.qty')).toHaveText('2');
  await expect(products.locator('app-cart-bar')).toContainText('1 Item(s)');

  await tile.locator('.name').click();
  const details = top(page, 'page-details');
  await expect(details.locator('ion-title')).toHaveText('Robusta Banana');
  await expect(details.locator('app-quantity-control .qty')).toHaveText('2');
  await settledAccessible(page, 'details');
  await details.locator('ion-select').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Select', { exact: true })).toBeVisible();
  await sheet.getByRole('radio', { name: '12 pcs' }).click();
  await expect(details.getByRole('button', { name: /ADD/ })).toBeVisible();

  await details.locator('ion-back-button').click();
  await expect(details).toHaveCount(0);
  await expect(tile.locator('ion-select')).toHaveText(/12 pcs/);
  await expect(tile.getByRole('button', { name: /ADD/ })).toBeVisible();

  // Back to the home page and its search entry.
  await products.locator('ion-back-button').click();
  await categories.locator('ion-back-button').click();
  await page.locator('page-home .search-tap').click();
  const search = top(page, 'page-search');
  await search.locator('ion-searchbar input').fill('  apple ');
  const suggestion = search.getByRole('button', { name: 'Shimla Apple' });
  await expect(suggestion).toBeVisible();
  await settledAccessible(page, 'search suggestions');
  // The trimmed word is what goes to the server.
  expect(watch.requestsTo('api/search?').at(-1)).toContain('query=apple&');
  await suggestion.click();

  const results = top(page, 'page-search-result');
  await expect(results.locator('ion-title')).toHaveText('Shimla Apple');
  const found = results.locator('app-product-tile', { hasText: 'Shimla Apple' });
  await expect(found).toBeVisible();
  await expect(results.locator('.cart-count')).toHaveText('1');
  await settledAccessible(page, 'search results');
  await found.getByRole('button', { name: /ADD/ }).click();
  await expect(results.locator('.cart-count')).toHaveText('2');
  await expect(results.locator('app-cart-bar')).toContainText('2 Item(s)');
});
