// Whole catalogue answers kept in memory: the serialised body of an answer,
// and its compressed forms once a client asked for them, by route and
// normalised parameters. Catalogue reads are the same for every customer and
// change only when the catalogue does, so a kept body is sent as long as no
// catalogue table has changed since it was built (see catalogue-changes.ts);
// the client still gets `no-store`, and every call is still one request.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { answerEncoding, compressed, type Encoding } from './compression.ts';

/** Memory the kept bodies (plain and compressed) may take, in bytes. */
export const ANSWER_CACHE_BYTES = 32 * 1024 * 1024;
/** A body larger than this share of the budget is sent but not kept. */
const LARGEST_SHARE = 16;

class Entry {
  /** Compressed forms, made when a client first accepts one. */
  br?: Buffer;
  gzip?: Buffer;
  constructor(
    readonly key: string,
    readonly body: Buffer,
  ) {}
  get bytes(): number {
    return this.body.length + (this.br?.length ?? 0) + (this.gzip?.length ?? 0) + this.key.length * 2;
  }
}

/**
 * Where the cache learns of catalogue changes. `beforeRead` runs before each
 * cached read and may find a change itself (SQLite); a source that is told
 * of changes (PostgreSQL) calls the cache's `invalidate`, `suspend` and
 * `resume` instead.
 */
export interface ChangeSource {
  beforeRead?(cache: AnswerCache): Promise<void>;
  close(): Promise<void>;
}

export interface AnswerCacheStats {
  hits: number;
  misses: number;
  entries: number;
  bytes: number;
}

export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  /** Answers being built, so requests of one key at one moment build it once. */
  private readonly building = new Map<string, { generation: number; entry: Promise<Entry> }>();
  private bytes = 0;
  /** Moves on every change; a body built before the last change is never kept. */
  private generation = 0;
  /** False while changes cannot be learnt (a lost listening connection): every read goes to the database. */
  private live: boolean;
  private source: ChangeSource | undefined;
  private hits = 0;
  private misses = 0;

  constructor(
    /** False: every read goes to the database (the ANSWER_CACHE switch). */
    readonly enabled: boolean,
    private readonly budget = ANSWER_CACHE_BYTES,
  ) {
    this.live = enabled;
  }

  /** Takes the source of change news; a source that is told of changes starts suspended until it listens. */
  attach(source: ChangeSource, startLive: boolean): void {
    this.source = source;
    if (!startLive) this.suspend();
  }

  /** The catalogue changed: every kept body goes. */
  invalidate(): void {
    this.generation++;
    this.entries.clear();
    this.building.clear();
    this.bytes = 0;
  }

  /** Changes can no longer be learnt: drop everything and stop keeping answers. */
  suspend(): void {
    this.live = false;
    this.invalidate();
  }

  /** Changes are learnt again; what happened meanwhile is unknown, so start empty. */
  resume(): void {
    this.invalidate();
    this.live = this.enabled;
  }

  get serving(): boolean {
    return this.live;
  }

  stats(): AnswerCacheStats {
    return { hits: this.hits, misses: this.misses, entries: this.entries.size, bytes: this.bytes };
  }

  /**
   * The answer of `key`: the kept body when there is one, otherwise the one
   * `build` makes, serialised by the route's own serialiser and kept. What
   * the handler returns is either `build`'s value (the cache is off or not
   * serving) or the body's bytes with the headers the route would have set;
   * both go through the rest of the reply as usual.
   */
  async serve<T>(req: FastifyRequest, reply: FastifyReply, key: string, build: () => Promise<T>): Promise<T> {
    if (!this.live) return build();
    await this.source?.beforeRead?.(this);
    if (!this.live) return build();
    let entry = this.entries.get(key);
    if (entry) {
      this.hits++;
      // Least recently used last out: a hit moves to the end.
      this.entries.delete(key);
      this.entries.set(key, entry);
    } else {
      this.misses++;
      entry = await this.built(reply, key, build);
    }
    return this.send(req, reply, entry) as unknown as T;
  }

  private async built<T>(reply: FastifyReply, key: string, build: () => Promise<T>): Promise<Entry> {
    const generation = this.generation;
    const pending = this.building.get(key);
    if (pending && pending.generation === generation) return pending.entry;
    const entry = build().then((value) => new Entry(key, Buffer.from(reply.serialize(value) as string)));
    this.building.set(key, { generation, entry });
    try {
      const made = await entry;
      // Kept only when nothing changed while it was built: otherwise it may
      // hold rows from before the change.
      if (this.generation === generation && this.live) this.keep(made);
      return made;
    } finally {
      if (this.building.get(key)?.entry === entry) this.building.delete(key);
    }
  }

  private keep(entry: Entry): void {
    if (entry.bytes > this.budget / LARGEST_SHARE) return;
    const old = this.entries.get(entry.key);
    if (old) {
      this.bytes -= old.bytes;
      this.entries.delete(entry.key);
    }
    this.entries.set(entry.key, entry);
    this.bytes += entry.bytes;
    this.trim();
  }

  private trim(): void {
    for (const [key, oldest] of this.entries) {
      if (this.bytes <= this.budget) break;
      this.entries.delete(key);
      this.bytes -= oldest.bytes;
    }
  }

  /** The body in the encoding the compression plugin would have chosen, with its headers. */
  private send(req: FastifyRequest, reply: FastifyReply, entry: Entry): Buffer {
    reply.header('content-type', 'application/json; charset=utf-8');
    const encoding = answerEncoding(req, entry.body.length);
    if (encoding === undefined) return entry.body;
    let body = entry[encoding];
    if (!body) {
      body = entry[encoding] = compressed(entry.body, encoding);
      if (this.entries.get(entry.key) === entry) {
        this.bytes += body.length;
        this.trim();
      }
    }
    varyOnEncoding(reply);
    reply.header('content-encoding', encoding satisfies Encoding);
    return body;
  }

  async close(): Promise<void> {
    this.suspend();
    await this.source?.close();
  }
}

/** Adds accept-encoding to Vary as the compression plugin does. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    reply.header('vary', 'accept-encoding');
    return;
  }
  const values = (Array.isArray(vary) ? vary : [vary]).map(String);
  if (!values.some((v) => v.includes('accept-encoding'))) reply.header('vary', [...values, 'accept-encoding'].join(', '));
}
