import type { AdsConfigRecord } from '../backend/contract';
import { isTrue } from '../backend/truth';

/** Style class of the modal that holds the notice: see-through, so the page below shows dimmed. */
export const POPOVER_MODAL_CLASS = 'popover-modal';

export type PopoverMode = 'strict' | 'optional' | 'ad' | null;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Which notice a `getaAds` answer asks for, first match wins: a strict update,
 * an optional one, then the advert. An answer without its `appconfig` record
 * asks for nothing, not even the advert; one without `interstital` never for the advert.
 */
export function popoverMode(config: unknown): PopoverMode {
  if (!isRecord(config)) return null;
  const { appconfig, interstital } = config;
  if (!isRecord(appconfig)) return null;
  if (isTrue(appconfig['strict_update'])) return 'strict';
  if (isTrue(appconfig['optional_update'])) return 'optional';
  if (isRecord(interstital) && isTrue(interstital['isAdEnabled'])) return 'ad';
  return null;
}

export function wantsPopover(config: unknown): config is AdsConfigRecord {
  return popoverMode(config) !== null;
}
