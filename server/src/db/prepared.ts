// Queries built once: the query builder compiles a query's SQL on every call,
// which costs more than running it on the hot catalogue reads. A prepared
// query is built once with marker values in place of its arguments; each run
// puts the arguments where the markers were and sends the same SQL (so the
// SQLite statement cache hits as well).
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** A number marker: no id, price or count takes such a value. */
export const numArg = (n: number): number => -987_654_000_000 - n;
/** A text marker: no typed text holds this control character. */
export const textArg = (name: string): string => `\u0001arg:${name}\u0001`;

/**
 * Builds the query once with `marked` (values made by numArg and textArg) and
 * answers a function that runs it with real arguments of the same names.
 */
export function prepared<A extends Record<string, number | string>, R>(
  k: Kysely<Database>,
  marked: A,
  build: (args: A) => Compilable<R>,
): (args: A) => Promise<R[]> {
  const compiled = build(marked).compile();
  const byMarker = new Map<unknown, keyof A>(Object.keys(marked).map((key) => [marked[key], key]));
  if (byMarker.size !== Object.keys(marked).length) throw new Error('prepared query: two arguments share a marker');
  const slots = compiled.parameters.map((p) => byMarker.get(p));
  if (new Set(slots.filter((s) => s !== undefined)).size !== byMarker.size) {
    throw new Error(`prepared query does not use every argument: ${compiled.sql}`);
  }
  return async (args) => {
    const query: CompiledQuery<R> = {
      ...compiled,
      parameters: compiled.parameters.map((p, i) => {
        const slot = slots[i];
        return slot === undefined ? p : args[slot];
      }),
    };
    return (await k.executeQuery(query)).rows;
  };
}
