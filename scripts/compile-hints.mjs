#!/usr/bin/env node
// Marks code so that the browser compiles all its functions while the file
// streams in, instead of one by one on first call on the page's only thread:
// the start-up scripts of index.html, and each given page's chunk with the
// chunks it imports statically (the first pages, for the first screen; the
// product lists, so that the first tap on "ADD" compiles nothing). Browsers
// without the hint read a comment.
//   node scripts/compile-hints.mjs app/dist/app/browser page-home intro page-product-category
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { builtChunks } from './built-chunks.mjs';

const HINT = '//# allFunctionsCalledOnLoad\n';

const [dir, ...tags] = process.argv.slice(2);
const root = resolve(dir ?? 'app/dist/app/browser');
const chunks = builtChunks(root, readFileSync(join(root, 'index.html'), 'utf8'));
if (chunks.startUp.length === 0) throw new Error('compile-hints: no start-up script in index.html');

const marked = new Set(chunks.startUp);
for (const tag of tags) for (const file of chunks.closure(chunks.chunkOf(tag))) marked.add(file);
let added = 0;
for (const file of marked) {
  const text = chunks.source.get(file);
  if (text === undefined) throw new Error(`compile-hints: ${file} is not in ${root}`);
  if (text.startsWith(HINT)) continue;
  writeFileSync(join(root, file), HINT + text);
  added++;
}
console.log(`compile-hints: ${marked.size} files (${added} newly marked)`);
