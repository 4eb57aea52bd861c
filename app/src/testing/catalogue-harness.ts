import { TestBed } from '@angular/core/testing';
import { GeneralService } from '../app/general.service';
import { Nav } from '../app/nav';
import { ApiProvider, ApiRequest } from '../backend/api.provider';
import { Device } from '../platform/device';
import { FakeDevice } from './fake-device';
import type { ProductRecord } from '../pages/catalogue/product';

/** One backend call a page made; the test answers it when it likes, in any order. */
export interface PendingCall extends ApiRequest {
  resolve(answer: unknown): void;
  reject(err: unknown): void;
}

export const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Providers for a catalogue page under test: a device with a stored shop,
 * a backend whose calls wait for the test's answer, and recording fakes of
 * navigation and toasts. Pages are created with `create`, without a template.
 */
export function catalogueHarness(stored: Record<string, unknown> = {}) {
  const device = new FakeDevice();
  device.storage.setItem('selectedShop', JSON.stringify({ id: 3, name: 'Green Basket' }));
  for (const [key, value] of Object.entries(stored)) device.storage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  const calls: PendingCall[] = [];
  const request = (req: ApiRequest) => new Promise((resolve, reject) => calls.push({ ...req, resolve, reject }));
  const pushed: { page: unknown; params: Record<string, unknown> | undefined }[] = [];
  const nav = { pops: 0 };
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: Device, useValue: device },
      { provide: ApiProvider, useValue: { getFromAPI: request, postToAPI: request, putToAPI: request } },
      {
        provide: Nav,
        useValue: {
          push: async (page: unknown, params?: Record<string, unknown>) => (pushed.push({ page, params }), true),
          pop: async () => (nav.pops++, true),
        },
      },
      { provide: GeneralService, useValue: { showToast: (m: string) => toasts.push(m) } },
    ],
  });
  return {
    device,
    calls,
    pushed,
    nav,
    toasts,
    create: <T>(cls: new () => T): T => TestBed.runInInjectionContext(() => new cls()),
    /** The last call of an operation. */
    last: (key: string) => calls.filter((c) => c.key === key).at(-1)!,
    /** Answers the last call of an operation and lets the page handle it. */
    answer: async (key: string, answer: unknown) => {
      calls
        .filter((c) => c.key === key)
        .at(-1)!
        .resolve(answer);
      await flush();
    },
    fail: async (key: string) => {
      calls
        .filter((c) => c.key === key)
        .at(-1)!
        .reject(new Error('HTTP 500'));
      await flush();
    },
  };
}

/** A refresher that counts its completions. */
export function refresher() {
  const r = { completed: 0, target: { complete: () => r.completed++ } };
  return r;
}

/** A product record showing the first of its sizes (ids given), all in stock with a 10% offer. */
export function productWithSizes(org: number, ids: number[], name = `Product ${org}`): ProductRecord {
  const sizes = ids.map((id, i) => ({
    product_final_id: id,
    size: String(i + 1),
    unit: 'kg',
    mrp: 100 * (i + 1),
    offer_price: 90 * (i + 1),
    offer_percentage: 10,
    in_stock: true,
  }));
  return {
    ...sizes[0],
    product_brand_organization_id: org,
    product_id: org,
    product_name: name,
    brand_name: 'Brand',
    image: `p/${org}.png`,
    product_details: sizes,
  };
}
