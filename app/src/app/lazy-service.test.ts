/*
 * Exercises lazyService against Angular's test injector, with one class provided in root and one
 * that no injector provides. The loaders are plain functions, so the tests can count loads and
 * make one fail. The accessors are made through inContext, because lazyService calls inject()
 * itself.
 */
import { Injectable, runInInjectionContext, EnvironmentInjector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { lazyService } from './lazy-service';

@Injectable({ providedIn: 'root' })
class Heavy {
  readonly made = Symbol('instance');
}

/** Provided nowhere, as the toolkit's modal and popover controllers are. */
@Injectable()
class Unprovided {
  readonly heavy = inject(Heavy);
}

describe('lazyService', () => {
  const inContext = <T>(fn: () => T) => runInInjectionContext(TestBed.inject(EnvironmentInjector), fn);

  it('loads the code once, on first use, and resolves the injector instance', async () => {
    const load = vi.fn(async () => Heavy);
    const heavy = inContext(() => lazyService(load));
    expect(load).not.toHaveBeenCalled();
    // Both calls come before the load settles, so they must share one promise; otherwise the count
    // below would be 2.
    const [a, b] = await Promise.all([heavy(), heavy()]);
    expect(await heavy()).toBe(a);
    expect(b).toBe(TestBed.inject(Heavy));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load rejects that call and is tried again on the next', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Heavy);
    const heavy = inContext(() => lazyService<Heavy>(load));
    await expect(heavy()).rejects.toThrow('offline');
    expect(await heavy()).toBe(TestBed.inject(Heavy));
    // One failed load and one good one: the rejection clears the kept promise, so the second call
    // loads afresh.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('makes a service the injector does not provide once for the whole app, beside the app-wide ones', async () => {
    const first = inContext(() => lazyService(async () => Unprovided));
    const second = inContext(() => lazyService(async () => Unprovided));
    const a = await first();
    expect(a).toBeInstanceOf(Unprovided);
    // The two accessors keep separate promises but meet in the shared OnDemandInstances map, keyed
    // by class.
    expect(await second()).toBe(a);
    expect(a.heavy).toBe(TestBed.inject(Heavy));
  });
});
