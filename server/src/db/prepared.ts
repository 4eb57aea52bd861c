// Reads built once: the query builder compiles a query's SQL on every call,
// which costs more than running it on the hot catalogue reads. A prepared
// read is built once with marker values in place of its arguments; each run
// puts the arguments where the markers were and runs the database's own
// prepared statement of that SQL (see Db.readStatement).
import type { Compilable, CompiledQuery, Kysely, QueryResult } from 'kysely';
import type { Db } from './connection.ts';
import type { Database } from './schema.ts';

/** A number marker: no id, price or count takes such a value. */
export const numArg = (n: number): number => -987_654_000_000 - n;
/** A text marker: no typed text holds this control character. */
export const textArg = (name: string): string => `\u0001arg:${name}\u0001`;

type Args = Record<string, number | string>;
/** Real arguments: each of a marker's type, or null where the column takes it. */
export type ArgsOf<A extends Args> = { [K in keyof A]: A[K] | null };

/**
 * Compiles the query built with `marked` and answers its SQL with a function
 * that puts real arguments where the markers were.
 */
function compileMarked<A extends Args, R>(k: Kysely<Database>, marked: A, build: (args: A, k: Kysely<Database>) => Compilable<R>) {
  const compiled = build(marked, k).compile();
  const byMarker = new Map<unknown, keyof A>(Object.keys(marked).map((key) => [marked[key], key]));
  if (byMarker.size !== Object.keys(marked).length) throw new Error('prepared query: two arguments share a marker');
  const slots = compiled.parameters.map((p) => byMarker.get(p));
  if (new Set(slots.filter((s) => s !== undefined)).size !== byMarker.size) {
    throw new Error(`prepared query does not use every argument: ${compiled.sql}`);
  }
  const fixed = compiled.parameters;
  const values = (args: ArgsOf<A>) => {
    const out = new Array<unknown>(fixed.length);
    for (let i = 0; i < fixed.length; i++) {
      const slot = slots[i];
      out[i] = slot === undefined ? fixed[i] : args[slot];
    }
    return out;
  };
  return { compiled, values, slots };
}

/**
 * Builds the read once with `marked` (values made by numArg and textArg) and
 * answers a function that runs it with real arguments of the same names.
 */
export function prepared<A extends Args, R>(
  db: Db,
  marked: A,
  build: (args: A, k: Kysely<Database>) => Compilable<R>,
): (args: ArgsOf<A>) => Promise<R[]> {
  const { compiled, values } = compileMarked(db.kysely, marked, build);
  const run = db.readStatement(compiled.sql);
  return (args) => run<R>(values(args));
}

/**
 * A statement of any kind (writes included) built once like `prepared`, run
 * through the query builder on the given connection or transaction (kept as
 * a named statement on PostgreSQL, see Db.keepStatement).
 */
export function preparedIn<A extends Args, R>(
  db: Db,
  marked: A,
  build: (args: A, k: Kysely<Database>) => Compilable<R>,
): (on: Kysely<Database>, args: ArgsOf<A>) => Promise<QueryResult<R>> {
  const { compiled, values } = compileMarked(db.kysely, marked, build);
  db.keepStatement(compiled.sql);
  return (on, args) => on.executeQuery<R>({ ...compiled, parameters: values(args) });
}

/**
 * A statement built once like `prepared`, ready to run in a transaction
 * (Db.transaction) with its arguments in an array: `values[i]` is the argument of the i-th
 * name of `marked`, in the order of its keys. For statements of many rows,
 * where an object of named arguments costs more to build and read than the
 * statement's run.
 */
export function statementByPosition<A extends Args, R>(
  db: Db,
  marked: A,
  build: (args: A, k: Kysely<Database>) => Compilable<R>,
): (values: readonly unknown[]) => CompiledQuery<R> {
  const { compiled, slots } = compileMarked(db.kysely, marked, build);
  db.keepStatement(compiled.sql);
  const position = new Map<keyof A, number>(Object.keys(marked).map((key, i) => [key, i]));
  const from = slots.map((slot) => (slot === undefined ? -1 : position.get(slot)!));
  const fixed = compiled.parameters;
  return (values) => {
    if (values.length !== position.size) throw new Error(`statement of ${position.size} arguments given ${values.length}`);
    const out = new Array<unknown>(fixed.length);
    for (let i = 0; i < fixed.length; i++) {
      const at = from[i];
      out[i] = at < 0 ? fixed[i] : values[at];
    }
    return { ...compiled, parameters: out };
  };
}

/** The longest in-list one statement takes; a longer list goes out in parts. */
export const LIST_PART = 64;

/**
 * The distinct values in parts of at most LIST_PART, each padded with copies
 * of its first value (which change no `in`) to a length of 1, 2, 4, … so
 * that a statement of an in-list is built and kept for a few lengths only.
 */
export function paddedParts<V>(values: Iterable<V>): V[][] {
  const distinct = [...new Set(values)];
  const parts: V[][] = [];
  for (let start = 0; start < distinct.length; start += LIST_PART) {
    const part = distinct.slice(start, start + LIST_PART);
    let length = 1;
    while (length < part.length) length *= 2;
    for (let i = part.length; i < length; i++) part.push(part[0]);
    parts.push(part);
  }
  return parts;
}

/** Keeps what `make` builds for each key (a list length, a row count). */
export function keptBy<K, F>(make: (key: K) => F): (key: K) => F {
  const kept = new Map<K, F>();
  return (key) => {
    let f = kept.get(key);
    if (f === undefined) kept.set(key, (f = make(key)));
    return f;
  };
}
