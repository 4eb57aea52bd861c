import type { ShopRecord as BackendShop } from '../../backend/contract';

/** A shop serving the delivery place, as `shopesList` sends it (stored whole as "selectedShop"), with the page's display flag. */
export interface ShopRecord extends BackendShop {
  /** Display flag: the logo picture has loaded. */
  loaded?: boolean;
}

export const SHOP_UPDATED = 'shopUpdated';

export function logoSrc(shop: Pick<ShopRecord, 'logo'>): string {
  return 'data:image/png;base64,' + shop.logo;
}
