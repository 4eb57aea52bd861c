/**
 * Requests that index.html starts itself, before the app's code has loaded
 * (config.json, and a returning customer's home loads), by the address they
 * were sent to. The app's identical request takes one as its own, once.
 */
export const EARLY_REQUESTS = 'earlyRequests';

export function takeEarlyRequest(url: string): Promise<Response> | undefined {
  const holder = (globalThis as unknown as Record<string, Record<string, Promise<Response>> | undefined>)[EARLY_REQUESTS];
  const early = holder?.[url];
  if (early) delete holder[url];
  return early;
}
