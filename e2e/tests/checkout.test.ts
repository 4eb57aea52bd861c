// Ordering against the real server: cart, checkout with the delivery check
// and charge, cash-on-delivery payment and the order placed page.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, test } from './fixtures';
import {
  CUSTOMER,
  FAR,
  NEAR,
  addAddress,
  cartOf,
  fillCartFromCatalogue,
  inStockProducts,
  logIn,
  openLoggedIn,
  orderNumbers,
  stored,
  type ProductRecord,
} from './checkout-helpers';

/** Shortest decimal form, at most two decimals: how the app writes computed amounts. */
const amount = (n: number) => String(Number(n.toFixed(2)));
/**
 * Adds offer price times quantity over the lines, without rounding, so the result can be compared
 * with the shop's minimum; amount() shortens it only for display. Offer prices 40 and 30 in
 * quantities 1 and 2 give 100. An empty list gives 0.
 */
const goods = (lines: [ProductRecord, number][]) => lines.reduce((sum, [p, q]) => sum + p.offer_price * q, 0);
/**
 * The saving is the total at mrp less the total at offer price. With mrp 50 and 35, offer prices
 * 40 and 30 and quantities 1 and 2 that is 120 - 100 = 20.
 */
const saved = (lines: [ProductRecord, number][]) => lines.reduce((sum, [p, q]) => sum + p.mrp * q, 0) - goods(lines);

/** Two in-stock products in quantities that reach the shop's minimum. */
function cartAbove(products: ProductRecord[], minimum: number): [ProductRecord, number][] {
  // Needs at least two products: with fewer, b is undefined and goods() throws when it reads the
  // price.
  const [a, b] = products;
  const lines: [ProductRecord, number][] = [
    [a, 1],
    [b, 2],
  ];
  // Only the first line grows, one unit at a time, and a cart already at the minimum stays as it
  // is. Prices 40 and 30 with a minimum of 199 go 100, 140, 180, 220 and stop at quantity 4. The
  // first product needs a price above zero, or the loop would not end.
  while (goods(lines) < minimum) lines[0][1] += 1;
  return lines;
}

/**
 * Expects the home page to be in view. The returned locator is looked up again at each use, so it
 * keeps working while the cart redraws.
 */
async function openCart(page: Page) {
  await page.locator('page-home').getByRole('button', { name: /^Cart/ }).click();
  const cart = page.locator('page-cart');
  await expect(cart.getByText('My Cart', { exact: true })).toBeVisible();
  return cart;
}

/**
 * Fires the document event that Cordova sends for the hardware back button. The call does not wait
 * for the page change it leads to, so callers follow it with assertions that retry.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

test("one order from the catalogue to confirmation: address chosen at the checkout, the server's charge, number and amount", async ({
  page,
  request,
  watch,
}) => {
  const s = await logIn(request);
  const address = await addAddress(request, s.token, { Name: 'Road Test Home', ...NEAR });
  // Asks the server for the charge of this address, so the expected amounts follow its answer
  // instead of a number fixed in the test.
  const quote = await (
    await request.get(`api/customer/getdistance?addressid=${address.Id}&organizationid=${s.shop.id}`, {
      headers: { Authorization: `base ${s.token}` },
    })
  ).json();

  // The stored cart starts empty, so what it holds later comes from the taps in the catalogue.
  await openLoggedIn(page, s, { cartItems: '[]' });
  const filled = await fillCartFromCatalogue(page, { 'Robusta Banana': 3, 'Shimla Apple': 1 });
  // Pairs each product with the quantity put in the cart, the shape goods() and saved() take.
  const lines = filled.map((p): [ProductRecord, number] => [p, p.quantity]);
  // Checks the test's own data first. Below the minimum the cart has no "Proceed to Check Out"
  // button, and the test would fail further on with a less telling message.
  expect(goods(lines), 'the cart reaches the minimum').toBeGreaterThanOrEqual(s.shop.min_amount);
  // Number() keeps this an addition even if the charge arrives as text: 250 + "20" would give
  // "25020".
  const payable = goods(lines) + Number(quote.deliverycharge);

  // Cart: the sub total of the stored cart and the bar at or above the minimum.
  const cart = page.locator('page-cart');
  await expect(cart.getByText('My Cart', { exact: true })).toBeVisible();
  // The heading counts lines, not units: quantities 3 and 1 make four units but "2 Items".
  await expect(cart.getByText('2 Items', { exact: true })).toBeVisible();
  // The sub total has no space after the rupee sign, while the button below and the checkout
  // amounts have one.
  await expect(cart.locator('.sub-total-amount')).toHaveText(`₹${amount(goods(lines))}`);
  await expect(cart.getByText(/^Minimum purchase/)).toHaveCount(0);
  await expectAccessible(page, 'cart page with items');
  await cart.getByRole('button', { name: `Proceed to Check Out ₹ ${amount(goods(lines))}` }).click();

  // Checkout without an address: only "Select or Add Address", and no delivery check.
  const checkout = page.locator('page-checkout');
  await expect(checkout.getByText('Checkout', { exact: true })).toBeVisible();
  // Two buttons carry this name, so the click further down is narrowed to the footer; a click on a
  // locator that matches two elements throws.
  await expect(checkout.getByRole('button', { name: 'Select or Add Address' })).toHaveCount(2);
  await expect(checkout.getByText('Order will be delivered with in 2-4 hours', { exact: true })).toBeVisible();
  // requestsTo() reads the list as it is now and does not retry, so it comes after the assertions
  // that wait for the page to show.
  expect(watch.requestsTo('CheckDeliveryAvailability')).toEqual([]);
  await expectAccessible(page, 'checkout without an address');
  await checkout.locator('ion-footer').getByRole('button', { name: 'Select or Add Address' }).click();

  // The address list in choose mode stores the chosen address and returns at once.
  const list = page.locator('page-address-list');
  await expect(list).toBeVisible();
  await expect(list.getByText('Add new address', { exact: true })).toBeVisible();
  await list.getByText('Road Test Home', { exact: true }).click();
  await expect(list).toHaveCount(0);

  // Back in view: the availability check, then the charge.
  await expect(checkout.getByText('Road Test Home', { exact: true })).toBeVisible();
  // One request each, so a repeated check or quote would fail here. The quote fetched at the start
  // of the test does not count: it went through the request fixture, and watch listens to the page
  // only.
  expect(watch.requestsTo('CheckDeliveryAvailability')).toHaveLength(1);
  expect(watch.requestsTo('api/customer/getdistance')).toHaveLength(1);
  // The empty part between the two commas belongs to the expected text, so a change that skips
  // blank address parts fails here.
  await expect(checkout.getByText('Flat 4B, , Tilak Vihar, Central Pune', { exact: true })).toBeVisible();
  await expect(checkout.getByText('Product delivery is unavailable with this address at this time')).toHaveCount(0);
  const details = checkout.locator('.price-details');
  // In each row the second aria-hidden element holds the amount. The charge is compared as the
  // server sent it, while the sums below go through amount().
  await expect(details.locator('.delivery [aria-hidden="true"]').nth(1)).toHaveText(`₹ ${quote.deliverycharge}`);
  // The price row, like the payable row, is expected to include the delivery charge.
  await expect(details.locator('.price [aria-hidden="true"]').nth(1)).toHaveText(`₹ ${amount(payable)}`);
  await expect(details.locator('.payable [aria-hidden="true"]').nth(1)).toHaveText(`₹ ${amount(payable)}`);
  // The saving comes from the goods alone; the delivery charge does not reduce it.
  await expect(details.getByText(`You will save ₹ ${amount(saved(lines))} with this order`, { exact: true })).toBeVisible();
  await expectAccessible(page, 'checkout with an address the shop delivers to');
  await checkout.getByRole('button', { name: `Proceed to Payment ₹ ${amount(payable)}` }).click();

  // Payment: cash on delivery only.
  const payment = page.locator('page-payment');
  await expect(payment.getByText('Choose Payment Method', { exact: true })).toBeVisible();
  await expect(payment.getByRole('radio', { name: 'Cash on Delivery' })).toBeChecked();
  for (const name of ['Wallet', 'Credit / Debit / ATM Card', 'Net Banking']) {
    await expect(payment.getByRole('radio', { name })).toBeDisabled();
  }
  await expectAccessible(page, 'payment page');
  // The wait starts before the click, because an answer that came in before anyone listened would
  // be missed. It is awaited only after the click.
  const placed = page.waitForResponse((r) => r.url().endsWith('/api/order/create'));
  await payment.getByRole('button', { name: `Place Order ₹ ${amount(payable)}` }).click();
  const response = await placed;
  const body = response.request().postDataJSON();
  // Comparing the key list fails on a missing, an extra or a reordered field, since array order
  // counts.
  expect(Object.keys(body)).toEqual([
    'organization_id',
    'user_id',
    'address_id',
    'name',
    'phone',
    'total_amount',
    'productlist',
    'paymentmode',
  ]);
  expect(body.paymentmode).toBe(0);
  // Each line sends just the product's id and its quantity, in cart order; prices are not part of
  // the list.
  expect(body.productlist).toEqual(lines.map(([p, quantity]) => ({ product_final_id: p.product_final_id, quantity })));
  const confirmation = await response.json();

  // Order placed: the cart is emptied at once, the processing display, then the server's number and amount.
  const done = page.locator('page-completed');
  await expect(done.getByText('Your order is processing')).toBeVisible();
  // Polled because the stored cart may change slightly later than the display. Together with the
  // next assertion it shows that the cart is emptied before the success text appears.
  await expect.poll(() => stored(page, 'cartItems')).toBe('[]');
  await expect(done.getByText('Order Placed Successfully')).toHaveCount(0);
  await expectAccessible(page, 'order processing');
  // (The 3000 ms themselves are timed with the page clock in the double-tap test.)
  await expect(done.getByText('Order Placed Successfully', { exact: true })).toBeVisible();
  await expect(done.getByText(`Order ID: #${confirmation.Ordernumber}`, { exact: true })).toBeVisible();
  await expect(done.getByText(`Order Amount: ₹ ${confirmation.Grandtotal}`, { exact: true })).toBeVisible();
  // Compares with a tolerance of half a hundredth, since sums of decimal prices can carry tiny
  // binary remainders, as 0.1 + 0.2 does.
  expect(confirmation.Grandtotal).toBeCloseTo(payable, 2);
  await expect(done.getByText(`A Confirmation mail has been sent to ${s.customer.email}`, { exact: true })).toBeVisible();
  // Reads the orders back from the server, so the number on the page is shown to belong to a
  // stored order.
  expect(await orderNumbers(request, s.token)).toContain(confirmation.Ordernumber);
  await expectAccessible(page, 'order placed');

  // "View Orders": the root with the orders list on it, nothing between.
  await done.getByRole('button', { name: 'View Orders' }).click();
  await expect(page.locator('page-order-list')).toBeVisible();
  // A count of zero means the pages are gone from the document, not just hidden behind the orders
  // list. The single home page checked afterwards rules out a second root.
  for (const gone of ['page-categories', 'page-product-category', 'page-cart', 'page-checkout', 'page-payment', 'page-completed']) {
    await expect(page.locator(gone)).toHaveCount(0);
  }
  await expect(page.locator('page-home')).toHaveCount(1);
});

test("a cart below the shop's minimum shows the note and no bar until a unit more reaches it", async ({ page, request }) => {
  const s = await logIn(request);
  const products = await inStockProducts(request, s.shop.id);
  // One unit has to stay below the minimum and two have to reach it, so a single tap crosses the
  // limit. With a minimum of 199 a price of 120 fits (120, then 240), while 99 does not, as two
  // units make 198.
  const cheap = products.find((p) => p.offer_price < s.shop.min_amount && p.offer_price * 2 >= s.shop.min_amount);
  expect(cheap, 'a product below the minimum whose two units reach it').toBeTruthy();
  await openLoggedIn(page, s, { cartItems: cartOf([cheap!, 1]) });

  const cart = await openCart(page);
  await expect(cart.getByText(`Minimum purchase for door delivery is ₹${s.shop.min_amount}`, { exact: true })).toBeVisible();
  await expect(cart.getByRole('button', { name: /^Proceed to Check Out/ })).toHaveCount(0);
  await expectAccessible(page, 'cart below the minimum');

  await cart.getByRole('button', { name: `Add one ${cheap!.product_name}` }).click();
  await expect(cart.getByRole('button', { name: `Proceed to Check Out ₹ ${amount(cheap!.offer_price * 2)}` })).toBeVisible();
  await expect(cart.getByText(/^Minimum purchase/)).toHaveCount(0);
  // The arrow changed the cart without opening the details.
  await expect(page.locator('page-details')).toHaveCount(0);
  // The stored cart must follow the display, because it is what the app reads at its next start.
  expect(JSON.parse((await stored(page, 'cartItems'))!)[0].quantity).toBe(2);

  // A tap elsewhere on the row opens the details; the close icon empties the cart.
  await cart.locator('app-cart-row .cart-row').click({ position: { x: 30, y: 30 } });
  await expect(page.locator('page-details')).toBeVisible();
  await page.locator('page-details ion-back-button').click();
  // The line holds two units by now, and one tap removes the whole line rather than a single unit.
  await cart.getByRole('button', { name: `Remove ${cheap!.product_name} from the cart` }).click();
  await expect(cart.getByText('No items in your cart', { exact: true })).toBeVisible();
  await expect(cart.getByText('Please continue shopping', { exact: true })).toBeVisible();
  await expectAccessible(page, 'empty cart');
});

test('without a login "Proceed to Check Out" leads to the login page; after logging in the same cart goes on to the checkout', async ({
  page,
  request,
}) => {
  // This login through the API supplies the shop and the customer's data; the browser itself
  // starts logged out because of the loggedOut option below.
  const s = await logIn(request);
  const products = await inStockProducts(request, s.shop.id);
  const lines = cartAbove(products, s.shop.min_amount);
  await openLoggedIn(page, s, { cartItems: cartOf(...lines), loggedOut: true });
  let cart = await openCart(page);
  await cart.getByRole('button', { name: /^Proceed to Check Out/ }).click();
  const login = page.locator('login');
  await expect(login).toBeVisible();
  await expect(page.locator('page-checkout')).toHaveCount(0);

  await login.getByLabel('Email or Phone number').fill(CUSTOMER.username);
  await login.getByLabel('Password').fill(CUSTOMER.password);
  await login.getByRole('button', { name: 'Login' }).click();
  // The login makes the home page the root; the cart is still there.
  await expect(page.locator('page-home .shop-name')).toHaveText(s.shop.name);
  await expect(login).toHaveCount(0);
  cart = await openCart(page);
  // The button must carry the total computed from the seeded lines, which shows that the login
  // left the quantities unchanged.
  await cart.getByRole('button', { name: `Proceed to Check Out ₹ ${amount(goods(lines))}` }).click();
  await expect(page.locator('page-checkout').getByText('Checkout', { exact: true })).toBeVisible();
});

test('an address the shop does not deliver to: the red text, no charge and no way on', async ({ page, request, watch }) => {
  const s = await logIn(request);
  const products = await inStockProducts(request, s.shop.id);
  const far = await addAddress(request, s.token, { Name: 'Far Away', ...FAR });
  // The address is stored as selected before the app starts, so the checkout checks it at once,
  // without a visit to the address list.
  await openLoggedIn(page, s, { cartItems: cartOf(...cartAbove(products, s.shop.min_amount)), selectedAddress: far });

  const cart = await openCart(page);
  const checkout = page.locator('page-checkout');
  const checked = page.waitForResponse((r) => r.url().includes('CheckDeliveryAvailability'));
  await cart.getByRole('button', { name: /^Proceed to Check Out/ }).click();
  // Confirms that the server itself refuses this address. If FAR ever came within reach, the test
  // would stop here instead of at a missing text.
  expect((await (await checked).json()).status.DeliveryStatus).toBe(false);
  await expect(checkout.getByText('Far Away', { exact: true })).toBeVisible();
  await expect(checkout.getByRole('button', { name: 'Product delivery is unavailable with this address at this time' })).toBeVisible();
  await expect(checkout.locator('ion-footer')).toHaveCount(0);
  // Waiting for the spinner to go first means the request counts below are taken after loading has
  // ended.
  await expect(checkout.locator('ion-spinner')).toHaveCount(0);
  expect(watch.requestsTo('CheckDeliveryAvailability')).toHaveLength(1);
  // The charge is asked for only after a positive delivery check, so a refusal must leave no such
  // request.
  expect(watch.requestsTo('api/customer/getdistance')).toEqual([]);
  await expectAccessible(page, 'checkout with an address out of reach');
});

test('a double tap on "Place Order" books one order; a failed order keeps the cart; back from the placed order goes home', async ({
  page,
  request,
  watch,
}) => {
  const s = await logIn(request);
  const products = await inStockProducts(request, s.shop.id);
  const lines = cartAbove(products, s.shop.min_amount);
  const address = await addAddress(request, s.token, { Name: 'Double Tap Flat', ...NEAR });
  // The customer may have earlier orders, so the test compares the counts before and after instead
  // of expecting a fixed number.
  const before = await orderNumbers(request, s.token);
  // Installed before the app loads, so that the app's timers run on the page clock and can be
  // moved forward below.
  await page.clock.install();
  await openLoggedIn(page, s, { cartItems: cartOf(...lines), selectedAddress: address });

  const cart = await openCart(page);
  await cart.getByRole('button', { name: /^Proceed to Check Out/ }).click();
  await page
    .locator('page-checkout')
    .getByRole('button', { name: /^Proceed to Payment/ })
    .click();
  const payment = page.locator('page-payment');
  const placeOrder = payment.getByRole('button', { name: /^Place Order/ });

  // The order fails once on its way: the toast, the cart kept, still on the payment page.
  await page.route('**/api/order/create', (route) => route.abort('connectionreset'), { times: 1 });
  await placeOrder.click();
  await expect(page.getByText('Something went wrong with your order. Please try again', { exact: true })).toBeVisible();
  await expect(placeOrder).toBeVisible();
  // Compares the stored text itself with the seeded one, so a cart that was rewritten in any way
  // would fail too.
  expect(await stored(page, 'cartItems')).toBe(cartOf(...lines));

  await placeOrder.dblclick();
  const done = page.locator('page-completed');
  await expect(done.getByText('Your order is processing')).toBeVisible();
  // The processing display lasts 3000 ms (the page clock also runs on by itself, hence the margin); "View Orders" comes only after it.
  await page.clock.fastForward(2500);
  await expect(done.getByText('Your order is processing')).toBeVisible();
  await expect(done.getByRole('button', { name: 'View Orders' })).toHaveCount(0);
  // Brings the total to 2500 + 500 = 3000 ms, the end of the processing display.
  await page.clock.fastForward(500);
  const after = await orderNumbers(request, s.token);
  expect(after.length - before.length).toBe(1);
  // One request is the aborted attempt and one is the booked order. A third would mean that both
  // taps of the double click were sent. Aborted requests are recorded as well, because watch notes
  // a request when it starts.
  expect(watch.requestsTo('api/order/create')).toHaveLength(2);
  // Relies on orderNumbers() listing the newest order first.
  await expect(done.getByText(`Order ID: #${after[0]}`, { exact: true })).toBeVisible();
  await expect(done.getByRole('button', { name: 'View Orders' })).toBeVisible();

  // The hardware back button leads to the root, and steps back as usual afterwards.
  await pressBack(page);
  await expect(done).toHaveCount(0);
  await expect(page.locator('page-payment')).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
  // The cart is opened again to show two things: the order emptied it, and the next back press
  // closes one page only.
  await openCart(page);
  await expect(page.locator('page-cart').getByText('No items in your cart', { exact: true })).toBeVisible();
  await pressBack(page);
  await expect(page.locator('page-cart')).toHaveCount(0);
  await expect(page.locator('page-home')).toBeVisible();
});

test('the keyboard alone: quantity with Space, details with Enter, and on through checkout and payment', async ({ page, request }) => {
  const s = await logIn(request);
  const products = await inStockProducts(request, s.shop.id);
  const lines = cartAbove(products, s.shop.min_amount);
  const address = await addAddress(request, s.token, { Name: 'Keyboard Flat', ...NEAR });
  await openLoggedIn(page, s, { cartItems: cartOf(...lines), selectedAddress: address });

  const cart = await openCart(page);
  const [first] = lines[0];
  // press() focuses the button and then sends the key, so no pointer event is involved.
  await cart.getByRole('button', { name: `Add one ${first.product_name}` }).press('Space');
  // The first row belongs to lines[0], whose quantity was seeded and has now grown by one.
  await expect(cart.locator('app-cart-row .quantity').first()).toHaveText(String(lines[0][1] + 1));
  await expect(page.locator('page-details')).toHaveCount(0);
  // The exact match is needed because the "Add one" and "Remove" buttons of the row contain the
  // product name as well.
  await cart.getByRole('button', { name: first.product_name, exact: true }).press('Enter');
  await expect(page.locator('page-details')).toBeVisible();
  await page.locator('page-details ion-back-button').click();
  await expect(page.locator('page-details')).toHaveCount(0);

  await cart.getByRole('button', { name: /^Proceed to Check Out/ }).press('Enter');
  await page
    .locator('page-checkout')
    .getByRole('button', { name: /^Proceed to Payment/ })
    .press('Enter');
  const payment = page.locator('page-payment');
  const cash = payment.getByRole('radio', { name: 'Cash on Delivery' });
  await cash.focus();
  // The arrow key moves to the next enabled radio button. The other methods are disabled, so the
  // choice has to stay on cash.
  await page.keyboard.press('ArrowDown');
  await expect(cash).toBeChecked();
  await payment.getByRole('button', { name: /^Place Order/ }).press('Space');
  await expect(page.locator('page-completed').getByText('Your order is processing')).toBeVisible();
});
