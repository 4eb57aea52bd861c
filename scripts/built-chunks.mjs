// Reads a built app's chunks: which one defines a component, and which chunks
// a chunk imports statically. Shared by the steps that run after the build.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * @param {string} root the built app's folder (index.html and its chunks)
 * @param {string} html index.html's text
 */
export function builtChunks(root, html) {
  const files = readdirSync(root).filter((f) => f.endsWith('.js'));
  const source = new Map(files.map((f) => [f, readFileSync(join(root, f), 'utf8')]));
  /** Scripts index.html loads itself, in its order: its module tags, then main once its tag has given way to a preload. */
  const startUp = [...html.matchAll(/<script src="([^"]+\.js)" type="module"[^>]*><\/script>/g)].map((m) => m[1]);
  const started = /data-main-script="([^"]+\.js)"/.exec(html)?.[1];
  if (started && !startUp.includes(started)) startUp.push(started);

  /** The chunk defining the component with this tag, as the compiler writes it. */
  function chunkOf(tag) {
    const selector = new RegExp(`selectors:\\[\\[[\`"']${tag}[\`"']\\]\\]`);
    const found = files.filter((f) => selector.test(source.get(f) ?? ''));
    if (found.length !== 1) throw new Error(`${found.length} chunks define <${tag}>`);
    return found[0];
  }

  /** The chunk and every chunk it imports statically, less those in `skip`. */
  function closure(start, skip = new Set()) {
    const seen = new Set();
    const todo = [start];
    while (todo.length) {
      const file = /** @type {string} */ (todo.pop());
      if (seen.has(file) || skip.has(file)) continue;
      seen.add(file);
      for (const m of (source.get(file) ?? '').matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) todo.push(m[1]);
    }
    return [...seen];
  }

  return { files, source, startUp, chunkOf, closure };
}
