import { StoreKeys } from '../backend/store-keys';
import { SyncStorage } from '../platform/device';

export type LaunchPage = 'home' | 'intro';

/** First page of a run: the shop home page once a shop is stored (raw text, not decoded), else the intro. */
export function launchPage(storage: Pick<SyncStorage, 'getItem'>): LaunchPage {
  const raw = storage.getItem(StoreKeys.selectedShop);
  return raw !== null && raw !== '' ? 'home' : 'intro';
}
