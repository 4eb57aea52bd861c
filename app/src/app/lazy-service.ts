import { Injector, ProviderToken, inject } from '@angular/core';

/**
 * A service whose code is fetched on first use (the toolkit's overlay
 * controllers each bring their overlay's element), so start-up carries none of
 * it. Call in an injection context; the returned function resolves the one
 * instance of the app's injector. A failed load is tried again on the next call.
 */
export function lazyService<T>(load: () => Promise<ProviderToken<T>>): () => Promise<T> {
  const injector = inject(Injector);
  let instance: Promise<T> | null = null;
  return () =>
    (instance ??= load().then(
      (token) => injector.get(token),
      (err) => {
        instance = null;
        throw err;
      },
    ));
}
