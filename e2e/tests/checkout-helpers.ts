// Setup for the ordering tests: the demo customer's session, the demo shop,
// real product records from the server's catalogue and delivery addresses,
// all through the server's own operations.
import type { APIRequestContext, Page } from '@playwright/test';
import type { AccountRecord, AddressRecord, PlaceRecord, ProductRecord, ShopRecord } from '../../app/src/backend/contract';
import { expect, seedStore } from './fixtures';

export const CUSTOMER = { username: 'e2e.customer@example.com', password: 'e2e-Passw0rd' };
export const SHOP_NAME = 'Green Basket Mart';

/** Near the shop (inside its delivery radius) and far away (another city). */
export const NEAR = { Latitude: 18.52, Longitude: 73.85 };
export const FAR = { Latitude: 9.97, Longitude: 76.28 };

export interface Session {
  token: string;
  customer: AccountRecord;
  shop: ShopRecord;
  place: PlaceRecord;
}

const auth = (token: string) => ({ Authorization: `base ${token}` });

export async function logIn(request: APIRequestContext): Promise<Session> {
  const places = await (await request.get('api/location?location=Tilak')).json();
  const place = places.find((p: { place_id: string }) => p.place_id === 'pune-tilak-vihar');
  expect(place, 'demo place').toBeTruthy();
  const shops = await (await request.get(`api/Coordinate?PlaceID=${place.place_id}&deviceids=`)).json();
  const shop = shops.find((s: { name: string }) => s.name === SHOP_NAME);
  expect(shop, 'demo shop').toBeTruthy();
  const answer = await (await request.post('api/login', { data: { ...CUSTOMER, deviceId: '' } })).json();
  expect(answer.status, 'demo customer login').toBe('Success');
  return { token: answer.authTocken, customer: answer.customer, shop, place };
}

export type { ProductRecord };

/** In-stock products of the shop's catalogue, as the server sends them. */
export async function inStockProducts(request: APIRequestContext, shopId: number): Promise<ProductRecord[]> {
  const products: ProductRecord[] = await (await request.get(`api/getProducts?organizationid=${shopId}&limit=100`)).json();
  const inStock = products.filter((p) => p.in_stock);
  expect(inStock.length, 'in-stock demo products').toBeGreaterThan(2);
  return inStock;
}

/** A cart as the cart store keeps it: whole records with a quantity. */
export function cartOf(...lines: [ProductRecord, number][]): string {
  return JSON.stringify(lines.map(([p, quantity]) => ({ ...p, quantity })));
}

export async function addAddress(
  request: APIRequestContext,
  token: string,
  fields: { Name: string; Latitude: number; Longitude: number; Landmark?: string },
): Promise<AddressRecord> {
  const res = await request.post('api/customer/addaddress', {
    headers: auth(token),
    data: { Phone: '9000000001', FlatHouseNo: 'Flat 4B', Landmark: '', Location: 'Tilak Vihar, Central Pune', ...fields },
  });
  expect(res.status(), 'address saved').toBe(200);
  const { status: _s, message: _m, ...record } = await res.json();
  return record;
}

export async function orderNumbers(request: APIRequestContext, token: string): Promise<string[]> {
  const orders = await (await request.get('api/customer/getorder', { headers: auth(token) })).json();
  return orders.map((o: { ordernumber: string }) => o.ordernumber);
}

/** Stores what login (unless `loggedOut`), shop choice, the cart and (optionally) the address list leave behind, then opens the app. */
export async function openLoggedIn(
  page: Page,
  s: Session,
  values: { cartItems: string; selectedAddress?: object; loggedOut?: boolean },
): Promise<void> {
  const login = { loginStatus: 'true', authToken: s.token, accountDetails: JSON.stringify(s.customer) };
  await seedStore(page, {
    selectedShop: JSON.stringify(s.shop),
    selectedLocation: JSON.stringify(s.place),
    ...(values.loggedOut ? {} : login),
    cartItems: values.cartItems,
    ...(values.selectedAddress ? { selectedAddress: JSON.stringify(values.selectedAddress) } : {}),
  });
  await page.goto('/');
  await expect(page.locator('page-home .shop-name')).toHaveText(SHOP_NAME);
}

export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** The top page of the stack with this tag (pages below it stay in the document). */
const top = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`).last();

/**
 * Fills the cart through the catalogue as a customer does: a category, a group,
 * "ADD" and "Add one" on its tiles, then "View Cart". Returns the stored cart.
 */
export async function fillCartFromCatalogue(page: Page, units: Record<string, number>): Promise<(ProductRecord & { quantity: number })[]> {
  await page.locator('page-home .category-tile', { hasText: 'Fruits & Vegetables' }).click();
  const categories = top(page, 'page-categories');
  await categories.getByRole('button', { name: /Fresh Fruits/ }).click();
  await categories.getByRole('button', { name: 'Everyday Fruits', exact: true }).click();
  const products = top(page, 'page-product-category');
  for (const [name, count] of Object.entries(units)) {
    const tile = products.locator('app-product-tile', { hasText: name });
    await tile.getByRole('button', { name: /ADD/ }).click();
    for (let n = 1; n < count; n++) await tile.getByRole('button', { name: 'Add one' }).click();
    await expect(tile.locator('.qty')).toHaveText(String(count));
  }
  await products.locator('app-cart-bar').getByText('View Cart').click();
  return JSON.parse((await stored(page, 'cartItems'))!);
}
