import { Injectable, inject } from '@angular/core';
import { Device } from '../platform/device';
import { StoreKey } from './store-keys';

/**
 * Synchronous key-value store of texts. The device layer supplies the backing
 * storage (localStorage in a browser, an in-memory mirror of Preferences on a
 * phone, loaded before the app starts).
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly storage = inject(Device).storage;

  get(key: StoreKey): string | null {
    return this.storage.getItem(key);
  }

  set(key: StoreKey, value: string): void {
    this.storage.setItem(key, value);
  }

  remove(key: StoreKey): void {
    this.storage.removeItem(key);
  }

  /**
   * Decoded JSON value, or null when the key is absent. A value that does not
   * decode (a damaged store) also reads as absent instead of breaking the page.
   */
  getJson<T>(key: StoreKey): T | null {
    const raw = this.get(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as T;
    } catch {
      console.warn(`stored value of ${key} is not valid JSON; treated as absent`);
      return null;
    }
  }

  setJson(key: StoreKey, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }
}
