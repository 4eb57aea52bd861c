import { Injectable } from '@angular/core';
import { readAnswer, takeEarlyRequest } from './early-requests';

export interface SettingsValues {
  /** Backend base address, ending in "/". */
  baseUrl: string;
  /** The app's page in the app store. */
  storeListingUrl: string;
  /** Push sender identifier used for registration on Android. */
  pushSenderId: string;
}

const CONFIG_FILE = 'config.json';
/** Never from the HTTP cache: a changed setting counts from the next start. */
const CONFIG_INIT: RequestInit = { cache: 'no-store' };
/** Settings read at start from config.json beside index.html, with defaults. */
@Injectable({ providedIn: 'root' })
export class Settings implements SettingsValues {
  baseUrl = Settings.defaults().baseUrl;
  storeListingUrl = '';
  pushSenderId = '';

  static defaults(origin = globalThis.location?.origin ?? ''): SettingsValues {
    return { baseUrl: `${origin}/`, storeListingUrl: '', pushSenderId: '' };
  }

  /** Applies a decoded config record over the defaults; unknown or ill-typed fields are ignored. */
  apply(config: unknown): void {
    const values = { ...Settings.defaults(), ...pickStrings(config) };
    if (!values.baseUrl.endsWith('/')) values.baseUrl += '/';
    Object.assign(this, values);
  }

  /**
   * Loads config.json; a missing or unreadable file leaves the defaults. The
   * request index.html started for it is taken when there is one (once).
   */
  async load(fetchFn?: typeof fetch): Promise<void> {
    let config: unknown = {};
    try {
      const early = fetchFn ? undefined : takeEarlyRequest(CONFIG_FILE);
      const res = await (early ?? (fetchFn ?? fetch)(CONFIG_FILE, CONFIG_INIT).then(readAnswer));
      if (res.ok) config = JSON.parse(res.text ?? '');
    } catch {
      console.warn('config.json not readable; using default settings');
    }
    this.apply(config);
  }
}

function pickStrings(config: unknown): Partial<SettingsValues> {
  const out: Partial<SettingsValues> = {};
  if (!config || typeof config !== 'object') return out;
  const rec = config as Record<string, unknown>;
  for (const k of ['baseUrl', 'storeListingUrl', 'pushSenderId'] as const) {
    if (typeof rec[k] === 'string' && rec[k] !== '') out[k] = rec[k] as string;
  }
  return out;
}
