// Login tokens: 32 random bytes handed to the app once; only their SHA-256
// is stored, with an expiry.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { batchedByTurn } from '../db/batch.ts';
import type { Db } from '../db/connection.ts';
import { keptBy, numArg, paddedParts, prepared, textArg } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Batches of token lookups being read at once. */
const LOOKUPS_IN_FLIGHT = 4;

type TokenRow = { id: number; customer_id: number; device_id: string };

export class TokenService {
  /** Every protected request looks its token up: the live row of a hash, or undefined. */
  private readonly liveToken: (hash: string) => Promise<TokenRow | undefined>;
  private readonly db: Kysely<Database>;

  constructor(
    database: Db,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {
    this.db = database.kysely;
    // The requests of one turn look their tokens up with one statement, built
    // once for each padded length of the list of hashes.
    const liveOf = keptBy((n: number) => {
      const marked: Record<string, string | number> = { now: numArg(1) };
      for (let i = 0; i < n; i++) marked[`hash${i}`] = textArg(`hash${i}`);
      return prepared(database, marked, (a, db) =>
        db
          .selectFrom('tokens')
          .select(['id', 'customer_id', 'device_id', 'token_hash'])
          .where(
            'token_hash',
            'in',
            Array.from({ length: n }, (_, i) => a[`hash${i}`] as string),
          )
          .where('expires_at', '>', a.now as number),
      );
    });
    const lookUp = async (hashes: string[]) => {
      const t = this.now();
      const live = new Map<string, TokenRow>();
      for (const part of paddedParts(hashes)) {
        const args: Record<string, string | number> = { now: t };
        part.forEach((hash, i) => (args[`hash${i}`] = hash));
        const rows = (await liveOf(part.length)(args)) as (TokenRow & { token_hash: string })[];
        for (const { token_hash, ...row } of rows) live.set(token_hash, row);
      }
      return hashes.map((hash) => ({ ok: true as const, value: live.get(hash) }));
    };
    // A round trip to PostgreSQL costs more than waiting for the rest of the
    // turn; SQLite reads in the process at once.
    this.liveToken =
      database.dialect === 'postgres'
        ? batchedByTurn(lookUp, LOOKUPS_IN_FLIGHT)
        : async (hash) => {
            const [found] = await lookUp([hash]);
            return found.value;
          };
  }

  async issue(customerId: number, deviceId: string, trx: Kysely<Database> | Transaction<Database> = this.db): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    await trx
      .insertInto('tokens')
      .values({ customer_id: customerId, token_hash: hashToken(token), device_id: deviceId, created_at: now, expires_at: now + this.ttlMs })
      .execute();
    return token;
  }

  /** The live token's row, or undefined for an unknown, revoked or expired token. */
  resolve(token: string): Promise<TokenRow | undefined> {
    return this.liveToken(hashToken(token));
  }

  async revoke(tokenId: number, trx: Kysely<Database> | Transaction<Database> = this.db): Promise<void> {
    await trx.deleteFrom('tokens').where('id', '=', tokenId).execute();
  }

  async revokeAll(customerId: number, trx: Kysely<Database> | Transaction<Database> = this.db): Promise<void> {
    await trx.deleteFrom('tokens').where('customer_id', '=', customerId).execute();
  }

  /** Drops expired rows; called now and then, never needed for correctness. */
  async purgeExpired(): Promise<void> {
    await this.db.deleteFrom('tokens').where('expires_at', '<=', this.now()).execute();
  }
}
