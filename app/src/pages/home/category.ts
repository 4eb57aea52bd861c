import type { CategoryRecord as BackendCategory } from '../../backend/contract';

/** A product category of the shop, as `categories` sends it, with the page's display flag. */
export interface CategoryRecord extends BackendCategory {
  /** Display flag: the tile's picture has loaded. */
  loaded?: boolean;
}

export type MenuChoice = 'location' | 'shop' | 'notifications' | 'profile' | 'orderList' | 'cart' | 'about' | 'logout';

export const MENU_CLOSE_DELAY_MS = 500;
export const CAROUSEL_DELAY_MS = 2000;
/** The side menu and the rest the first screen does not show come by then even if its pictures have not. */
export const LATER_PARTS_AT_THE_LATEST_MS = 3000;
