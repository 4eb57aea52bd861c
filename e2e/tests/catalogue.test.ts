// The catalogue against the real server and its demo data: categories and
// their groups, a group's products, product details, search and results.
import { openDemoShop, settledAccessible, top } from './catalogue-helpers';
import { expect, test } from './fixtures';

// One long journey on a single cart. Each stage relies on what the one before left behind: the two
// bananas, the size picked in the details and the text typed in the search field.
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
  // The tile locator is resolved at each use, so it serves again after the details page has closed
  // and shows what that page changed.
  const tile = products.locator('app-product-tile', { hasText: 'Robusta Banana' });
  await expect(tile).toBeVisible();
  await expect(products.locator('app-cart-bar')).toBeHidden();
  await expect(products.locator('.cart-count')).toBeHidden();
  await settledAccessible(page, 'products of a group');
  await tile.getByRole('button', { name: /ADD/ }).click();
  await expect(products.locator('.cart-count')).toHaveText('1');
  await tile.getByRole('button', { name: 'Add one' }).click();
  await expect(tile.locator('.qty')).toHaveText('2');
  await expect(products.locator('app-cart-bar')).toBeVisible();
  // The count is of different products in the cart, not of units: two bananas are still "1
  // Item(s)".
  await expect(products.locator('app-cart-bar')).toContainText('1 Item(s)');

  await tile.locator('.name').click();
  const details = top(page, 'page-details');
  await expect(details.locator('ion-title')).toHaveText('Robusta Banana');
  // The quantity set on the tile shows up here, so both pages read the same cart.
  await expect(details.locator('app-quantity-control .qty')).toHaveText('2');
  await settledAccessible(page, 'details');
  await details.locator('ion-select').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Select', { exact: true })).toBeVisible();
  await sheet.getByRole('radio', { name: '12 pcs' }).click();
  // The cart holds the bananas under the size chosen before. The 12 pcs size has no quantity yet,
  // so the button to add it returns in place of the counter.
  await expect(details.getByRole('button', { name: /ADD/ })).toBeVisible();

  await details.locator('ion-back-button').click();
  await expect(details).toHaveCount(0);
  // The size picked on the details page has carried over to the tile in the list below, which
  // therefore offers ADD again as well.
  await expect(tile.locator('ion-select')).toHaveText(/12 pcs/);
  await expect(tile.getByRole('button', { name: /ADD/ })).toBeVisible();

  // Back to the home page and its search entry.
  await products.locator('ion-back-button').click();
  // Two steps back are needed, from the products to the categories and from there to the home
  // page, because each page was pushed on top of the last.
  await categories.locator('ion-back-button').click();
  await page.locator('page-home .search-tap').click();
  const search = top(page, 'page-search');
  // The spaces around the word are deliberate: the request must carry it trimmed, while the field
  // keeps them, as the end of the test checks.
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
  // The one item is the banana line added from the group, so the cart carries over to a page
  // reached another way.
  await expect(results.locator('.cart-count')).toHaveText('1');
  await settledAccessible(page, 'search results');
  await found.getByRole('button', { name: /ADD/ }).click();
  // A second product raises the count from 1 to 2, whereas a second banana earlier left it at 1.
  await expect(results.locator('.cart-count')).toHaveText('2');
  await expect(results.locator('app-cart-bar')).toContainText('2 Item(s)');

  // The search button returns to the search page as it was left.
  await results.getByRole('button', { name: 'Search', exact: true }).click();
  // The results page has to be gone from the document, not merely covered. This shows that the
  // button goes back to the existing search page instead of opening another on top.
  await expect(results).toHaveCount(0);
  await expect(search.locator('ion-searchbar input')).toHaveValue('  apple ');
  await expect(search.getByRole('button', { name: 'Shimla Apple' })).toBeVisible();
});

test('keyboard: cards open with Enter and close with Space; a group cell opens with Enter; a closed card hides its cells', async ({
  page,
  request,
}) => {
  await openDemoShop(page, request);
  await page.locator('page-home .category-tile', { hasText: 'Staples' }).click();
  const categories = top(page, 'page-categories');
  const card = categories.getByRole('button', { name: /Rice & Flours/ });
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(card).toHaveAttribute('aria-expanded', 'true');
  // The selector asks for an open card, and locators are evaluated at each use. The same locator
  // therefore finds cells while the card is open and none once it has closed.
  const cells = categories.locator('.card.open .group-cell');
  await expect(cells.first()).toBeVisible();
  // No new focus call is made: the key only reaches the card if focus stayed on it after Enter
  // opened it.
  await page.keyboard.press('Space');
  await expect(card).toHaveAttribute('aria-expanded', 'false');
  // Collapsed cells are out of the tab order.
  await expect(cells).toHaveCount(0);
  await page.keyboard.press('Enter');
  const firstCell = categories.locator('.card.open .group-cell').first();
  // The cells join the tab order once the card has opened.
  await expect(firstCell).toBeVisible();
  // The name is read before Enter leaves the page, then compared with the title of the page that
  // opens. This keeps the test independent of which group comes first.
  const groupName = (await firstCell.textContent())!.trim();
  // Focus is still on the card's button, so a single Tab must land on its first cell with nothing
  // focusable in between.
  await page.keyboard.press('Tab');
  await expect(firstCell).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(top(page, 'page-product-category').locator('ion-title')).toHaveText(groupName);
});

test('pictures that fail show the placeholder; the slider opens on the tapped picture and zooms by double tap', async ({
  page,
  request,
}) => {
  // Registered before the app loads so that no group picture is fetched ahead of it. Aborting
  // makes each request fail as a network error, which is what should bring up the placeholder.
  await page.route('**/images/groups/**', (route) => route.abort());
  await openDemoShop(page, request);
  await page.locator('page-home .category-tile', { hasText: 'Fruits & Vegetables' }).click();
  const categories = top(page, 'page-categories');
  await categories.getByRole('button', { name: /Fresh Fruits/ }).click();
  const cell = categories.getByRole('button', { name: 'Everyday Fruits', exact: true });
  await expect(cell.locator('img:visible')).toHaveAttribute('src', 'assets/imgs/placeholder.png');
  await cell.click();

  await top(page, 'page-product-category').locator('app-product-tile', { hasText: 'Robusta Banana' }).locator('.name').click();
  const details = top(page, 'page-details');
  // The name includes the total, so this product must have exactly two pictures. The check is for
  // presence only, since the second slide starts out of view.
  const second = details.getByRole('button', { name: 'Enlarge picture 2 of 2' });
  await expect(second).toBeAttached();
  // Swiper counts slides from zero, so index 1 is the second picture. Moving through its own API
  // brings that slide into view for the click without depending on a swipe gesture.
  await details.locator('swiper-container').evaluate((el: HTMLElement & { swiper: { slideTo(i: number): void } }) => el.swiper.slideTo(1));
  await second.click();

  const slider = top(page, 'page-slider');
  await expect(slider.locator('ion-title')).toHaveText('Robusta Banana');
  const picture = slider.getByRole('img', { name: 'Picture 2 of 2' });
  // Follows whichever slide is current, while the locator above always means picture 2. Comparing
  // the alt text of this one tells which picture the carousel is on.
  const active = slider.locator('swiper-slide.swiper-slide-active img');
  await expect(active).toHaveAttribute('alt', 'Picture 2 of 2');
  await expect(slider.locator('ion-spinner')).toHaveCount(0);
  await settledAccessible(page, 'slider');
  await expect(picture).toHaveAttribute('zoomed', 'false');
  await picture.dblclick();
  await expect(picture).toHaveAttribute('zoomed', 'true');
  // The first four figures of the matrix are a scale of 2 on both axes. The pattern stops there,
  // so any shift of the picture is accepted at this point.
  await expect(picture).toHaveCSS('transform', /matrix\(2, 0, 0, 2/);

  // Zoomed, a horizontal drag moves the picture and the carousel stays put.
  const box = (await picture.boundingBox())!;
  // Drags from the centre of the box measured above, so both calls start at the same point. The
  // distance is covered in ten moves, for 300 at 30, 60 and so on up to 300 pixels, so the page
  // sees a continuous gesture and not one jump.
  const drag = async (dx: number) => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2 + (dx * i) / 10, box.y + box.height / 2);
    await page.mouse.up();
  };
  await drag(300);
  // The fifth figure is the horizontal shift, and it must begin with a digit from 1 to 9. A shift
  // of 150 passes; 0, 0.5 or a negative value does not, so the picture has to have moved right
  // with the pointer.
  await expect(picture).toHaveCSS('transform', /matrix\(2, 0, 0, 2, [1-9]/);
  await expect(active).toHaveAttribute('alt', 'Picture 2 of 2');

  await picture.dblclick();
  await expect(picture).toHaveAttribute('zoomed', 'false');
  // At rest, the same drag changes the slide.
  await drag(300);
  // Dragging to the right brings in the previous slide, hence picture 1 after picture 2.
  await expect(active).toHaveAttribute('alt', 'Picture 1 of 2');
});

test.describe('answers that are empty, failed or of the wrong shape', () => {
  const EMPTY = ['No items found.', "We can't find any item matching", 'your selection.'];

  // Looks only inside the given page. Pages lower in the stack stay in the document, so a search
  // of the whole page could match the wrong one.
  async function expectEmptyView(scope: import('@playwright/test').Locator) {
    for (const line of EMPTY) await expect(scope.getByText(line, { exact: true })).toBeVisible();
  }

  // Each pair gives the words for the test title and the answer to send. The cases differ in where
  // reading the products could go wrong: no first section, a first section with an empty list, an
  // object where an array is expected, and an error status. All must end in the same view.
  for (const [name, fulfil] of [
    ['no sections', { json: [] }],
    ['a first section without products', { json: [{ id: 1, products: [] }] }],
    ['a record instead of a list', { json: { products: [] } }],
    ['a failure', { status: 500, json: { message: 'down' } }],
  ] as const) {
    test(`a group answered with ${name} shows the empty view`, async ({ page, request }) => {
      await page.route('**/api/productsbygroup?**', (route) => route.fulfill(fulfil));
      await openDemoShop(page, request);
      await page.locator('page-home .category-tile', { hasText: 'Fruits & Vegetables' }).click();
      const categories = top(page, 'page-categories');
      await categories.getByRole('button', { name: /Fresh Fruits/ }).click();
      await categories.getByRole('button', { name: 'Everyday Fruits', exact: true }).click();
      const products = top(page, 'page-product-category');
      await expectEmptyView(products);
      await expect(products.locator('app-product-tile')).toHaveCount(0);
    });
  }

  test('failed subcategories show the empty view; failed details show the placeholder and the rest of the page', async ({
    page,
    request,
  }) => {
    await page.route('**/api/subcategorywithgroup?**', (route) => route.fulfill({ status: 500, json: {} }));
    // Aborted rather than answered, so the details request fails without any response, unlike the
    // subcategories above, which get a status 500.
    await page.route('**/api/productbyfinalid?**', (route) => route.abort());
    await openDemoShop(page, request);
    await page.locator('page-home .category-tile', { hasText: 'Staples' }).click();
    const categories = top(page, 'page-categories');
    await expectEmptyView(categories);
    await settledAccessible(page, 'categories, empty');

    await categories.locator('ion-back-button').click();
    // With subcategories failing, the groups can't lead to a product, so the details are reached
    // through the search.
    await page.locator('page-home .search-tap').click();
    const search = top(page, 'page-search');
    await search.locator('ion-searchbar input').fill('banana');
    await search.getByRole('button', { name: 'Robusta Banana' }).click();
    await top(page, 'page-search-result').locator('app-product-tile .name').click();
    const details = top(page, 'page-details');
    await expect(details.locator('.no-picture img')).toHaveAttribute('src', 'assets/imgs/placeholder.png');
    // The name and the ADD button appear although the details request failed, so they don't depend
    // on its answer.
    await expect(details.locator('h2.name')).toHaveText('Robusta Banana');
    await expect(details.getByRole('button', { name: /ADD/ })).toBeVisible();
  });

  test('search: "No results found" only while the field holds text; a failed request says "Something went wrong!"', async ({
    page,
    request,
  }) => {
    // A recent search is stored before the app starts. It acts as the marker in this test: shown
    // while the field is empty, hidden while there is text to search for.
    await openDemoShop(page, request, {
      recentSearches: JSON.stringify([{ result_text: 'Onion', product_id: null, brand_id: null, group_id: 9, type: 'group' }]),
    });
    await page.locator('page-home .search-tap').click();
    const search = top(page, 'page-search');
    const field = search.locator('ion-searchbar input');
    await expect(search.getByRole('button', { name: 'Onion' })).toBeVisible();
    await field.fill('qqqzz');
    await expect(search.getByText('No results found', { exact: true })).toBeVisible();
    await expect(search.getByRole('button', { name: 'Onion' })).toHaveCount(0);
    await settledAccessible(page, 'search, no results');
    // Three spaces count as an empty field: the message goes and the recent search comes back.
    await field.fill('   ');
    await expect(search.getByText('No results found', { exact: true })).toHaveCount(0);
    await expect(search.getByRole('button', { name: 'Onion' })).toBeVisible();

    // The failure is set up only now, because the "No results found" part above needs the server's
    // real answer.
    await page.route('**/api/search?**', (route) => route.fulfill({ status: 500, json: {} }));
    await field.fill('tea');
    await expect(page.locator('ion-toast')).toHaveText('Something went wrong!');
  });
});

// A delay of null stands for no autoplay: it picks the test's title, the attribute check and the
// expected running state.
for (const [motion, delay] of [
  ['no-preference', '2000'],
  ['reduce', null],
] as const) {
  test.describe(`reduced motion: ${motion}`, () => {
    // The preference is set on the browser context, so it is already in force when the app first
    // loads.
    test.use({ contextOptions: { reducedMotion: motion } });

    test(`the category's advert carousel ${delay ? 'turns by itself' : 'has no autoplay'}`, async ({ page, request }) => {
      await openDemoShop(page, request);
      await page.locator('page-home .category-tile', { hasText: 'Fruits & Vegetables' }).click();
      const carousel = top(page, 'page-categories').locator('swiper-container.ads');
      // Waits for the slides, so the attribute is not judged on a carousel that is still empty.
      await expect(carousel.locator('swiper-slide')).not.toHaveCount(0);
      if (delay) await expect(carousel).toHaveAttribute('autoplay-delay', delay);
      else await expect(carousel).not.toHaveAttribute('autoplay-delay');
      // Null until the carousel has started.
      const autoplayRunning = () =>
        carousel.evaluate((el) => {
          const swiper = (el as unknown as { swiper?: { autoplay?: { running?: boolean } } }).swiper;
          return swiper ? Boolean(swiper.autoplay?.running) : null;
        });
      // Polls for exactly true or false. Null equals neither, so the reduced motion case can't
      // pass just because the carousel has not started yet.
      await expect.poll(autoplayRunning).toBe(delay !== null);
    });
  });
}
