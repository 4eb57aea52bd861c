#!/usr/bin/env node
// Writes into the built index.html a small script that runs before the app's
// code: it preloads the chunks of the first page (the shop home once a shop is
// stored, else the intro) and, on a first run, the intro's first picture, so
// they arrive with the start-up code instead of one request wave after it; and
// it starts that code itself, in place of its tag (see below).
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
/** Function the start-up scripts before main call once they have run. */
const RAN = 'startUpScriptRan';
/** Attribute of the written script naming main, for the steps that run after this one. */
const MAIN_MARK = 'data-main-script';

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
if (chunks.startUp.at(-1) !== mainScript) throw new Error('preload-first-page: the start-up script is not the last in index.html');

/** @type {Record<string, string[]>} */
const lists = {};
for (const [tag, withShop] of Object.entries(FIRST_PAGES)) lists[withShop ? 'shop' : 'none'] = chunks.closure(chunks.chunkOf(tag), loaded);

// The launch rule: a non-empty stored shop opens the home page. A store that
// cannot be read (or a phone, whose store is elsewhere) preloads the intro's files.
// The home's chunks wait until index.html's own early requests (its categories
// and adverts, sent once config.json is in) are out: the browser has only six
// connections to the server, and the chunks would take them all first.
// The start-up code (main) is fetched by a preload and run from a script added
// once it has arrived and the start-up scripts before it (the polyfills) have
// run, so the page has a moment between the code's arrival and its run, which
// takes the page's only thread for a while: the intro's picture is asked for
// then. Loaded beside the code they would share the line, and asked for once
// the code has run the picture would come after the first screen was ready.
// A browser without module preloads (older WebKit) starts the code once the
// polyfills have run, with the picture asked for at once, as before.
const before = chunks.startUp.slice(0, chunks.startUp.indexOf(mainScript));
const script = `<script ${MARK} ${MAIN_MARK}=${JSON.stringify(mainScript)}>(function(){var wait=${before.length},arrived=false,started=false;function start(){if(started||!arrived||wait>0)return;started=true;var m=document.createElement("script");m.type="module";m.src=${JSON.stringify(mainScript)};document.head.appendChild(m)}window.${RAN}=function(){wait--;start()};var s=null;try{s=localStorage.getItem(${JSON.stringify(STORED_SHOP_KEY)})}catch(e){}var f=${JSON.stringify(lists)};function add(r,h,a){var l=document.createElement("link");l.rel=r;l.href=h;if(a){l.as=a;l.fetchPriority="high"}document.head.appendChild(l)}function chunks(){(s?f.shop:f.none).forEach(function(h){add("modulepreload",h)})}var sent=s&&window.${EARLY_SENT};if(sent)sent.then(chunks,chunks);else chunks();function arrive(){arrived=true;if(!s)add("preload",${JSON.stringify(FIRST_PICTURE)},"image");start()}var p=document.createElement("link");if(p.relList&&p.relList.supports&&p.relList.supports("modulepreload")){p.rel="modulepreload";p.href=${JSON.stringify(mainScript)};p.onload=p.onerror=arrive;document.head.appendChild(p)}else arrive()})()</script>`;
html = html.replace('</head>', `${script}</head>`);
// The start-up scripts before main report that they have run; main's own tag goes.
for (const file of before) {
  const tag = `<script src="${file}" type="module"></script>`;
  if (!html.includes(tag)) throw new Error(`preload-first-page: no tag for ${file} in index.html`);
  html = html.replace(tag, `<script src="${file}" type="module" onload="${RAN}()" onerror="${RAN}()"></script>`);
}
const mainTag = `<script src="${mainScript}" type="module"></script>`;
if (!html.includes(mainTag)) throw new Error('preload-first-page: no tag for the start-up script in index.html');
html = html.replace(mainTag, '');
writeFileSync(indexPath, html);
console.log(`preload-first-page: home ${lists.shop.length} chunks, intro ${lists.none.length} chunks`);
