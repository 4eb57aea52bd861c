// Login tokens: 32 random bytes handed to the app once; only their SHA-256
// is stored, with an expiry.
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Db } from '../db/connection.ts';
import { numArg, prepared, textArg } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class TokenService {
  /** Every protected request looks its token up: built once. */
  private readonly liveToken;
  private readonly db: Kysely<Database>;

  constructor(
    database: Db,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {
    this.db = database.kysely;
    this.liveToken = prepared(database, { hash: textArg('hash'), now: numArg(1) }, (a, db) =>
      db.selectFrom('tokens').select(['id', 'customer_id', 'device_id']).where('token_hash', '=', a.hash).where('expires_at', '>', a.now),
    );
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
  async resolve(token: string): Promise<{ id: number; customer_id: number; device_id: string } | undefined> {
    const [row] = await this.liveToken({ hash: hashToken(token), now: this.now() });
    return row;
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
