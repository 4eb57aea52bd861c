import { EnvironmentInjector, Injectable, Injector, ProviderToken, Type, createEnvironmentInjector, inject } from '@angular/core';

/**
 * Instances of services that the app's injector does not provide (the toolkit's
 * modal and popover controllers): each made once, on first use, in a child of
 * the app's injector, so it sees every app-wide service.
 */
@Injectable({ providedIn: 'root' })
export class OnDemandInstances {
  private readonly env = inject(EnvironmentInjector);
  private readonly made = new Map<ProviderToken<unknown>, unknown>();

  get<T>(token: ProviderToken<T>): T {
    const provided = this.env.get(token, null, { optional: true });
    if (provided !== null) return provided;
    if (!this.made.has(token)) this.made.set(token, createEnvironmentInjector([token as Type<T>], this.env).get(token));
    return this.made.get(token) as T;
  }
}

/**
 * A service whose code is fetched on first use (the toolkit's overlay
 * controllers each bring their overlay's element), so start-up carries none of
 * it. Call in an injection context; the returned function resolves the one
 * instance of the app (from its injector, or made once for the whole app when
 * the injector has none). A failed load is tried again on the next call.
 */
export function lazyService<T>(load: () => Promise<ProviderToken<T>>): () => Promise<T> {
  const injector = inject(Injector);
  const instances = inject(OnDemandInstances);
  let instance: Promise<T> | null = null;
  return () =>
    (instance ??= load().then(
      (token) => injector.get(token, null, { optional: true }) ?? instances.get(token),
      (err) => {
        instance = null;
        throw err;
      },
    ));
}
