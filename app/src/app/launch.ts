import { InjectionToken, Type } from '@angular/core';
import { StoreKeys } from '../backend/store-keys';
import { SyncStorage } from '../platform/device';

export type LaunchPage = 'home' | 'intro';

/** First page of a run: the shop home page once a shop is stored (raw text, not decoded), else the intro. */
export function launchPage(storage: Pick<SyncStorage, 'getItem'>): LaunchPage {
  const raw = storage.getItem(StoreKeys.selectedShop);
  return raw !== null && raw !== '' ? 'home' : 'intro';
}

/**
 * The first page's component, when its chunk had loaded before the app started:
 * the root then shows it in its first render instead of a task later.
 */
export const FIRST_PAGE = new InjectionToken<{ page: LaunchPage; component: Type<unknown> }>('FIRST_PAGE');
