#!/usr/bin/env node
// Writes into the built index.html a small script that runs before the app's
// code: it preloads the chunks of the first page (the shop home once a shop is
// stored, else the intro) and, on a first run, the intro's first picture, so
// they arrive with the start-up code instead of one request wave after it.
//   node scripts/preload-first-page.mjs app/dist/app/browser
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { builtChunks } from './built-chunks.mjs';

/** Page tag → the stored-shop state in which it is the first page. */
const FIRST_PAGES = { 'page-home': true, intro: false };
const FIRST_PICTURE = 'assets/imgs/intro1.png';
const STORED_SHOP_KEY = 'selectedShop';
const MARK = 'data-first-page-preload';
/** Promise that index.html's early script leaves once its requests are sent. */
const EARLY_SENT = 'earlyRequestsSent';

const root = resolve(process.argv[2] ?? 'app/dist/app/browser');
const indexPath = join(root, 'index.html');
let html = readFileSync(indexPath, 'utf8');
if (html.includes(MARK)) {
  console.log('preload-first-page: already done');
  process.exit(0);
}

const chunks = builtChunks(root, html);
// Files the page already loads itself (start-up code and its own preloads).
const loaded = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));

const mainScript = chunks.startUp.find((f) => f.startsWith('main-'));
if (!mainScript) throw new Error('preload-first-page: no start-up script in index.html');

/** @type {Record<string, string[]>} */
const lists = {};
for (const [tag, withShop] of Object.entries(FIRST_PAGES)) lists[withShop ? 'shop' : 'none'] = chunks.closure(chunks.chunkOf(tag), loaded);

// The launch rule: a non-empty stored shop opens the home page. A store that
// cannot be read (or a phone, whose store is elsewhere) preloads the intro's files.
// The intro's picture is asked for once the start-up code (main) has arrived:
// loaded side by side they share the line, and the code, which then still has to
// run, would come later; the picture arrives while it runs.
// The home's chunks wait until index.html's own early requests (its categories
// and adverts, sent once config.json is in) are out: the browser has only six
// connections to the server, and the chunks would take them all first.
const script = `<script ${MARK}>(function(){var s=null;try{s=localStorage.getItem(${JSON.stringify(STORED_SHOP_KEY)})}catch(e){}var f=${JSON.stringify(lists)};function add(r,h,a){var l=document.createElement("link");l.rel=r;l.href=h;if(a){l.as=a;l.fetchPriority="high"}document.head.appendChild(l)}function chunks(){(s?f.shop:f.none).forEach(function(h){add("modulepreload",h)})}var sent=s&&window.${EARLY_SENT};if(sent)sent.then(chunks,chunks);else chunks();if(!s){var m=document.createElement("link");m.rel="modulepreload";m.href=${JSON.stringify(mainScript)};m.onload=m.onerror=function(){add("preload",${JSON.stringify(FIRST_PICTURE)},"image")};document.head.appendChild(m)}})()</script>`;
html = html.replace('</head>', `${script}</head>`);
writeFileSync(indexPath, html);
console.log(`preload-first-page: home ${lists.shop.length} chunks, intro ${lists.none.length} chunks`);
