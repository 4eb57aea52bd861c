/*
 * Runs the inline script of src/index.html against made-up surroundings and checks which requests
 * it starts, what it keeps in earlyRequests and which pictures it preloads. run supplies the
 * script's globals, waits for its promise chains and returns what was recorded. appAddresses works
 * out the expected addresses through Settings and EndpointTable, so the script and the app's own
 * code are held together: a path or a base address rule changed on one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ReadAnswer } from './backend/early-requests';
import { EndpointTable } from './backend/endpoint-table';
import { Settings } from './backend/settings';
import { PLACEHOLDER_PICTURE } from './pages/catalogue/product';

/** The script index.html runs before the app's code, as the browser gets it. */
const SCRIPT = (() => {
  // The path starts from the working directory, so the tests have to run from the directory that
  // holds src.
  const html = readFileSync(resolve(process.cwd(), 'src/index.html'), 'utf8');
  // Only a tag without attributes matches, and the lazy group stops at the first closing tag, so
  // this is the first plain inline script.
  const m = /<script>([\s\S]*?)<\/script>/.exec(html);
  if (!m) throw new Error('index.html has no inline script');
  return m[1];
})();

const ORIGIN = 'https://shop.example.test';

/** Runs the script against a stored shop and config.json answer; resolves with what it started. */
async function run(opts: {
  shop?: string;
  config?: [number, string];
  categories?: unknown;
  /** The categories answer comes this much later than the others. */
  categoriesLateMs?: number;
  adverts?: [number, unknown];
  phone?: boolean;
  cutOff?: boolean;
}) {
  // Filled in call order, which lets a test check the sequence of requests as well as their
  // addresses.
  const sent: [string, RequestInit | undefined][] = [];
  const fetchFn = (url: string, init?: RequestInit) => {
    sent.push([url, init]);
    if (url === 'config.json') {
      // Without a config option the file counts as missing: status 404 and an empty body.
      const res = new Response(opts.config?.[1] ?? '', { status: opts.config?.[0] ?? 404 });
      // Replaces text on this one response, so the status arrives but reading the body fails.
      if (opts.cutOff) res.text = () => Promise.reject(new TypeError('connection reset'));
      return Promise.resolve(res);
    }
    if (url.endsWith('api/category')) {
      const res = new Response(JSON.stringify(opts.categories ?? []), { status: 200 });
      // Even a delay of 0 goes through a timer, so this answer comes after the adverts' answer,
      // which is resolved at once.
      return new Promise<Response>((r) => setTimeout(() => r(res), opts.categoriesLateMs ?? 0));
    }
    if (url.endsWith('api/advertisment/carosel') && opts.adverts)
      return Promise.resolve(new Response(JSON.stringify(opts.adverts[1]), { status: opts.adverts[0] }));
    return Promise.resolve(new Response('{}', { status: 200 }));
  };
  // An empty text is stored as such; only undefined leaves the key out, so the two cases stay
  // apart.
  const storage = new Map(opts.shop !== undefined ? [['selectedShop', opts.shop]] : []);
  const win: Record<string, unknown> = opts.phone ? { Capacitor: { isNativePlatform: () => true } } : {};
  // A separate document keeps the preload links of one run out of the next and out of the test
  // page.
  const doc = document.implementation.createHTMLDocument('start');
  // The parameter names shadow the globals of the same name, so the script's window, fetch,
  // localStorage, location and document are the ones given here.
  new Function('window', 'fetch', 'localStorage', 'location', 'document', SCRIPT)(
    win,
    fetchFn,
    { getItem: (k: string) => storage.get(k) ?? null },
    { origin: ORIGIN },
    doc,
  );
  // The pictures come only after config.json and then the lists have been answered. A value for
  // categoriesLateMs has to stay well below these 20 ms, or the links would be read too early.
  await new Promise((r) => setTimeout(r, 20));
  // The links come in document order, and getAttribute gives each address as it was written, not
  // resolved against a page.
  const preloads = [...doc.head.querySelectorAll('link[rel=preload][as=image]')].map((l) => l.getAttribute('href'));
  return { sent, early: win['earlyRequests'] as Record<string, Promise<ReadAnswer>>, preloads };
}

/** The addresses the app's request layer sends the home page's two loads to, with these settings. */
function appAddresses(config: unknown): string[] {
  const settings = new Settings();
  settings.apply(config);
  return [settings.baseUrl + EndpointTable.categories.path, settings.baseUrl + EndpointTable.getAdvertisment.path];
}

describe('the early requests of index.html', () => {
  // Settings.defaults reads the global origin. It has to equal the one run gives the script, or
  // the cases without a usable base address would not agree.
  beforeEach(() => vi.stubGlobal('location', { origin: ORIGIN }));
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no stored shop', {}],
    ['an empty stored shop', { shop: '' }],
    ['a stored shop on a phone (its store is elsewhere)', { shop: '{"id":3}', phone: true }],
  ])('with %s ask only for config.json', async (_name, opts) => {
    const { sent, early } = await run(opts);
    expect(sent).toEqual([['config.json', { cache: 'no-store' }]]);
    expect(Object.keys(early)).toEqual(['config.json']);
  });

  it.each([
    ['a base address without its "/"', [200, '{"baseUrl":"https://api.example.test/v1"}']],
    ['a base address with it', [200, '{"baseUrl":"https://api.example.test/v1/"}']],
    ['no config.json', [404, '']],
    ['a config.json that is not JSON', [200, '<html>']],
    ['an empty base address', [200, '{"baseUrl":""}']],
  ] as [string, [number, string]][])(
    'with a stored shop and %s, send the home loads to the addresses the app uses, with its headers',
    async (_name, config) => {
      // Follows what Settings.load does with an answer: one that is refused or does not decode
      // becomes an empty record.
      const decoded = config[0] === 200 && config[1].startsWith('{') ? (JSON.parse(config[1]) as unknown) : {};
      const [categories, adverts] = appAddresses(decoded);
      const { sent, early, preloads } = await run({ shop: '{"id":3}', config });
      // No category, no picture: not even the placeholder.
      expect(preloads).toEqual([]);
      const api = { headers: { 'Content-Type': 'application/json; charset=utf-8' }, cache: 'no-store' };
      expect(sent).toEqual([
        ['config.json', { cache: 'no-store' }],
        [categories, api],
        [adverts, api],
      ]);
      // The app finds an answer by the full address it would ask for, so the keys have to match
      // exactly; their order does not matter.
      expect(Object.keys(early).sort()).toEqual(['config.json', categories, adverts].sort());
    },
  );

  it('asks for each category picture once its address is known, and keeps every answer read in full for the app', async () => {
    const config: [number, string] = [200, '{"baseUrl":"https://api.example.test/"}'];
    const { early, preloads } = await run({
      shop: '{"id":3}',
      config,
      categories: [{ ImageString: 'images/c1.png' }, { ImageString: '' }, { name: 'no picture' }, { ImageString: 'images/c3.png' }],
    });
    // Then the app's placeholder, shown by a tile whose picture is not in yet.
    expect(preloads).toEqual(['https://api.example.test/images/c1.png', 'https://api.example.test/images/c3.png', PLACEHOLDER_PICTURE]);
    const [categories] = appAddresses({ baseUrl: 'https://api.example.test/' });
    expect(await early['config.json']).toEqual({ ok: true, status: 200, text: config[1] });
    const list = await early[categories];
    expect([list.ok, list.status, JSON.parse(list.text!)]).toEqual([true, 200, expect.any(Array)]);
    // All four categories are still there, though only two have a picture: the kept text is the
    // whole answer, not a filtered one.
    expect(JSON.parse(list.text!)).toHaveLength(4);
  });

  it.each([
    [
      'adverts',
      [200, { AdvertismentLists: [{ image_URL: 'images/a1.png' }, { image_URL: 'images/a2.png' }] }],
      ['https://api.example.test/images/a1.png'],
    ],
    ['no adverts', [200, { AdvertismentLists: [] }], []],
    ['a first advert without a picture', [200, { AdvertismentLists: [{ image_URL: '' }, { image_URL: 'images/a2.png' }] }], []],
    ['an advert list as a bare list', [200, [{ image_URL: 'images/a1.png' }]], []],
    ['a failed advert answer', [500, { AdvertismentLists: [{ image_URL: 'images/a1.png' }] }], []],
  ] as [string, [number, unknown], string[]][])(
    'with %s, asks for the first advert picture after the tile pictures',
    async (_name, adverts, expected) => {
      // The categories come 5 ms late, so the adverts are answered first. The advert picture must
      // still follow the tile pictures, which shows that the order does not depend on arrival.
      const { preloads } = await run({
        shop: '{"id":3}',
        config: [200, '{"baseUrl":"https://api.example.test/"}'],
        categories: [{ ImageString: 'images/c1.png' }],
        categoriesLateMs: 5,
        adverts,
      });
      expect(preloads).toEqual(['https://api.example.test/images/c1.png', PLACEHOLDER_PICTURE, ...expected]);
    },
  );

  it('keeps a failed status as it came, and a body that broke off as no text with its reason', async () => {
    const { early } = await run({ config: [503, 'busy'] });
    expect(await early['config.json']).toEqual({ ok: false, status: 503, text: 'busy' });
    const cut = await run({ config: [200, 'cut'], cutOff: true });
    // The status line had arrived, so ok stays true; null text sets a broken body apart from an
    // empty one.
    expect(await cut.early['config.json']).toEqual({ ok: true, status: 200, text: null, error: 'connection reset' });
  });
});
