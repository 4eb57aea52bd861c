// One-time codes: 4 digits from a secure random source, stored as a keyed
// hash, valid for a few minutes and a few tries, at most a few per phone and
// hour. A verified code leaves a short-lived proof that the phone belongs to
// the caller; register, password reset and a change of phone consume it.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { SmsSender } from '../sms.ts';

export interface OtpSettings {
  ttlMinutes: number;
  maxSendsPerHour: number;
  maxAttempts: number;
  verifiedMinutes: number;
  secret?: string;
}

export type VerifyOutcome = 'verified' | 'wrong' | 'expired' | 'locked';

export class OtpRateLimited extends Error {}

const HOUR_MS = 60 * 60 * 1000;

export class OtpService {
  private readonly key: Buffer;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly sms: SmsSender,
    private readonly settings: OtpSettings,
    private readonly now: () => number,
  ) {
    this.key = settings.secret ? Buffer.from(settings.secret, 'utf8') : randomBytes(32);
  }

  private hash(phone: string, code: string): string {
    return createHmac('sha256', this.key).update(`${phone}:${code}`).digest('hex');
  }

  /** Creates a new code for the phone (replacing any earlier one) and sends it. */
  async send(phone: string): Promise<void> {
    const now = this.now();
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const fresh = {
      code_hash: this.hash(phone, code),
      created_at: now,
      expires_at: now + this.settings.ttlMinutes * 60_000,
      attempts: 0,
      verified_at: null,
    };
    await this.db.transaction().execute(async (trx) => {
      // Writing the phone's code row first holds that row until the end of the
      // transaction, so concurrent sends to one phone take turns: neither fails
      // on the row's key, and each counts the sends committed before it. When
      // the limit is reached, the rollback keeps the earlier code.
      await trx
        .insertInto('otp_codes')
        .values({ phone, ...fresh })
        .onConflict((oc) => oc.column('phone').doUpdateSet(fresh))
        .execute();
      const recent = await trx
        .selectFrom('otp_sends')
        .select(sql<number>`count(*)`.as('n'))
        .where('phone', '=', phone)
        .where('sent_at', '>', now - HOUR_MS)
        .executeTakeFirstOrThrow();
      if (Number(recent.n) >= this.settings.maxSendsPerHour) throw new OtpRateLimited();
      await trx
        .deleteFrom('otp_sends')
        .where('sent_at', '<=', now - HOUR_MS)
        .execute();
      await trx.insertInto('otp_sends').values({ phone, sent_at: now }).execute();
    });
    await this.sms.sendCode(phone, code);
  }

  async verify(phone: string, code: string): Promise<VerifyOutcome> {
    const now = this.now();
    const row = await this.db.selectFrom('otp_codes').selectAll().where('phone', '=', phone).executeTakeFirst();
    if (!row || row.verified_at !== null || row.expires_at <= now) return 'expired';
    // Count the try first, atomically, so parallel guesses cannot exceed the limit.
    const counted = await this.db
      .updateTable('otp_codes')
      .set({ attempts: sql<number>`attempts + 1` })
      .where('phone', '=', phone)
      .where('code_hash', '=', row.code_hash)
      .where('attempts', '<', this.settings.maxAttempts)
      .where('verified_at', 'is', null)
      .executeTakeFirst();
    if (Number(counted.numUpdatedRows) === 0) return 'locked';

    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(this.hash(phone, code), 'hex');
    if (!timingSafeEqual(expected, given)) {
      return row.attempts + 1 >= this.settings.maxAttempts ? 'locked' : 'wrong';
    }
    // One check wins a code: the row changes only while it is still unverified.
    const won = await this.db
      .updateTable('otp_codes')
      .set({ verified_at: now })
      .where('phone', '=', phone)
      .where('code_hash', '=', row.code_hash)
      .where('verified_at', 'is', null)
      .executeTakeFirst();
    return Number(won.numUpdatedRows) === 1 ? 'verified' : 'expired';
  }

  /**
   * Uses up the phone's proof of a recent verification. True when there was
   * one; the caller's change must run in the same transaction.
   */
  async consumeVerification(phone: string, trx: Transaction<Database>): Promise<boolean> {
    const since = this.now() - this.settings.verifiedMinutes * 60_000;
    const res = await trx
      .deleteFrom('otp_codes')
      .where('phone', '=', phone)
      .where('verified_at', 'is not', null)
      .where('verified_at', '>', since)
      .executeTakeFirst();
    return Number(res.numDeletedRows) > 0;
  }
}
