import { isTrue } from '../backend/truth';

export interface AdsConfig {
  appconfig?: { strict_update?: unknown; optional_update?: unknown } | null;
  interstital?: { isAdEnabled?: unknown; img_url?: string } | null;
}

/** Style class of the modal that holds the notice: see-through, so the page below shows dimmed. */
export const POPOVER_MODAL_CLASS = 'popover-modal';

export type PopoverMode = 'strict' | 'optional' | 'ad' | null;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Which notice the configuration asks for, first match wins: a strict update,
 * an optional one, then the advert. Without its `appconfig` record the answer
 * asks for nothing, not even the advert.
 */
export function popoverMode(config: unknown): PopoverMode {
  if (!isRecord(config) || !isRecord(config['appconfig'])) return null;
  const { appconfig, interstital } = config as AdsConfig;
  if (isTrue(appconfig?.strict_update)) return 'strict';
  if (isTrue(appconfig?.optional_update)) return 'optional';
  if (isRecord(interstital) && isTrue(interstital.isAdEnabled)) return 'ad';
  return null;
}

export function wantsPopover(config: unknown): config is AdsConfig {
  return popoverMode(config) !== null;
}
