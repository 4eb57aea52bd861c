/*
 * Checks which of the three settings Settings takes from config.json and which defaults stay when
 * the answer is absent or unusable. Most tests hand load a fetch function of their own, and load
 * then does not look for an early request. The last group hands it none, so load first takes what
 * is held under EARLY_REQUESTS on the global object and asks through the global fetch when that is
 * used up.
 */
import { EARLY_REQUESTS } from './early-requests';
import { Settings } from './settings';

/**
 * A new Response is built on each call, because a response body can be read only once.
 */
function answer(body: string, status = 200): typeof fetch {
  return (async () => new Response(body, { status })) as typeof fetch;
}

describe('Settings', () => {
  const origin = globalThis.location.origin;
  // load warns whenever it falls back to the defaults, which many of these tests provoke.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('takes the three fields of config.json', async () => {
    const settings = new Settings();
    const fetchFn = vi.fn(
      answer(
        JSON.stringify({
          baseUrl: 'https://api.example.test/v1/',
          storeListingUrl: 'https://store.example.test/app',
          pushSenderId: '12345',
          other: 'x',
        }),
      ),
    );
    await settings.load(fetchFn);
    expect(fetchFn).toHaveBeenCalledWith('config.json', expect.anything());
    // The spread lists every own field, so the test would also fail if apply copied "other" onto
    // the settings.
    expect({ ...settings }).toEqual({
      baseUrl: 'https://api.example.test/v1/',
      storeListingUrl: 'https://store.example.test/app',
      pushSenderId: '12345',
    });
  });

  it('adds the trailing "/" to baseUrl', async () => {
    const settings = new Settings();
    await settings.load(answer('{"baseUrl":"http://10.0.2.2:8080"}'));
    expect(settings.baseUrl).toBe('http://10.0.2.2:8080/');
  });

  it.each([
    ['an empty record', answer('{}')],
    ['fields of the wrong type or empty', answer('{"baseUrl":42,"storeListingUrl":"","pushSenderId":null}')],
    ['a file that is not JSON', answer('<html>not found</html>')],
    ['a JSON list', answer('[1,2]')],
    ['404', answer('', 404)],
    ['no answer at all', (async () => Promise.reject(new TypeError('failed to fetch'))) as typeof fetch],
  ])('keeps the defaults on %s', async (_name, fetchFn) => {
    const settings = new Settings();
    // The JSON list does decode, but it has none of the named fields; the 404 body is not parsed
    // at all.
    await expect(settings.load(fetchFn)).resolves.toBeUndefined();
    expect({ ...settings }).toEqual({ baseUrl: `${origin}/`, storeListingUrl: '', pushSenderId: '' });
  });

  it('fills only the fields that are absent with defaults', async () => {
    const settings = new Settings();
    await settings.load(answer('{"pushSenderId":"999"}'));
    expect({ ...settings }).toEqual({ baseUrl: `${origin}/`, storeListingUrl: '', pushSenderId: '999' });
  });

  describe('with the request index.html started', () => {
    const holder = globalThis as unknown as Record<string, unknown>;
    // The holder is the global object itself, so an entry left behind would reach the next test's
    // load.
    afterEach(() => delete holder[EARLY_REQUESTS]);

    it('takes its answer instead of asking again, and only once', async () => {
      // The two sources give different ids, "early" and "second", so the field tells which one was
      // used.
      const fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(answer('{"pushSenderId":"second"}'));
      holder[EARLY_REQUESTS] = { 'config.json': Promise.resolve({ ok: true, status: 200, text: '{"pushSenderId":"early"}' }) };
      const settings = new Settings();
      await settings.load();
      expect(settings.pushSenderId).toBe('early');
      expect(fetchSpy).not.toHaveBeenCalled();
      await settings.load();
      expect(settings.pushSenderId).toBe('second');
      expect(fetchSpy).toHaveBeenCalledWith('config.json', { cache: 'no-store' });
    });

    it.each([
      ['failed', () => Promise.reject(new TypeError('failed to fetch'))],
      ['broke off mid-answer', () => Promise.resolve({ ok: true, status: 200, text: null, error: 'reset' })],
      ['was refused', () => Promise.resolve({ ok: false, status: 404, text: '{"pushSenderId":"not this"}' })],
    ])('keeps the defaults when that request %s', async (_name, early) => {
      // The promise is made here and not in the table, so a rejected one is awaited straight away
      // and not reported as unhandled.
      holder[EARLY_REQUESTS] = { 'config.json': early() };
      const settings = new Settings();
      await settings.load();
      expect({ ...settings }).toEqual({ baseUrl: `${origin}/`, storeListingUrl: '', pushSenderId: '' });
    });
  });
});
