/** A shop serving the delivery place, as `shopesList` sends it; stored whole as "selectedShop". */
export interface ShopRecord {
  id: unknown;
  name: string;
  address: string;
  /** Base64 PNG data, without a prefix. */
  logo: string;
  isopen: unknown;
  min_amount: number;
  /** Display flag: the logo picture has loaded. */
  loaded?: boolean;
  [field: string]: unknown;
}

export const SHOP_UPDATED = 'shopUpdated';

export function logoSrc(shop: Pick<ShopRecord, 'logo'>): string {
  return 'data:image/png;base64,' + shop.logo;
}
