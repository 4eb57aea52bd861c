// The customer's orders against the real server: an order placed through the
// backend shows in the list and in its details, and follows the state that the
// admin command gives it.
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import { OPEN_SHOP, RICE_1KG, addAddressByApi, demoSession, moveOrder, placeOrderByApi, seedLoggedIn } from './orders-helpers';

test('an order shows in "My Orders" with its state, and its details with lines and prices; a move by the admin shows the next state', async ({
  page,
  request,
}) => {
  // The setup steps feed each other: the session gives the token and customer id, the address call
  // gives the id that the order needs, and the order's answer gives the number and amounts checked
  // below.
  const session = await demoSession(request);
  const address = await addAddressByApi(request, session, { Name: 'Order Receiver', FlatHouseNo: 'C-7' });
  const placed = await placeOrderByApi(request, session, address.Id);
  // The store is filled before the app is opened, so that it finds the login and the shop when it
  // starts and no login page has to be walked through.
  await seedLoggedIn(page, session);

  await page.goto('/');
  const home = page.locator('page-home');
  await home.getByRole('button', { name: 'Menu', exact: true }).click();
  await home.locator('ion-menu').getByRole('button', { name: 'My Orders' }).click();

  const list = page.locator('page-order-list');
  await expect(list.locator('ion-title')).toHaveText('My Orders');
  // The card is found by the order number, not by its position, so other orders of the same demo
  // customer in the list do no harm.
  const card = list.locator('ion-card.order', { hasText: `Order No: #${placed.Ordernumber}` });
  await expect(card).toBeVisible();
  await expect(card).toContainText(OPEN_SHOP);
  await expect(card.locator('.status')).toHaveText('Order Recieved');
  await expect(card).toContainText(`₹ ${placed.Grandtotal}`);
  // Today's date in US medium form, e.g. "Dec 24, 2026".
  const today = await page.evaluate(() => new Date().toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }));
  // The expected date was made inside the browser, so it follows the time zone the app itself runs
  // in and not that of the test process.
  await expect(card.locator('.date')).toHaveText(today);
  await expect(card.locator('img.shop-logo')).toBeVisible();
  await expectAccessible(page, 'orders list');

  await card.click();
  const details = page.locator('page-order-details');
  await expect(details.locator('ion-title')).toHaveText('Order Details');
  await expect(details.locator('.address')).toContainText('Order Receiver');
  await expect(details.locator('.address')).toContainText('C-7, Tilak Vihar, Central Pune, Pune');
  await expect(details.locator('.status')).toHaveText('Order Recieved');
  await expect(details).toContainText(`From: ${OPEN_SHOP}`);
  await expect(details).toContainText(`Order No: #${placed.Ordernumber}`);
  const line = details.locator('.line');
  // The order holds two packs of one product, which is one line and not two. The locators below
  // also rely on there being a single line.
  await expect(line).toHaveCount(1);
  await expect(line.locator('.product')).toHaveText(RICE_1KG.name);
  // Two packs at 123.5 come to 247, and a JavaScript number prints without trailing zeros, so the
  // text is "₹247".
  await expect(line.locator('.net-price')).toHaveText(`₹${RICE_1KG.price * 2}`);
  await expect(line).toContainText('1 kg');
  await expect(line.locator('img.product-picture')).toBeVisible();
  const prices = details.locator('.price-row');
  // Given an array, toHaveText checks the number of rows, their order and the whole text of each,
  // so an added or moved price row fails here.
  await expect(prices).toHaveText([
    `Price₹${placed.Grandtotal}`,
    `Delivery Charges₹${placed.DeliveryCharge}`,
    `Amount Payed₹${placed.Grandtotal}`,
  ]);
  await expectAccessible(page, 'order details');

  // The state changes on the server while the details are open. The new state is looked for after
  // the list has been opened again.
  moveOrder(placed.Ordernumber, '1');
  await details.locator('ion-back-button').click();
  // The details page has to leave the DOM before the list's own back button is pressed, otherwise
  // the tap could fall into the page transition.
  await expect(details).toHaveCount(0);
  // The list loads once per opening: back to the home page and in again.
  await list.locator('ion-back-button').click();
  await home.getByRole('button', { name: 'Menu', exact: true }).click();
  await home.locator('ion-menu').getByRole('button', { name: 'My Orders' }).click();
  await expect(list.locator('ion-card.order', { hasText: `#${placed.Ordernumber}` }).locator('.status')).toHaveText('Order Dispached');

  moveOrder(placed.Ordernumber, '2');
  // This time a reload stands in for the way back. The app starts anew at the home page, so the
  // menu is walked again, and the login must have outlived the reload.
  await page.reload();
  await home.getByRole('button', { name: 'Menu', exact: true }).click();
  await home.locator('ion-menu').getByRole('button', { name: 'My Orders' }).click();
  const delivered = list.locator('ion-card.order', { hasText: `#${placed.Ordernumber}` });
  await expect(delivered.locator('.status')).toHaveText('Order Delivered');
  await delivered.click();
  // The details write the day with two digits and no comma, unlike the list: 4 December 2026 is
  // "Dec 04 2026" here and "Dec 4, 2026" on the card.
  const deliveredOn = await page.evaluate(() => {
    const d = new Date();
    return `${d.toLocaleDateString('en-US', { month: 'short' })} ${String(d.getDate()).padStart(2, '0')} ${d.getFullYear()}`;
  });
  await expect(details.locator('.status')).toHaveText(`Order Delivered on ${deliveredOn}`);
});

test('a customer whose session the server refuses sees "No oredrs yet"', async ({ page, request }) => {
  const session = await demoSession(request);
  // Just the token is replaced. The stored login status and account stay, so the app acts as
  // logged in until the server answers.
  await seedLoggedIn(page, { ...session, token: 'not-a-valid-token' });
  // The answer waits until the loading state has been checked.
  let answer!: () => void;
  // A promise runs its function at once, so "answer" is already set when this statement ends and
  // can be called further down.
  const held = new Promise<void>((resolve) => (answer = resolve));
  // The route is set before the page opens, so the first orders request is caught. It is later
  // passed on to the real server, whose own refusal is what the app gets.
  await page.route('**/api/customer/getorder', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const home = page.locator('page-home');
  await home.getByRole('button', { name: 'Menu', exact: true }).click();
  await home.locator('ion-menu').getByRole('button', { name: 'My Orders' }).click();
  const list = page.locator('page-order-list');
  await expect(list.getByRole('status', { name: 'Loading' })).toBeVisible();
  await expectAccessible(page, 'orders list loading');
  // Until this call the request hangs and the list stays in its loading state, so the texts below
  // could not appear.
  answer();
  await expect(list.getByText('No oredrs yet', { exact: true })).toBeVisible();
  await expect(list.getByText('Please continue shopping', { exact: true })).toBeVisible();
  await expectAccessible(page, 'orders list without orders');
});
