import { TestBed } from '@angular/core/testing';
import { Device } from '../platform/device';
import { BrowserDevice } from '../platform/browser-device';
import { FakeDevice } from '../testing/fake-device';
import { LocalStore } from './local-store';
import { StoreKeys } from './store-keys';

describe('StoreKeys', () => {
  it('names the ten stored keys exactly', () => {
    expect(Object.values(StoreKeys).sort()).toEqual(
      [
        'selectedShop',
        'selectedLocation',
        'recentLocations',
        'recentSearches',
        'cartItems',
        'selectedAddress',
        'loginStatus',
        'authToken',
        'accountDetails',
        'fcmToken',
      ].sort(),
    );
  });
});

describe('LocalStore', () => {
  function storeOver(device: Device): LocalStore {
    TestBed.configureTestingModule({ providers: [{ provide: Device, useValue: device }] });
    return TestBed.inject(LocalStore);
  }

  afterEach(() => {
    vi.restoreAllMocks();
    window.localStorage.clear();
  });

  it('in a browser keeps values in localStorage under the exact key names, as plain texts', () => {
    const store = storeOver(new BrowserDevice());
    store.setJson(StoreKeys.selectedShop, { id: 3, name: 'Anand Stores' });
    store.set(StoreKeys.authToken, 'tok');
    store.set(StoreKeys.loginStatus, 'true');
    expect(window.localStorage.getItem('selectedShop')).toBe('{"id":3,"name":"Anand Stores"}');
    expect(window.localStorage.getItem('authToken')).toBe('tok');
    expect(window.localStorage.getItem('loginStatus')).toBe('true');
    store.remove(StoreKeys.authToken);
    expect(window.localStorage.getItem('authToken')).toBeNull();
    expect(window.localStorage.length).toBe(2);
  });

  it('reads back what an earlier run wrote', () => {
    window.localStorage.setItem('cartItems', '[{"id":1,"qty":2}]');
    const store = storeOver(new BrowserDevice());
    expect(store.getJson(StoreKeys.cartItems)).toEqual([{ id: 1, qty: 2 }]);
    expect(store.get(StoreKeys.cartItems)).toBe('[{"id":1,"qty":2}]');
  });

  it.each([
    ['absent', undefined, null],
    ['a record', '{"a":1}', { a: 1 }],
    ['an empty list', '[]', []],
    ['the text "true"', 'true', true],
    ['damaged JSON', '{"id":3,"na', null],
    ['an empty text', '', null],
    ['plain text', 'hello', null],
  ])('getJson of %s', (_name, raw, decoded) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const device = new FakeDevice();
    if (raw !== undefined) device.storage.setItem('selectedAddress', raw);
    const store = storeOver(device);
    expect(() => store.getJson(StoreKeys.selectedAddress)).not.toThrow();
    expect(store.getJson(StoreKeys.selectedAddress)).toEqual(decoded);
    // A damaged value stays as it is: reading never rewrites the store.
    expect(device.storage.getItem('selectedAddress')).toBe(raw ?? null);
    if (decoded === null && raw !== undefined) expect(warn).toHaveBeenCalled();
  });
});
