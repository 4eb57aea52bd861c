// Doubles for the account pages' unit tests: a scripted backend, a recording
// toast service, navigation and modals, and the device's memory store.
import { TestBed } from '@angular/core/testing';
import { GeneralService } from '../../app/general.service';
import { Modals, Nav } from '../../app/nav';
import { Pages } from '../../app/pages';
import { ApiProvider } from '../../backend/api.provider';
import { Device } from '../../platform/device';
import { FakeDevice } from '../../testing/fake-device';

export interface SentRequest {
  verb: 'get' | 'post' | 'put';
  key: string;
  params: unknown;
}

/** Backend answers by key: a value, an Error to reject with, or a function of the parameters. */
export type Answers = Record<string, unknown>;

export function accountKit(answers: Answers = {}, stored: Record<string, string> = {}) {
  const device = new FakeDevice();
  for (const [key, value] of Object.entries(stored)) device.storage.setItem(key, value);
  const sent: SentRequest[] = [];
  const answer =
    (verb: SentRequest['verb']) =>
    async ({ key, params }: { key: string; params?: unknown }) => {
      sent.push({ verb, key, params });
      let value = answers[key];
      if (typeof value === 'function') value = value(params);
      if (value instanceof Error) throw value;
      return value;
    };
  const toasts: string[] = [];
  const navCalls: string[] = [];
  const pageName = (page: unknown) => Object.entries(Pages).find(([, loader]) => loader === page)?.[0] ?? 'unknown';
  /** What the next opened modal closes with; `modals.opened` lists what was opened. */
  const modals = {
    result: undefined as unknown,
    opened: [] as { page: string; params: unknown }[],
    dismissed: [] as unknown[][],
    open: async (page: unknown, params?: unknown) => {
      modals.opened.push({ page: pageName(page), params });
      return modals.result;
    },
    // The first argument is the page's own element (the modal around it is the one dismissed).
    dismiss: async (_from: unknown, ...args: unknown[]) => (modals.dismissed.push(args), true),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Device, useValue: device },
      { provide: ApiProvider, useValue: { getFromAPI: answer('get'), postToAPI: answer('post'), putToAPI: answer('put') } },
      { provide: GeneralService, useValue: { showToast: (m: string) => toasts.push(m) } },
      {
        provide: Nav,
        useValue: {
          push: async (page: unknown) => (navCalls.push(`push ${pageName(page)}`), true),
          pop: async () => (navCalls.push('pop'), true),
          setRoot: async (page: unknown) => (navCalls.push(`setRoot ${pageName(page)}`), true),
        },
      },
      { provide: Modals, useValue: modals },
    ],
  });
  const create = <T>(Page: new () => T): T => TestBed.runInInjectionContext(() => new Page());
  const store = (key: string) => device.storage.getItem(key);
  const keys = (verb?: SentRequest['verb']) => sent.filter((r) => !verb || r.verb === verb).map((r) => r.key);
  return { device, sent, keys, toasts, navCalls, modals, create, store };
}
