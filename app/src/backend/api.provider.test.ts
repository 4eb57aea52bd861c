/*
 * Runs ApiProvider against a real HTTP server on the loopback address, so the checks read what
 * arrived on the wire and not what the client meant to send. One server lives through the whole
 * suite, while its request list, its reply, the device and the provider are renewed for each test.
 * A test usually sets the reply, makes a call, then looks at the recorded requests and the settled
 * promise. The last two groups cover answers obtained before the call: requests sent ahead by the
 * provider and those left by index.html. There the number of recorded requests shows whether a
 * call reused an answer or sent its own.
 */
import { IncomingHttpHeaders, Server, createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { TestBed } from '@angular/core/testing';
import { Device } from '../platform/device';
import { FakeDevice } from '../testing/fake-device';
import { ApiError, ApiProvider } from './api.provider';
import { EARLY_REQUESTS, ReadAnswer } from './early-requests';
import { EndpointKey, EndpointTable } from './endpoint-table';
import { Settings } from './settings';

/** An answer index.html received and read in full. */
const read = (status: number, text: string): ReadAnswer => ({ ok: status >= 200 && status < 300, status, text });

/**
 * One request as the server saw it, recorded only after its body has arrived in full.
 */
interface Recorded {
  method: string;
  /** Path and query exactly as they arrived on the wire. */
  url: string;
  /**
   * Node lowercases header names, so the tests look up 'content-type' and 'authorization'.
   */
  headers: IncomingHttpHeaders;
  /**
   * An empty text when the request had no body.
   */
  body: string;
}

/**
 * The provider seen without its per-operation types: these cases exercise the
 * transport itself with made-up parameters and any verb for any key.
 */
interface UntypedApi {
  getFromAPI(request: { key: EndpointKey; params?: Record<string, unknown> }): Promise<unknown>;
  postToAPI(request: { key: EndpointKey; params?: Record<string, unknown> }): Promise<unknown>;
  putToAPI(request: { key: EndpointKey; params?: Record<string, unknown> }): Promise<unknown>;
}
/**
 * Changes the type only; the calls still run on the same provider instance.
 */
const untyped = (api: ApiProvider) => api as unknown as UntypedApi;

/**
 * A reply has to end the response or break the connection, or the call under test would never
 * settle.
 */
type Reply = (res: import('node:http').ServerResponse) => void;

/** A local HTTP server that records every request and answers with the reply set by the test. */
class RecordingServer {
  readonly requests: Recorded[] = [];
  /**
   * Looked up when a request has ended, so a test can swap it between two calls and the next
   * request gets the new one.
   */
  reply: Reply = (res) => json(res, 200, { ok: true });
  private server!: Server;
  /**
   * Stays 0 until start has finished; base addresses must be built after that.
   */
  port = 0;

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, because a multi-byte character such as 'ह' may be
      // split between two of them. The request is recorded before the reply goes out, so it is in
      // the list by the time the caller has its answer.
      req.on('end', () => {
        this.requests.push({
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        this.reply(res);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  stop(): Promise<void> {
    // Connections kept alive by the client would otherwise hold up close, and with it the end of
    // the suite.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  /**
   * Undefined before the first request, although the type does not say so.
   */
  get last(): Recorded {
    return this.requests[this.requests.length - 1];
  }
}

function json(res: import('node:http').ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
}

/** Names and values of a raw query, decoded the way a server reads them, in arrival order. */
function decodedQuery(url: string): [string, string][] {
  // Cuts at the first question mark only, so a later one stays part of a value: '/x?t=a/b?c' gives
  // 't=a/b?c'.
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  // Pairs in a list keep order and repeated names, which a record would lose. This decoding turns
  // a bare '+' into a space, so a plus sign survives only if the client encoded it.
  return [...new URLSearchParams(query).entries()];
}

describe('ApiProvider', () => {
  const server = new RecordingServer();
  let device: FakeDevice;
  let api: ApiProvider;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  afterEach(() => vi.restoreAllMocks());

  beforeEach(() => {
    // Emptied in place, since the list itself is a readonly field of the shared server.
    server.requests.length = 0;
    server.reply = (res) => json(res, 200, { ok: true });
    device = new FakeDevice();
    TestBed.configureTestingModule({ providers: [{ provide: Device, useValue: device }] });
    // The port comes from beforeAll. The '/base/' part proves that a path in the base address is
    // kept in front of each operation's own path.
    TestBed.inject(Settings).apply({ baseUrl: `http://127.0.0.1:${server.port}/base/` });
    api = TestBed.inject(ApiProvider);
  });

  describe('endpoint table', () => {
    // Repeated here on purpose: a typo in either copy breaks this test.
    const expected: [EndpointKey, string, string, boolean][] = [
      ['register', 'POST', 'api/customer', false],
      ['login', 'POST', 'api/login', false],
      ['logout', 'POST', 'api/logout', true],
      ['changePassword', 'PUT', 'api/changepassword', true],
      ['locationsList', 'GET', 'api/location', false],
      ['shopesList', 'GET', 'api/Coordinate', false],
      ['coordinates', 'GET', 'api/Coordinate', false],
      ['verifyDetails', 'GET', 'api/verifyEmailAndPhonenumber', false],
      ['categories', 'GET', 'api/category', false],
      ['subcategories', 'GET', 'api/subcategory', false],
      ['subcategorywithgroup', 'GET', 'api/subcategorywithgroup', false],
      ['getProducts', 'GET', 'api/getProducts', false],
      ['getProductsByGroup', 'GET', 'api/productsbygroup', false],
      ['getProductDetails', 'GET', 'api/productbyfinalid', false],
      ['getOrders', 'GET', 'api/customer/getorder', true],
      ['orderDetails', 'GET', 'api/customer/getorderdetails', true],
      ['placeOrder', 'POST', 'api/order/create', true],
      ['getAddressList', 'GET', 'api/customer/getaddress', true],
      ['addAddress', 'POST', 'api/customer/addaddress', true],
      ['updateAddress', 'PUT', 'api/customer/updateaddress', true],
      ['updateProfile', 'PUT', 'api/UpdateCustomer', true],
      ['generateOtp', 'POST', 'api/Otp', false],
      ['verifyOtp', 'POST', 'api/Otp/verification', false],
      ['homeSearch', 'GET', 'api/search', false],
      ['searchResults', 'GET', 'api/searchresult', false],
      ['getDeliveryCharges', 'GET', 'api/customer/getdistance', true],
      ['getAdvertisment', 'GET', 'api/advertisment/carosel', false],
      ['notifications', 'GET', 'api/customer/getoffer', false],
      ['forgotpassword', 'POST', 'api/forgotpassword', false],
      ['resetpassword', 'POST', 'api/resetpassword', false],
      ['checkDeleveryAvailability', 'GET', 'api/customer/CheckDeliveryAvailability', true],
      ['getaAds', 'GET', 'api/advertisment/interstitalad', false],
      ['terms', 'GET', 'api/customer/termsandcondition', false],
      ['about', 'GET', 'api/customer/aboutus', false],
    ];

    it('has exactly the 34 operations with their method, path and auth flag', () => {
      expect(expected).toHaveLength(34);
      // Object.entries keeps the order of the table, so the comparison fails on a moved row as
      // well as on a changed, extra or absent one.
      const actual = Object.entries(EndpointTable).map(([key, row]) => [key, row.method, row.path, row.auth]);
      expect(actual).toEqual(expected);
    });

    it.each(expected)('%s goes to baseUrl + its path with the %s verb', async (key, method, path) => {
      const raw = untyped(api);
      // Picks the provider method from the expected verb, not from the table, so a wrong verb in
      // the table cannot steer the test.
      const call = { GET: raw.getFromAPI, POST: raw.postToAPI, PUT: raw.putToAPI }[method]!;
      // The method was taken off its object, so the provider has to be handed back as 'this'.
      await call.call(api, { key });
      expect(server.last.method).toBe(method);
      expect(server.last.url).toBe(`/base/${path}`);
    });
  });

  describe('headers', () => {
    // Columns: case name, verb, operation, stored token, expected Authorization header. Undefined
    // in the last column means that no such header is sent. An operation marked auth sends the
    // header even with no token stored, and then it reads 'base null'.
    const cases: [string, 'get' | 'post' | 'put', EndpointKey, string | null, string | undefined][] = [
      ['auth GET with a token', 'get', 'getOrders', 'tok-1', 'base tok-1'],
      ['auth GET without a token', 'get', 'getOrders', null, 'base null'],
      ['auth POST without a token', 'post', 'logout', null, 'base null'],
      ['auth POST with a token', 'post', 'placeOrder', 'a.b+c/=', 'base a.b+c/='],
      ['auth PUT with a token', 'put', 'updateProfile', 'tok-2', 'base tok-2'],
      ['plain POST with a token stored', 'post', 'login', 'tok-3', undefined],
      ['plain GET with a token stored', 'get', 'categories', 'tok-4', undefined],
      ['plain GET without a token', 'get', 'terms', null, undefined],
    ];

    it.each(cases)('%s', async (_name, verb, key, token, authorization) => {
      // Null stands for no stored token, so nothing is written.
      if (token !== null) device.storage.setItem('authToken', token);
      const raw = untyped(api);
      const call = { get: raw.getFromAPI, post: raw.postToAPI, put: raw.putToAPI }[verb];
      await call.call(api, { key, params: verb === 'get' ? undefined : { a: 1 } });
      // Expected on every verb, including GET requests, which carry no body.
      expect(server.last.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(server.last.headers['authorization']).toBe(authorization);
    });

    it('reads the token at call time, so a token stored between two calls is sent with the second', async () => {
      await api.getFromAPI({ key: 'getAddressList' });
      device.storage.setItem('authToken', 'fresh');
      await api.getFromAPI({ key: 'getAddressList' });
      device.storage.setItem('authToken', 'replaced');
      await api.getFromAPI({ key: 'getAddressList' });
      // Removing the token takes the header back to 'base null', so no earlier value is held over
      // from the call before.
      device.storage.removeItem('authToken');
      await api.postToAPI({ key: 'logout' });
      expect(server.requests.map((r) => r.headers['authorization'])).toEqual(['base null', 'base fresh', 'base replaced', 'base null']);
    });
  });

  describe('query parameters', () => {
    it('keeps the field order and sends empty texts as empty values', async () => {
      // The names are out of alphabetical order to expose any sorting, and 0 and '' are there
      // because a plain truthiness check would drop them.
      await untyped(api).getFromAPI({ key: 'shopesList', params: { zeta: 'z', empty: '', lat: 12.5, alpha: 0, last: '' } });
      expect(server.last.url.startsWith('/base/api/Coordinate?')).toBe(true);
      expect(decodedQuery(server.last.url)).toEqual([
        ['zeta', 'z'],
        ['empty', ''],
        ['lat', '12.5'],
        ['alpha', '0'],
        ['last', ''],
      ]);
    });

    // Both forms must give the bare path, without even a trailing question mark.
    it.each([
      ['no params', undefined],
      ['an empty record', {}],
    ])('sends no query at all for %s', async (_name, params) => {
      await api.getFromAPI({ key: 'categories', params });
      expect(server.last.url).toBe('/base/api/category');
    });

    // Each value would change on the way if it were put into the address as it is: '#top' would be
    // cut off as a fragment, 'x&y=z' would split into two pairs, and '100%25 sure' would be
    // decoded to '100% sure'.
    it.each([
      ['plus', 'a+b'],
      ['ampersand and equals', 'x&y=z'],
      ['hash', '#top'],
      ['spaces', 'two  words '],
      ['percent', '100%25 sure'],
      ['accented letter', 'café'],
      ['Devanagari', 'हिंदी दुकान'],
      ['question mark and slash', 'a/b?c'],
    ])('a value with %s reaches the server unchanged', async (_name, value) => {
      // The second parameter shows that a special character in the first does not spill over into
      // what follows.
      await untyped(api).getFromAPI({ key: 'homeSearch', params: { term: value, shopId: 7 } });
      expect(decodedQuery(server.last.url)).toEqual([
        ['term', value],
        ['shopId', '7'],
      ]);
    });

    it('GET sends no body', async () => {
      await untyped(api).getFromAPI({ key: 'homeSearch', params: { term: 'x' } });
      expect(server.last.body).toBe('');
    });
  });

  describe('request bodies', () => {
    // Nesting, a non-Latin letter, false and an empty text all have to survive the trip through
    // JSON.
    const params = { name: 'Anu', phone: '+91 98450', nested: { list: [1, 'ह'], flag: false }, empty: '' };

    it.each([
      ['postToAPI', 'register', 'POST'],
      ['putToAPI', 'updateAddress', 'PUT'],
    ] as const)('%s sends params as the JSON body, with no query', async (op, key, method) => {
      await untyped(api)[op]({ key, params });
      expect(server.last.method).toBe(method);
      // The exact match also rules out a query, since any would follow the path.
      expect(server.last.url).toBe(`/base/${EndpointTable[key].path}`);
      expect(JSON.parse(server.last.body)).toEqual(params);
      // toEqual ignores the order of keys, so the order is checked separately.
      expect(Object.keys(JSON.parse(server.last.body))).toEqual(['name', 'phone', 'nested', 'empty']);
    });
  });

  describe('answers', () => {
    // The empty list and false are the telling rows: they must come back as themselves and not be
    // taken for an answer without content.
    it.each([
      ['a record', { status: 'success', n: 1 }],
      ['a list', [{ id: 1 }, { id: 2 }]],
      ['an empty list', []],
      ['a text', 'done'],
      ['a number', 42],
      ['false', false],
    ])('resolves with %s decoded from JSON', async (_name, value) => {
      server.reply = (res) => json(res, 200, value);
      await expect(api.getFromAPI({ key: 'about' })).resolves.toEqual(value);
    });

    it.each([
      ['200 with an empty body', (res: import('node:http').ServerResponse) => res.writeHead(200).end()],
      ['204 No Content', (res: import('node:http').ServerResponse) => res.writeHead(204).end()],
    ])('resolves with an empty value on %s', async (_name, reply) => {
      server.reply = reply;
      // Exactly null, not undefined, so callers can test for one value.
      await expect(api.postToAPI({ key: 'logout' })).resolves.toBeNull();
    });

    // The status decides before the body does: the 500 and 401 rows carry valid JSON and still
    // reject, while the 200 row fails only because its text cannot be parsed.
    it.each([
      ['a body that is not JSON', (res: import('node:http').ServerResponse) => res.writeHead(200).end('<html>oops</html>')],
      ['500 with a JSON body', (res: import('node:http').ServerResponse) => json(res, 500, { status: 'error' })],
      ['404 with an empty body', (res: import('node:http').ServerResponse) => res.writeHead(404).end()],
      ['401', (res: import('node:http').ServerResponse) => json(res, 401, { message: 'no token' })],
    ])('rejects on %s', async (_name, reply) => {
      server.reply = reply;
      await expect(api.getFromAPI({ key: 'terms' })).rejects.toBeInstanceOf(ApiError);
    });

    it('rejects on a 200 answer cut off mid-body instead of resolving empty', async () => {
      // The HTTP client's own stream also reports the broken connection; keep the log quiet.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      server.reply = (res) => {
        // Announces 100 bytes but sends 10, so the client has already seen a good status when the
        // body breaks off.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        // The connection is destroyed only in the callback of the write, after the first piece has
        // been handed over.
        res.write('{"status":', () => res.socket?.destroy());
      };
      await expect(api.getFromAPI({ key: 'terms' })).rejects.toBeInstanceOf(ApiError);
    });

    it('rejects when nothing listens at the address', async () => {
      // Opens and closes a throwaway server to learn a port that nothing listens on any more, so
      // the connection is refused.
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise<void>((resolve) => closed.close(() => resolve()));
      // The provider already exists here, so this also relies on it reading the base address at
      // call time.
      TestBed.inject(Settings).apply({ baseUrl: `http://127.0.0.1:${port}/` });
      // A null status tells a request that got no HTTP answer from one refused with a status code.
      await expect(api.getFromAPI({ key: 'categories' })).rejects.toMatchObject({ name: 'ApiError', status: null });
    });
  });

  it('sends one request per call, even for two identical calls', async () => {
    const request = { key: 'homeSearch' as const, params: { term: 'rice' } };
    const raw = untyped(api);
    // Two calls in flight together, then a third after both are done: neither overlap nor
    // repetition may merge them.
    const [a, b] = await Promise.all([raw.getFromAPI(request), raw.getFromAPI(request)]);
    expect(a).toEqual({ ok: true });
    expect(b).toEqual({ ok: true });
    await raw.getFromAPI(request);
    expect(server.requests).toHaveLength(3);
    // The set folds the three equal addresses into one, proving that the requests did not differ.
    expect(new Set(server.requests.map((r) => r.url))).toEqual(new Set(['/base/api/search?term=rice']));
  });

  it('answers the backend marks as cacheable are still fetched anew on every call', async () => {
    // Stands in for a browser's HTTP cache: a fresh stored answer is reused
    // unless the request asks to bypass the cache (as the Fetch standard has it).
    const realFetch = globalThis.fetch;
    const cached = new Map<string, Response>();
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input);
      // A request without a cache option counts as 'default', which may be served from the map.
      const bypass = ['no-store', 'no-cache', 'reload'].includes(init?.cache ?? 'default');
      // A response body can be read once only, so the stored copy is cloned for each use.
      if (!bypass && cached.has(url)) return cached.get(url)!.clone();
      const res = await realFetch(input, init);
      // Stores an answer only if its max-age starts with a non-zero digit, such as the 3600 below,
      // and the request did not ask for no-store.
      if (init?.cache !== 'no-store' && /max-age=[1-9]/.test(res.headers.get('cache-control') ?? '')) cached.set(url, res.clone());
      return res;
    });
    let served = 0;
    // The counter in each answer reveals reuse: a cached one would repeat served: 1 where 2 is
    // expected.
    server.reply = (res) => {
      served++;
      res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'public, max-age=3600' });
      res.end(JSON.stringify({ served }));
    };
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await api.getFromAPI({ key: 'getaAds' }));
    expect(answers).toEqual([{ served: 1 }, { served: 2 }, { served: 3 }]);
    expect(server.requests).toHaveLength(3);
  });

  describe('a request sent ahead', () => {
    it('is the one request of the first identical call; later calls send their own', async () => {
      let served = 0;
      server.reply = (res) => json(res, 200, { served: ++served });
      const ahead = api.sendAhead({ key: 'categories' });
      // A second identical request ahead joins the first and gets the very same promise.
      expect(api.sendAhead({ key: 'categories' })).toBe(ahead);
      await ahead;
      expect(server.requests).toHaveLength(1);
      // Takes the waiting answer, so the count stays at one. It is then used up, and the next call
      // reaches the server and gets served: 2.
      expect(await api.getFromAPI({ key: 'categories' })).toEqual({ served: 1 });
      expect(server.requests).toHaveLength(1);
      expect(await api.getFromAPI({ key: 'categories' })).toEqual({ served: 2 });
      expect(server.requests).toHaveLength(2);
    });

    it('is taken only by a call with the same operation and query', async () => {
      const rice = { query: 'rice', organization_id: '7' };
      api.sendAhead({ key: 'homeSearch', params: rice });
      // One differing value is enough to leave the waiting answer untouched.
      await api.getFromAPI({ key: 'homeSearch', params: { ...rice, query: 'dal' } });
      await api.getFromAPI({ key: 'getAdvertisment' });
      // The request sent ahead was not awaited, so its arrival has to be waited for.
      await vi.waitFor(() => expect(server.requests).toHaveLength(3));
      // Sorted because the request sent ahead and the calls after it may arrive in any order.
      expect(server.requests.map((r) => r.url).sort()).toEqual([
        '/base/api/advertisment/carosel',
        '/base/api/search?query=dal&organization_id=7',
        '/base/api/search?query=rice&organization_id=7',
      ]);
      // The spread makes a new object with the same content, so the match is by value and not by
      // identity. The count stays at three, as the waiting answer is used.
      await api.getFromAPI({ key: 'homeSearch', params: { ...rice } });
      expect(server.requests).toHaveLength(3);
    });

    it('hands its failure to the call that takes it, and the next call asks again', async () => {
      server.reply = (res) => json(res, 500, {});
      const ahead = api.sendAhead({ key: 'categories' });
      // The failure has already settled here and must still be kept for the call that takes it.
      await expect(ahead).rejects.toMatchObject({ name: 'ApiError', status: 500 });
      await expect(api.getFromAPI({ key: 'categories' })).rejects.toMatchObject({ status: 500 });
      server.reply = (res) => json(res, 200, [{ id: 1 }]);
      expect(await api.getFromAPI({ key: 'categories' })).toEqual([{ id: 1 }]);
      // One request failed ahead and one asked anew; the rejected call in between sent none.
      expect(server.requests).toHaveLength(2);
    });

    it('is refused for an operation that sends a token', () => {
      // The cast lets a token operation past the declared parameter type, so that the check at run
      // time is what gets tested.
      const raw = api as unknown as { sendAhead(r: { key: EndpointKey }): unknown };
      // The refusal is thrown at once and not returned as a rejected promise, hence the wrapping
      // function.
      expect(() => raw.sendAhead({ key: 'getOrders' })).toThrow(/token/);
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('a request index.html started', () => {
    const holder = globalThis as unknown as Record<string, unknown>;
    // The entries sit on the global object, which outlives the test module, so they must be
    // removed by hand.
    afterEach(() => delete holder[EARLY_REQUESTS]);

    it('is taken, once, by the GET to its address; other calls send their own', async () => {
      const base = `http://127.0.0.1:${server.port}/base/`;
      // Entries are keyed by the full address, base included. The second one belongs to an
      // operation with a token and must stay unused.
      holder[EARLY_REQUESTS] = {
        [`${base}api/category`]: Promise.resolve(read(200, '[{"id":7}]')),
        [`${base}api/customer/getorder`]: Promise.resolve(read(200, '"not mine"')),
      };
      expect(await api.getFromAPI({ key: 'categories' })).toEqual([{ id: 7 }]);
      expect(server.requests).toHaveLength(0);
      // The entry was used up by the first call, so this answer comes from the server's default
      // reply.
      expect(await api.getFromAPI({ key: 'categories' })).toEqual({ ok: true });
      // An operation with a token always sends its own request.
      expect(await untyped(api).getFromAPI({ key: 'getOrders' })).toEqual({ ok: true });
      expect(server.requests.map((r) => r.url)).toEqual(['/base/api/category', '/base/api/customer/getorder']);
    });

    // The three ways an early answer can fail, each with the status and message the caller must
    // see. Where the body is at fault the status stays 200 and only the message tells the cases
    // apart.
    it.each([
      ['a failed status', { ok: false, status: 503, text: '' }, { status: 503, message: 'HTTP 503' }],
      ['a body that broke off', { ok: true, status: 200, text: null, error: 'reset' }, { status: 200, message: 'answer cut off: reset' }],
      ['a body that is not JSON', { ok: true, status: 200, text: '<html>' }, { status: 200, message: 'answer is not JSON' }],
    ] as [string, ReadAnswer, object][])('answers as a request of its own would: %s rejects', async (_name, answer, err) => {
      holder[EARLY_REQUESTS] = { [`http://127.0.0.1:${server.port}/base/api/category`]: Promise.resolve(answer) };
      await expect(api.getFromAPI({ key: 'categories' })).rejects.toMatchObject({ name: 'ApiError', ...err });
      // A failed early answer is reported as it is; the provider does not quietly ask again.
      expect(server.requests).toHaveLength(0);
    });

    it('hands over an answer already in within the same task, so a starting page can draw it at once', async () => {
      holder[EARLY_REQUESTS] = { [`http://127.0.0.1:${server.port}/base/api/category`]: Promise.resolve(read(200, '[{"id":7}]')) };
      let taken: unknown = null;
      void api.getFromAPI({ key: 'categories' }).then((list) => (taken = list));
      // Only promise callbacks run before this check; another task would come after it.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect(taken).toEqual([{ id: 7 }]);
    });
  });
});
