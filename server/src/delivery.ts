// Delivery rules: a shop delivers within its radius while it is open; the
// charge is its base plus its rate for every started kilometre.
import { distanceM } from './places/places.ts';

export interface DeliveryShop {
  is_open: number;
  latitude: number;
  longitude: number;
  delivery_radius_m: number;
  delivery_base_paise: number;
  delivery_per_km_paise: number;
}

export interface DeliveryQuote {
  distanceM: number;
  inArea: boolean;
  available: boolean;
  chargePaise: number;
}

export function deliveryQuote(shop: DeliveryShop, latitude: number, longitude: number): DeliveryQuote {
  const d = distanceM(shop.latitude, shop.longitude, latitude, longitude);
  const inArea = d <= shop.delivery_radius_m;
  return {
    distanceM: d,
    inArea,
    available: inArea && shop.is_open === 1,
    chargePaise: shop.delivery_base_paise + shop.delivery_per_km_paise * Math.ceil(d / 1000),
  };
}
