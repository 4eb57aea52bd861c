/**
 * Requests that index.html starts itself, before the app's code has loaded
 * (config.json, and a returning customer's home loads), by the address they
 * were sent to. The app's identical request takes one as its own, once.
 */
export const EARLY_REQUESTS = 'earlyRequests';

/**
 * An answer received and read in full: its status and body text, or a null
 * text and the reason when the body broke off. index.html keeps its answers in
 * this form, so a page that starts while the browser is busy has their text
 * within the same task (reading a body always waits for another task).
 */
export interface ReadAnswer {
  ok: boolean;
  status: number;
  text: string | null;
  error?: string;
}

/** Reads a received answer in full; a body that breaks off gives a null text, never a rejection. */
export function readAnswer(res: Response): Promise<ReadAnswer> {
  return res.text().then(
    (text) => ({ ok: res.ok, status: res.status, text }),
    (err: unknown) => ({ ok: res.ok, status: res.status, text: null, error: err instanceof Error ? err.message : String(err) }),
  );
}

export function takeEarlyRequest(url: string): Promise<ReadAnswer> | undefined {
  const holder = (globalThis as unknown as Record<string, Record<string, Promise<ReadAnswer>> | undefined>)[EARLY_REQUESTS];
  const early = holder?.[url];
  if (early) delete holder[url];
  return early;
}
