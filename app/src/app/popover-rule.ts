import { isTrue } from '../backend/truth';

export interface AdsConfig {
  appconfig?: { strict_update?: unknown; optional_update?: unknown };
  interstital?: { isAdEnabled?: unknown; img_url?: string };
}

export type PopoverMode = 'strict' | 'optional' | 'ad' | null;

/** Which notice the configuration asks for; an update notice always wins over the advert. */
export function popoverMode(config: AdsConfig | null | undefined): PopoverMode {
  if (!config || typeof config !== 'object') return null;
  if (isTrue(config.appconfig?.strict_update)) return 'strict';
  if (isTrue(config.appconfig?.optional_update)) return 'optional';
  if (isTrue(config.interstital?.isAdEnabled)) return 'ad';
  return null;
}

export function wantsPopover(config: unknown): config is AdsConfig {
  return popoverMode(config as AdsConfig) !== null;
}
