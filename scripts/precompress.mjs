#!/usr/bin/env node
// Writes brotli (.br) and gzip (.gz) copies beside every text file of a built
// app, so the server sends them without compressing on each request.
//   node scripts/precompress.mjs app/dist/app/browser
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set(['.js', '.mjs', '.css', '.html', '.json', '.svg', '.txt', '.webmanifest', '.map']);
const MIN_BYTES = 1024;

/** @param {string} dir */
function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (TEXT.has(extname(entry.name))) yield path;
  }
}

const root = resolve(process.argv[2] ?? 'app/dist/app/browser');
if (!statSync(root, { throwIfNoEntry: false })?.isDirectory()) {
  console.error(`precompress: no folder ${root}`);
  process.exit(1);
}
let count = 0;
let raw = 0;
let brotli = 0;
for (const path of files(root)) {
  const data = readFileSync(path);
  if (data.length < MIN_BYTES) continue;
  const br = brotliCompressSync(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  });
  writeFileSync(`${path}.br`, br);
  writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
  count++;
  raw += data.length;
  brotli += br.length;
}
console.log(`precompress: ${count} files, ${(raw / 1024).toFixed(0)} KiB → ${(brotli / 1024).toFixed(0)} KiB brotli`);
