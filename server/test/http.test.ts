// Over real HTTP: CORS for the phone app's origins, config.json, the built
// app with its fallback, pictures with caching, and refused picture paths.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { staticCacheControl } from '../src/app.ts';
import { backends, newCustomer, startHarness, type Harness } from './helpers.ts';

/** A GET with the path sent exactly as written (fetch would normalise "..").*/
function rawGet(
  base: string,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // Uses node:http because it adds no Accept or Accept-Encoding of its own and does not
  // decompress. What a test leaves out is truly absent, and the body is the bytes as sent.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET', headers }, (res) => {
      // Chunks are joined as buffers, not strings, because pictures and compressed bodies are not
      // text.
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Stand-ins for the build's pictures: the server sends them as they are. */
const APP_PNG = Buffer.from('\x89PNG\r\n\x1a\n-png-', 'latin1');
/**
 * Carries 'ftypavif' from byte 4, as a real AVIF does, and differs from APP_PNG, so comparing
 * bodies tells which file was sent. latin1 keeps each escape as one byte.
 */
const APP_AVIF = Buffer.from('\0\0\0\x1cftypavif-avif-', 'latin1');

describe.each(backends())('over HTTP on %s', (backend) => {
  let h: Harness;
  let base: string;
  let appDir: string;

  // The app folder is filled before the server starts, so the server finds it complete however
  // early it reads it.
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'shop-app-'));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>shop</title>');
    writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
    // A hashed chunk as the build writes it, with its compressed copies.
    const chunk = 'export const shop = "' + 'x'.repeat(4000) + '";';
    writeFileSync(join(appDir, 'chunk-AB12CD34.js'), chunk);
    writeFileSync(join(appDir, 'chunk-AB12CD34.js.br'), brotliCompressSync(chunk));
    writeFileSync(join(appDir, 'chunk-AB12CD34.js.gz'), gzipSync(chunk));
    // A decoy: the config.json test fails if this file is served instead of the answer built from
    // the environment.
    writeFileSync(join(appDir, 'config.json'), '{"baseUrl":"http://wrong.example/"}');
    // The app's own pictures: one with an AVIF copy beside it, one without.
    mkdirSync(join(appDir, 'assets', 'imgs'));
    writeFileSync(join(appDir, 'assets', 'imgs', 'intro1.png'), APP_PNG);
    writeFileSync(join(appDir, 'assets', 'imgs', 'intro1.avif'), APP_AVIF);
    // No AVIF copy is written beside this one, for the case where the server has nothing better to
    // offer.
    writeFileSync(join(appDir, 'assets', 'imgs', 'logo.png'), APP_PNG);
    // These settings are spread after the harness defaults, so STATIC_DIR replaces the folder that
    // does not exist there.
    h = await startHarness(backend, {
      STATIC_DIR: appDir,
      STORE_LISTING_URL: 'https://store.example/app',
      PUSH_SENDER_ID: '12345',
    });
    // Port 0 lets the system pick a free port, so suites can run side by side; listen answers the
    // resulting address.
    base = await h.app.listen({ port: 0, host: '127.0.0.1' });
  });
  // The server is closed before its files go. The harness removes only its own folder, so appDir
  // is removed here.
  afterAll(async () => {
    await h?.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  describe('CORS', () => {
    const preflight = (origin: string) =>
      fetch(`${base}/api/login`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,authorization' },
      });

    it.each(['capacitor://localhost', 'http://localhost', 'https://localhost', 'http://localhost:8100'])('allows %s', async (origin) => {
      const res = await preflight(origin);
      expect(res.status).toBe(204);
      // The origin comes back exactly as sent, not as a wildcard.
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    });

    it('does not allow other origins', async () => {
      const res = await preflight('https://evil.example');
      expect(res.headers.get('access-control-allow-origin')).toBeNull();
      const get = await fetch(`${base}/api/category`, { headers: { origin: 'http://localhost.evil.example' } });
      expect(get.headers.get('access-control-allow-origin')).toBeNull();
    });
  });

  it('runs a logged-in request with the app headers', async () => {
    const c = await newCustomer(h);
    const headers = { 'content-type': 'application/json; charset=utf-8', authorization: `base ${c.token}` };
    const ok = await fetch(`${base}/api/customer/getaddress`, { headers });
    expect(ok.status).toBe(200);
    // A new customer has no addresses, so an empty list with status 200 shows that the token was
    // accepted.
    expect(await ok.json()).toEqual([]);
    const refused = await fetch(`${base}/api/customer/getaddress`, { headers: { ...headers, authorization: 'base null' } });
    expect(refused.status).toBe(401);
  });

  it('answers config.json from the environment, over the file of the app', async () => {
    const res = await fetch(`${base}/config.json`);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    // The whole object is compared, so a baseUrl key fails, be it from the decoy file or from an
    // unset PUBLIC_BASE_URL.
    expect(await res.json()).toEqual({ storeListingUrl: 'https://store.example/app', pushSenderId: '12345' });
    const again = await fetch(`${base}/config.json`, { headers: { 'if-none-match': res.headers.get('etag')! } });
    expect(again.status).toBe(304);
  });

  describe('compression of API answers', () => {
    const shopsList = '/api/Coordinate?PlaceID=pune-tilak-vihar&deviceids=';

    // With 'br;q=0.5, gzip' the unmarked gzip counts as q=1 and wins. With 'gzip, deflate, br' all
    // three weigh the same and the server's own preference, br, decides.
    it.each([
      ['gzip', 'gzip', gunzipSync],
      ['br', 'br', brotliDecompressSync],
      ['br;q=0.5, gzip', 'gzip', gunzipSync],
      ['gzip, deflate, br', 'br', brotliDecompressSync],
    ] as const)('Accept-Encoding "%s" gets %s, which decodes to the same answer', async (accept, encoding, decode) => {
      // The answer without Accept-Encoding is the reference. Its size is checked first, so that a
      // list grown too short to be worth compressing fails here and not as a wrong encoding.
      const plain = await rawGet(base, shopsList);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(plain.body.length).toBeGreaterThan(1024);
      const packed = await rawGet(base, shopsList, { 'accept-encoding': accept });
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Without this a shared cache could hand a compressed answer to a client that cannot read
      // it.
      expect(packed.headers.vary).toMatch(/accept-encoding/i);
      expect(packed.body.length).toBeLessThan(plain.body.length);
      expect(JSON.parse(decode(packed.body).toString())).toEqual(JSON.parse(plain.body.toString()));
    });

    // The client accepts both encodings, so only the size of the answer can be the reason for
    // sending it plain.
    it('leaves small answers as they are', async () => {
      const res = await rawGet(base, '/api/verifyEmailAndPhonenumber?phonenumber=9000000000', { 'accept-encoding': 'gzip, br' });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(res.body.toString())).toEqual({ email_status: false, phonenumber_status: false });
    });
  });

  describe('the built app', () => {
    it('serves its files and falls back to index.html for its own paths', async () => {
      expect(await (await fetch(`${base}/`)).text()).toContain('<title>shop</title>');
      const js = await fetch(`${base}/assets/main.js`);
      expect(js.headers.get('content-type')).toMatch(/javascript/);
      const deep = await fetch(`${base}/shops/list`, { headers: { accept: 'text/html,*/*' } });
      expect(deep.status).toBe(200);
      expect(await deep.text()).toContain('<title>shop</title>');
    });

    it.each([
      ['br', (b: Buffer) => brotliDecompressSync(b)],
      ['gzip', (b: Buffer) => gunzipSync(b)],
    ])('sends the %s copy of a hashed file, cached for a year', async (encoding, decode) => {
      const res = await rawGet(base, '/chunk-AB12CD34.js', { 'accept-encoding': encoding });
      expect(res.status).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The pattern spans the whole text, so a truncated or doubly compressed copy fails.
      expect(decode(res.body).toString()).toMatch(/^export const shop = "x{4000}";$/);
    });

    it('sends the plain file to a client without compression; the page and other files revalidate', async () => {
      const plain = await rawGet(base, '/chunk-AB12CD34.js');
      expect(plain.headers['content-encoding']).toBeUndefined();
      // 21 characters before the x's, 4000 x's and 2 after them make 4023: the file as written,
      // uncompressed.
      expect(plain.body.length).toBe(4023);
      expect((await rawGet(base, '/')).headers['cache-control']).toBe('no-cache');
      const asset = await rawGet(base, '/assets/main.js');
      expect(asset.headers['cache-control']).toBe('public, max-age=86400');
      expect((await rawGet(base, '/assets/main.js', { 'if-none-match': String(asset.headers.etag) })).status).toBe(304);
    });

    // A hash may hold lower case, an underscore or a dash, as in BIOk_a-w, and a .br or .gz ending
    // does not hide it. my-longname.js also ends in a dash and eight characters yet gets one day,
    // so that ending alone must not count as a hash: a year-long immutable copy could not be
    // replaced in browsers.
    it.each([
      ['/srv/app/chunk-AB12CD34.js', 'public, max-age=31536000, immutable'],
      ['/srv/app/chunk-BIOk_a-w.js.br', 'public, max-age=31536000, immutable'],
      ['/srv/app/main-FAMKO67Y.js.gz', 'public, max-age=31536000, immutable'],
      ['/srv/app/styles-EERVAKPV.css', 'public, max-age=31536000, immutable'],
      ['/srv/app/assets/anim/my-longname.js', 'public, max-age=86400'],
      ['/srv/app/chunk-short.js', 'public, max-age=86400'],
      ['/srv/app/index.html', 'no-cache'],
      ['/srv/app/config.json', 'no-cache'],
    ])('caches %s as %s', (path, expected) => {
      expect(staticCacheControl(path)).toBe(expected);
    });

    describe("the app's own pictures", () => {
      const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
      // q=0 means the type is refused, so finding the text image/avif in the header is not enough.
      // The picture without a copy has to fall back to PNG even for a browser that lists AVIF.
      it.each([
        ['a browser that lists AVIF', '/assets/imgs/intro1.png', CHROME, 'image/avif', APP_AVIF],
        ['AVIF refused with q=0', '/assets/imgs/intro1.png', 'image/avif;q=0,image/*', 'image/png', APP_PNG],
        ['only PNG', '/assets/imgs/intro1.png', 'image/png', 'image/png', APP_PNG],
        ['no Accept', '/assets/imgs/intro1.png', undefined, 'image/png', APP_PNG],
        ['a picture without a copy', '/assets/imgs/logo.png', CHROME, 'image/png', APP_PNG],
        ['the copy asked for by its own path', '/assets/imgs/intro1.avif', 'image/png', 'image/avif', APP_AVIF],
      ])('%s: %s as %s', async (_name, path, accept, type, body) => {
        // With no Accept value the header is left out altogether, not sent empty.
        const res = await rawGet(base, path, accept ? { accept } : {});
        expect(res.status).toBe(200);
        expect(res.headers['content-type']).toBe(type);
        expect(res.body.equals(body)).toBe(true);
        expect(res.headers['cache-control']).toBe('public, max-age=86400');
        // The answer at a .png path depends on Accept, so caches must keep the forms apart;
        // logo.png says so too, although it has one form only. The .avif path has a single answer,
        // so nothing is checked there.
        if (path.endsWith('.png')) expect(res.headers.vary).toBe('Accept');
      });

      it('each form revalidates by its own tag', async () => {
        const avif = await rawGet(base, '/assets/imgs/intro1.png', { accept: CHROME });
        const png = await rawGet(base, '/assets/imgs/intro1.png', { accept: 'image/png' });
        expect(avif.headers.etag).not.toBe(png.headers.etag);
        expect((await rawGet(base, '/assets/imgs/intro1.png', { accept: CHROME, 'if-none-match': String(avif.headers.etag) })).status).toBe(
          304,
        );
        // The PNG's tag sent while asking for AVIF must bring the full picture. A 304 would leave
        // the browser with the wrong form.
        expect((await rawGet(base, '/assets/imgs/intro1.png', { accept: CHROME, 'if-none-match': String(png.headers.etag) })).status).toBe(
          200,
        );
      });

      // Steps out of the folder, plain and percent-encoded, and a subfolder holding a name that
      // exists one level up. All are 404 here, whereas such paths under /images/ answer 400.
      it.each(['/assets/imgs/missing.png', '/assets/imgs/../index.html', '/assets/imgs/%2e%2e/config.json', '/assets/imgs/sub/intro1.png'])(
        'answers 404 for %s',
        async (path) => {
          expect((await rawGet(base, path, { accept: CHROME })).status).toBe(404);
        },
      );
    });

    it('marks backend answers as never to be cached', async () => {
      const res = await fetch(`${base}/api/category`);
      expect(res.headers.get('cache-control')).toBe('no-store');
    });

    it('answers 404 for unknown API paths and for missing files', async () => {
      const api = await fetch(`${base}/api/nothing`, { headers: { accept: 'text/html' } });
      expect(api.status).toBe(404);
      expect(await api.json()).toEqual({ status: 'Failure', message: 'Not found' });
      expect((await fetch(`${base}/assets/missing.js`, { headers: { accept: '*/*' } })).status).toBe(404);
    });
  });

  describe('pictures', () => {
    it('are PNGs with caching headers and revalidation', async () => {
      const res = await rawGet(base, '/images/products/p1-1.png');
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.headers['cache-control']).toBe('public, max-age=86400');
      expect(res.body.subarray(1, 4).toString()).toBe('PNG');
      const again = await rawGet(base, '/images/products/p1-1.png', { 'if-none-match': String(res.headers.etag) });
      expect(again.status).toBe(304);
    });

    // The variants hide the step upwards in different ways: encoded dots, encoded slashes,
    // backslashes, and double encoding, where %252e becomes %2e after one decoding and a dot only
    // after a second.
    it.each([
      '/images/../config.json',
      '/images/products/../../data/shop.db',
      '/images/%2e%2e/%2e%2e/package.json',
      '/images/..%2f..%2fpackage.json',
      '/images/products/..\\..\\package.json',
      '/images/%252e%252e/x.png',
    ])('refuses %s', async (path) => {
      const res = await rawGet(base, path);
      expect(res.status).toBe(400);
    });

    describe('with AVIF and WebP copies (the home tiles)', () => {
      const tile = '/images/categories/c1.png';
      const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
      // Tells the format from the bytes, so a wrong file under a right content type is caught.
      // AVIF has 'ftypavif' after a four-byte size; WebP has 'RIFF', a four-byte size, then
      // 'WEBP'.
      const kindOf = (b: Buffer) =>
        b.subarray(4, 12).toString() === 'ftypavif'
          ? 'image/avif'
          : b.subarray(0, 4).toString() === 'RIFF' && b.subarray(8, 12).toString() === 'WEBP'
            ? 'image/webp'
            : b.subarray(1, 4).toString() === 'PNG'
              ? 'image/png'
              : 'unknown';

      it.each([
        ['a browser that lists AVIF and WebP', CHROME, 'image/avif'],
        ['AVIF alone', 'image/avif', 'image/avif'],
        ['WebP alone', 'image/webp', 'image/webp'],
        ['AVIF refused with q=0', 'image/avif;q=0, image/webp', 'image/webp'],
        ['WebP refused with q=0', 'image/webp;q=0, image/png', 'image/png'],
        ['only PNG', 'image/png,image/*;q=0.8', 'image/png'],
        ['any type', '*/*', 'image/png'],
        ['no Accept', undefined, 'image/png'],
      ])('%s gets %s at the same path, varying by Accept', async (_name, accept, type) => {
        const res = await rawGet(base, tile, accept ? { accept } : {});
        expect(res.status).toBe(200);
        expect(res.headers['content-type']).toBe(type);
        expect(res.headers.vary).toBe('Accept');
        expect(kindOf(res.body)).toBe(type);
      });

      it('each form revalidates by its own tag', async () => {
        const avif = await rawGet(base, tile, { accept: CHROME });
        const webp = await rawGet(base, tile, { accept: 'image/webp' });
        const png = await rawGet(base, tile, { accept: 'image/png' });
        // Three distinct tags make a set of three; two forms sharing one would shrink it.
        expect(new Set([avif.headers.etag, webp.headers.etag, png.headers.etag]).size).toBe(3);
        expect((await rawGet(base, tile, { accept: CHROME, 'if-none-match': String(avif.headers.etag) })).status).toBe(304);
        // Another form's tag does not stand for the AVIF answer.
        expect((await rawGet(base, tile, { accept: CHROME, 'if-none-match': String(png.headers.etag) })).status).toBe(200);
        expect((await rawGet(base, tile, { accept: CHROME, 'if-none-match': String(webp.headers.etag) })).status).toBe(200);
      });

      // The missing WebP copy must not lead to a 404, nor to an AVIF that the browser did not
      // list.
      it('an advert has an AVIF copy and no WebP one: a WebP-only browser gets the PNG', async () => {
        const advert = '/images/adverts/home-1.png';
        expect(kindOf((await rawGet(base, advert, { accept: CHROME })).body)).toBe('image/avif');
        expect(kindOf((await rawGet(base, advert, { accept: 'image/webp' })).body)).toBe('image/png');
      });

      it('a picture without one is the PNG for every browser', async () => {
        const res = await rawGet(base, '/images/products/p1-1.png', { accept: CHROME });
        expect(res.headers['content-type']).toBe('image/png');
        expect(res.body.subarray(1, 4).toString()).toBe('PNG');
      });
    });

    it('answers 404 for unknown pictures', async () => {
      expect((await rawGet(base, '/images/products/p99999-1.png')).status).toBe(404);
      // The name belongs to an existing picture, but the ending does not.
      expect((await rawGet(base, '/images/products/p1-1.txt')).status).toBe(404);
    });
  });
});

describe('config.json with a public base address', () => {
  it('includes baseUrl only when PUBLIC_BASE_URL is set', async () => {
    // Started outside the try, so the finally block always has a server to close, even after a
    // failed expectation.
    const h = await startHarness('sqlite', { PUBLIC_BASE_URL: 'https://shop.example/' });
    try {
      const res = await h.app.inject({ method: 'GET', url: '/config.json' });
      // The two unset values are present as empty strings, whereas an unset base address leaves
      // its key out, as the test over HTTP shows.
      expect(res.json()).toEqual({ baseUrl: 'https://shop.example/', storeListingUrl: '', pushSenderId: '' });
    } finally {
      await h.close();
    }
  });
});
