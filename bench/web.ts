// Web benchmark: the shop app served by its own server against a one-page
// floor app of the same toolkit (bench/floor), both built in this run and
// loaded side by side in headless Chromium as a phone on Slow 4G
// (150 ms, 1.6 Mbps down, 750 kbps up) with a 4× slower CPU.
//
//   npx tsx bench/web.ts            BENCH_WEB_RUNS (default 5) loads per figure
//   BENCH_WEB_ONLY=tap              only the tap figures (the first start is not measured)
//
// Prints medians and their ratios to the floor, beside each goal.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { lookUpChromium } from '../scripts/find-chromium.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '..');
const RUNS = Math.min(Math.max(Number(process.env.BENCH_WEB_RUNS ?? 5), 1), 15);
const ONLY_TAP = process.env.BENCH_WEB_ONLY === 'tap';
const APP_DIR = join(ROOT, 'app/dist/app/browser');
const FLOOR_DIR = join(HERE, '.floor-dist/browser');

const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const PHONE = { viewport: { width: 412, height: 860 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true };

function step(label: string, command: string, args: string[], cwd = ROOT): void {
  console.error(`== ${label}`);
  const r = spawnSync(command, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error(`${label} failed (${r.status})`);
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// ------------------------------------------------------------------ servers

async function startShopServer(): Promise<{ url: string; stop: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-webbench-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: join(ROOT, 'server'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'shop.db'),
      DEMO_MODE: '1',
      STATIC_DIR: APP_DIR,
      LOG_LEVEL: 'error',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((done, fail) => {
    child.once('exit', (code) => fail(new Error(`the shop server exited (${code})`)));
    child.stdout!.on('data', (d: Buffer) => {
      const m = /listening on (http:\/\/\S+)/.exec(d.toString());
      if (m) done(m[1]);
    });
  });
  process.once('exit', () => child.kill('SIGTERM'));
  return { url, stop: () => child.kill('SIGTERM') };
}

async function startFloorServer(): Promise<{ url: string; stop: () => Promise<void> }> {
  const app = Fastify();
  await app.register(fastifyStatic, {
    root: FLOOR_DIR,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', /-[A-Z0-9]{8}\.(js|css)(\.br|\.gz)?$/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, stop: () => app.close() };
}

// ------------------------------------------------------------------ measuring

interface Load {
  /** ms from navigation start until the first screen is complete. */
  screen: number;
  jsWire: number;
  jsDecoded: number;
  requests: number;
  layoutShift: number;
}

/** A fresh phone-like context with Slow 4G and a 4× CPU slowdown on its page. */
async function phonePage(browser: Browser, context?: BrowserContext): Promise<{ context: BrowserContext; page: Page }> {
  const ctx = context ?? (await browser.newContext({ ...PHONE, serviceWorkers: 'block' }));
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.addInitScript(() => {
    const w = window as unknown as { __cls: number };
    w.__cls = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!e.hadRecentInput) w.__cls += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return { context: ctx, page };
}

/** Loads `url` and waits until `ready` holds in the page (checked every frame). */
async function load(page: Page, url: string, ready: string, label: string): Promise<Load> {
  if (process.env.BENCH_VERBOSE) console.error(`   loading ${label}`);
  await page.goto(url, { waitUntil: 'commit' });
  const screen = await page.waitForFunction(
    (expr) => {
      const ok = new Function(`return (${expr});`)() as boolean;
      return ok ? performance.now() : false;
    },
    ready,
    { polling: 'raf', timeout: 60_000 },
  );
  const at = (await screen.jsonValue()) as number;
  // Settle a moment so late shifts of the first screen count.
  await page.waitForTimeout(500);
  return page.evaluate((shownAt) => {
    const entries = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime <= shownAt);
    const js = entries.filter((e) => /\.m?js(\?|$)/.test(e.name));
    return {
      screen: shownAt,
      jsWire: js.reduce((s, e) => s + e.transferSize, 0),
      jsDecoded: js.reduce((s, e) => s + e.decodedBodySize, 0),
      requests: entries.length + 1,
      layoutShift: (window as unknown as { __cls: number }).__cls,
    };
  }, at);
}

/**
 * ms from the tap's pointerdown on `button` until `changed` holds (checked every
 * frame), and the interaction's INP (the longest event duration it caused).
 * `swallowed`: the click is stopped before the page sees it and the tap ends at
 * the first frame after it, which leaves what every tap costs whatever it does:
 * the test driver's two input events and its checks, the page's own pointer
 * handlers and the wait for a frame.
 */
async function tap(page: Page, button: Locator, changed: string, swallowed = false): Promise<{ tap: number; inp: number }> {
  await button.waitFor({ state: 'visible' });
  if (swallowed) {
    await page.evaluate(() => {
      const w = window as unknown as { __swallowed: boolean };
      w.__swallowed = false;
      const stop = (e: Event) => {
        e.stopImmediatePropagation();
        e.preventDefault();
        w.__swallowed = true;
      };
      window.addEventListener('click', stop, { capture: true, once: true });
    });
    changed = 'window.__swallowed === true';
  }
  // The watcher is left on window: evaluating the promise itself would wait for it before the tap.
  await page.evaluate((expr) => {
    const w = window as unknown as { __tap: Promise<number>; __inp: number };
    w.__inp = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
        if (e.interactionId) w.__inp = Math.max(w.__inp, e.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    w.__tap = new Promise<number>((done) => {
      let start = 0;
      document.addEventListener('pointerdown', () => (start = performance.now()), { capture: true, once: true });
      const check = () => {
        if (start && (new Function(`return (${expr});`)() as boolean)) done(performance.now() - start);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, changed);
  await button.click();
  const ms = await page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
  // Event timing entries arrive after the next paint; give them time to land.
  await page.waitForTimeout(500);
  const inp = await page.evaluate(() => (window as unknown as { __inp: number }).__inp);
  return { tap: ms, inp };
}

/** From the shop home to the products of one group, as a customer taps there. */
async function openGroup(page: Page): Promise<Locator> {
  await page.locator('page-home').getByText('Fruits & Vegetables', { exact: true }).click();
  await page
    .locator('page-categories')
    .getByRole('button', { name: /Fresh Fruits/ })
    .click();
  await page.locator('page-categories').getByRole('button', { name: 'Everyday Fruits', exact: true }).click();
  const tile = page.locator('page-product-category app-product-tile', { hasText: 'Robusta Banana' });
  const add = tile.getByRole('button', { name: /ADD/ });
  await add.waitFor({ state: 'visible' });
  // Let the page's entrance and pictures settle so the tap is measured alone.
  await page.waitForLoadState('networkidle');
  return add;
}

// ------------------------------------------------------------------ the run

// Each check holds once its page's first screen is laid out (it reads a size or the rendered
// text), so each figure includes that page's first style and layout pass.
const INTRO_READY = `!!document.querySelector('intro') && [...document.querySelectorAll('intro ion-button')].some((b) => b.textContent.includes('Set delivery location') && b.getBoundingClientRect().height > 0) && [...document.querySelectorAll('intro img')].some((i) => i.complete && i.naturalWidth > 0)`;
const HOME_READY = `!!document.querySelector('page-home') && document.querySelectorAll('page-home .category img, page-home [class*=category] img').length > 0 && [...document.querySelectorAll('page-home .category img, page-home [class*=category] img')].every((i) => i.complete && i.naturalWidth > 0) && document.body.innerText.includes('Fruits & Vegetables')`;
// The products page's badge reads 1 and its cart bar "1 Item(s)".
const ADDED = `[...document.querySelectorAll('page-product-category .cart-count')].some((e) => e.textContent.trim() === '1') && [...document.querySelectorAll('page-product-category app-cart-bar')].some((b) => b.textContent.includes('1 Item(s)'))`;
const FLOOR_READY = `document.querySelectorAll('.floor-list ion-item').length === 12 && !!document.querySelector('.floor-list ion-button')?.shadowRoot && document.querySelector('.floor-list ion-button').getBoundingClientRect().height > 0`;

async function main() {
  const executablePath = lookUpChromium();
  if (!executablePath) throw new Error('no Chromium found (CHROMIUM_PATH or PATH)');
  if (!process.env.BENCH_SKIP_BUILD) {
    const cli = process.env.npm_execpath;
    if (cli && /npm-cli\.js$/.test(cli)) step('build the shop app', process.execPath, [cli, 'run', 'build', '-w', 'app']);
    else step('build the shop app', 'npm', ['run', 'build', '-w', 'app']);
  }
  step('build the floor app', process.execPath, [join(ROOT, 'node_modules/@angular/cli/bin/ng.js'), 'build'], join(HERE, 'floor'));
  step('precompress the floor app', process.execPath, [join(ROOT, 'scripts/precompress.mjs'), FLOOR_DIR]);

  const shop = await startShopServer();
  const floor = await startFloorServer();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const api = async (path: string) => (await fetch(`${shop.url}/${path}`)).json();

  // A returning customer: a stored place and shop, as the shops list leaves them.
  const places = await api('api/location?location=Tilak');
  const place = places[0];
  const shops = await api(`api/Coordinate?PlaceID=${encodeURIComponent(place.place_id)}&deviceids=`);
  const shopRecord = shops.find((s: { is_open: unknown }) => s.is_open) ?? shops[0];

  const results: Record<string, number[]> = {};
  const add = (k: string, v: number) => (results[k] ??= []).push(v);
  try {
    for (let run = 0; run < RUNS; run++) {
      if (!ONLY_TAP) {
        const { context, page } = await phonePage(browser);
        const first = await load(page, shop.url + '/', INTRO_READY, 'intro');
        add('app.intro', first.screen);
        add('app.jsWire', first.jsWire);
        add('app.jsDecoded', first.jsDecoded);
        add('app.requests', first.requests);
        add('app.introCls', first.layoutShift);
        // Second start from the same cache.
        const again = await load(page, shop.url + '/', INTRO_READY, 'intro again');
        add('app.warmJsWire', again.jsWire);
        await context.close();
      }
      {
        const { context, page } = await phonePage(browser);
        await page.addInitScript(
          ([s, p]) => {
            if (!localStorage.getItem('selectedShop')) {
              localStorage.setItem('selectedShop', s);
              localStorage.setItem('selectedLocation', p);
            }
          },
          [JSON.stringify(shopRecord), JSON.stringify(place)] as const,
        );
        const home = await load(page, shop.url + '/', HOME_READY, 'home');
        add('app.home', home.screen);
        add('app.homeCls', home.layoutShift);
        const t = await tap(page, await openGroup(page), ADDED);
        add('app.tap', t.tap);
        add('app.inp', t.inp);
        const other = page
          .locator('page-product-category app-product-tile')
          .filter({ hasNotText: 'Robusta Banana' })
          .first()
          .getByRole('button', { name: /ADD/ });
        add('app.swallowed', (await tap(page, other, '', true)).tap);
        await context.close();
      }
      {
        const { context, page } = await phonePage(browser);
        const f = await load(page, floor.url + '/', FLOOR_READY, 'floor');
        add('floor.screen', f.screen);
        add('floor.jsWire', f.jsWire);
        add('floor.jsDecoded', f.jsDecoded);
        add('floor.requests', f.requests);
        const t = await tap(
          page,
          page.locator('.floor-list ion-button').first(),
          `document.querySelector('.count').textContent.startsWith('1 ')`,
        );
        add('floor.tap', t.tap);
        add('floor.inp', t.inp);
        add('floor.swallowed', (await tap(page, page.locator('.floor-list ion-button').nth(1), '', true)).tap);
        await context.close();
      }
      console.error(`   load ${run + 1}/${RUNS} done`);
    }
  } finally {
    await browser.close();
    shop.stop();
    await floor.stop();
  }

  // Figures left out by BENCH_WEB_ONLY read NaN (their rows are not printed).
  const m = (k: string) => (results[k] ? median(results[k]) : NaN);
  const kb = (b: number) => `${(b / 1024).toFixed(0)} KB`;
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  type Row = [string, string, string, number | null, string, boolean | null];
  const ratio = (a: number, b: number) => a / b;
  const rows: Row[] = [
    [
      'intro visible, first run (own server)',
      s(m('app.intro')),
      s(m('floor.screen')),
      ratio(m('app.intro'), m('floor.screen')),
      '≤ 0.8',
      ratio(m('app.intro'), m('floor.screen')) <= 0.8,
    ],
    [
      'shop home with categories, returning',
      s(m('app.home')),
      s(m('floor.screen')),
      ratio(m('app.home'), m('floor.screen')),
      '≤ 0.8',
      ratio(m('app.home'), m('floor.screen')) <= 0.8,
    ],
    [
      'JS on the wire at start',
      kb(m('app.jsWire')),
      kb(m('floor.jsWire')),
      ratio(m('app.jsWire'), m('floor.jsWire')),
      '≤ 1.2',
      ratio(m('app.jsWire'), m('floor.jsWire')) <= 1.2,
    ],
    ['JS decoded at start', kb(m('app.jsDecoded')), kb(m('floor.jsDecoded')), ratio(m('app.jsDecoded'), m('floor.jsDecoded')), '', null],
    [
      'requests before the first screen',
      String(m('app.requests')),
      String(m('floor.requests')),
      ratio(m('app.requests'), m('floor.requests')),
      '≤ 1',
      ratio(m('app.requests'), m('floor.requests')) <= 1,
    ],
    [
      'layout shift, intro / home',
      `${m('app.introCls').toFixed(3)} / ${m('app.homeCls').toFixed(3)}`,
      '',
      null,
      '≤ 0.1',
      Math.max(m('app.introCls'), m('app.homeCls')) <= 0.1,
    ],
    ['JS from the network, second start', kb(m('app.warmJsWire')), '', null, '0', m('app.warmJsWire') === 0],
    [
      'tap "ADD" to badge and bar updated',
      `${m('app.tap').toFixed(0)} ms`,
      `${m('floor.tap').toFixed(0)} ms`,
      ratio(m('app.tap'), m('floor.tap')),
      '≤ 0.5',
      ratio(m('app.tap'), m('floor.tap')) <= 0.5,
    ],
    ['INP of that tap (4× CPU)', `${m('app.inp').toFixed(0)} ms`, `${m('floor.inp').toFixed(0)} ms`, null, '≤ 100 ms', m('app.inp') <= 100],
    // No goal: what any tap costs on each page before the page does anything with it.
    [
      'tap with its click swallowed (the part every tap pays)',
      `${m('app.swallowed').toFixed(0)} ms`,
      `${m('floor.swallowed').toFixed(0)} ms`,
      null,
      '',
      null,
    ],
  ];
  console.log(
    `web benchmark${ONLY_TAP ? ' (tap only)' : ''}: ${RUNS} loads per figure (medians), Slow 4G + 4× CPU, Chromium ${browser.version()}`,
  );
  console.log('| what | this app | floor | ratio | goal | met |');
  console.log('|---|---:|---:|---:|---|---|');
  const shown = ONLY_TAP ? rows.filter(([what]) => /tap/i.test(what)) : rows;
  for (const [what, a, b, r, goal, ok] of shown) {
    console.log(`| ${what} | ${a} | ${b} | ${r === null ? '' : r.toFixed(2)} | ${goal} | ${ok === null ? '' : ok ? 'yes' : 'no'} |`);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
