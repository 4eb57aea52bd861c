/** A product category of the shop, as `categories` sends it. */
export interface CategoryRecord {
  id: unknown;
  name: string;
  description: string;
  /** Picture path relative to the backend base address. */
  ImageString: string;
  /** Display flag: the tile's picture has loaded. */
  loaded?: boolean;
  [field: string]: unknown;
}

/** One slide of the home page's carousel. */
export interface AdvertisementRecord {
  image_URL: string;
  [field: string]: unknown;
}

export type MenuChoice = 'location' | 'shop' | 'notifications' | 'profile' | 'orderList' | 'cart' | 'about' | 'logout';

export const MENU_CLOSE_DELAY_MS = 500;
export const CAROUSEL_DELAY_MS = 2000;
