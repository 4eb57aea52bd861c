// Delivery rules at their edges: the radius is inclusive, a closed shop is in
// its area but does not deliver, and the charge counts every started kilometre.
import { describe, expect, it } from 'vitest';
import { deliveryQuote, type DeliveryShop } from '../src/delivery.ts';
import { EARTH_RADIUS_M, distanceM } from '../src/places/places.ts';

const SHOP_AT = { lat: 18.5204, lon: 73.8567 };
const shop = (extra: Partial<DeliveryShop> = {}): DeliveryShop => ({
  is_open: 1,
  latitude: SHOP_AT.lat,
  longitude: SHOP_AT.lon,
  delivery_radius_m: 3000,
  delivery_base_paise: 1500,
  delivery_per_km_paise: 500,
  ...extra,
});

/** The latitude `m` metres due north of the shop (a meridian is a great circle). */
const north = (m: number) => SHOP_AT.lat + (m / EARTH_RADIUS_M) * (180 / Math.PI);

describe('delivery quote', () => {
  it('measures a position due north to the centimetre', () => {
    expect(distanceM(SHOP_AT.lat, SHOP_AT.lon, north(2500), SHOP_AT.lon)).toBeCloseTo(2500, 2);
  });

  it.each([
    // metres away, radius, in area
    [0, 0, true],
    [2999.9, 3000, true],
    [3000.1, 3000, false],
    [10_000, 3000, false],
  ])('%d m from a shop with a radius of %d m: in area %s', (m, radius, inArea) => {
    const q = deliveryQuote(shop({ delivery_radius_m: radius }), north(m), SHOP_AT.lon);
    expect(q.inArea).toBe(inArea);
    expect(q.available).toBe(inArea);
  });

  it('counts a position exactly at the radius as inside', () => {
    const lat = north(1234.5);
    const exact = distanceM(SHOP_AT.lat, SHOP_AT.lon, lat, SHOP_AT.lon);
    expect(deliveryQuote(shop({ delivery_radius_m: exact }), lat, SHOP_AT.lon).inArea).toBe(true);
  });

  it('is in the area of a closed shop but not available', () => {
    const q = deliveryQuote(shop({ is_open: 0 }), north(100), SHOP_AT.lon);
    expect(q).toMatchObject({ inArea: true, available: false });
  });

  it.each([
    // metres away, charge in paise: base 1500 + 500 for every started kilometre
    [0, 1500],
    [0.5, 2000],
    [999.9, 2000],
    [1000.1, 2500],
    [1999.9, 2500],
    [2000.1, 3000],
  ])('%d m away costs %d paise', (m, paise) => {
    const q = deliveryQuote(shop(), north(m), SHOP_AT.lon);
    expect(q.chargePaise).toBe(paise);
    expect(Number.isInteger(q.chargePaise)).toBe(true);
  });

  it('charges the base alone when the rate is zero', () => {
    expect(deliveryQuote(shop({ delivery_per_km_paise: 0 }), north(2500), SHOP_AT.lon).chargePaise).toBe(1500);
  });
});
