// Helpers of the catalogue tests: a stored demo shop and place, so the app
// starts on that shop's home page.
import type { APIRequestContext, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, seedStore } from './fixtures';

export const DEMO_SHOP = 'Green Basket Mart';

/** Stores the demo place and its open shop as the shops list would, and opens the home page. */
export async function openDemoShop(page: Page, request: APIRequestContext, extra: Record<string, string> = {}) {
  const places = await (await request.get('api/location?location=Tilak')).json();
  const place = places.find((p: { place_id: string }) => p.place_id === 'pune-tilak-vihar');
  expect(place, 'demo place').toBeTruthy();
  const shops = await (await request.get(`api/Coordinate?PlaceID=${place.place_id}&deviceids=`)).json();
  const shop = shops.find((s: { name: string }) => s.name === DEMO_SHOP);
  expect(shop, 'demo shop').toBeTruthy();
  await seedStore(page, { selectedShop: JSON.stringify(shop), selectedLocation: JSON.stringify(place), ...extra });
  await page.goto('/');
  await expect(page.locator('page-home .shop-name')).toHaveText(DEMO_SHOP);
  return { shop, place };
}

export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** The page on top of the navigation stack with this tag. */
export const top = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`).last();

/** The accessibility check, once the page transition has ended (one page of the stack shown). */
export async function settledAccessible(page: Page, state: string): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page:visible')).toHaveCount(1);
  await expectAccessible(page, state);
}
