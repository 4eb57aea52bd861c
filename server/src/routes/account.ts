// Customer account: sign-up with a verified phone, login and logout,
// one-time codes, forgotten password, profile and password change.
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../security/passwords.ts';
import { OtpRateLimited } from '../security/otp.ts';
import { accountKey } from '../security/attempts.ts';
import { HOUR_MS, LimitReached, waitText } from '../security/limits.ts';
import { HttpError, schemaOf, type AppContext, type Operations } from './common.ts';

const normEmail = (email: string) => email.trim().toLowerCase();

interface CustomerRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  emailverify: number;
}

/** The account record the app stores: never the password or its hash. */
export function publicCustomer(c: CustomerRow) {
  // Fields are picked one by one rather than spread: callers pass rows that also carry
  // password_hash, and a spread would send it to the app.
  return { id: c.id, name: c.name, email: c.email, phone: c.phone, emailverify: c.emailverify };
}

/** True for a unique-constraint violation on either database. */
export function isUniqueViolation(err: unknown): boolean {
  // Anything can be thrown, null included, hence the optional access. 23505 is PostgreSQL's code
  // for a unique violation, the other is SQLite's.
  const e = err as { code?: string };
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/**
 * Used both when the lookup finds a duplicate and when the constraint does, so the app sees one
 * message for either.
 */
const DUPLICATE = 'Email or Phone number is already exist';

export function accountOperations(ctx: AppContext): Operations {
  const { k, tokens, otp, now, config, limits, attempts } = ctx;

  /** Counts one request of the client against an hourly allowance, or refuses it. */
  async function perClient(bucket: string, client: string, limit: number, extra: Record<string, unknown> = {}) {
    // The request is counted by the same call that checks it, so callers run this before the work
    // it protects. `extra` ends up in the body of the 429 answer.
    const take = await limits.take(bucket, client, limit, HOUR_MS);
    if (!take.ok)
      throw new LimitReached(`Too many requests from this address; try again ${waitText(take.retryAfterMs)}`, take.retryAfterMs, extra);
  }

  // Pass the transaction when the read must belong to it; without one the query runs on its own.
  // The row includes password_hash, so it goes through publicCustomer before being answered.
  const customerById = (id: number, trx: Transaction<Database> | typeof k = k) =>
    trx
      .selectFrom('customers')
      .select(['id', 'name', 'email', 'phone', 'emailverify', 'password_hash'])
      .where('id', '=', id)
      .executeTakeFirst();

  // Limits codes per phone number, in addition to the per-client count its callers make first.
  async function sendCode(phone: string): Promise<void> {
    try {
      await otp.send(phone);
    } catch (err) {
      // Only the rate limit is translated; any other failure goes on to the error handler. The
      // extra Status object gives the app the same shape that generateOtp answers on success.
      if (err instanceof OtpRateLimited) {
        throw new HttpError(429, 'Too many codes for this phone number; try again later', { Status: { response: false } });
      }
      throw err;
    }
  }

  return {
    register: {
      schema: schemaOf('register'),
      async handler(req) {
        const b = req.body;
        const email = normEmail(b.email);
        // Hashing is slow on purpose, so it is done before the transaction opens rather than while
        // it holds a connection.
        const passwordHash = await hashPassword(b.password);
        try {
          return await k.transaction().execute(async (trx) => {
            const taken = await trx
              .selectFrom('customers')
              .select('id')
              .where((eb) => eb.or([eb('email', '=', email), eb('phone', '=', b.phone)]))
              .executeTakeFirst();
            // A duplicate is a normal answer with status 1, not an HTTP error. It comes before the
            // verification is consumed, so the customer can correct the email and send the form
            // again without a new code.
            if (taken) return { status: 1, message: DUPLICATE };
            // Consumed inside the transaction: if the insert below fails, the rollback gives the
            // verification back.
            if (!(await otp.consumeVerification(b.phone, trx))) {
              throw new HttpError(403, 'Verify the phone number with a one-time code first');
            }
            const created = await trx
              .insertInto('customers')
              .values({ name: b.name.trim(), email, phone: b.phone, password_hash: passwordHash, emailverify: 0, created_at: now() })
              .returning('id')
              .executeTakeFirstOrThrow();
            return { status: 0, message: 'Account has been created successfully', id: created.id };
          });
        } catch (err) {
          // Two sign-ups at the same moment can both pass the lookup above; the unique constraint
          // stops the second, which then gets the same answer as any duplicate.
          if (isUniqueViolation(err)) return { status: 1, message: DUPLICATE };
          throw err;
        }
      },
    },

    login: {
      schema: schemaOf('login'),
      async handler(req) {
        const b = req.body;
        // One field takes either an email or a phone number. Only the email comparison uses lower
        // case, to match the stored form.
        const name = b.username.trim();
        const customer = await k
          .selectFrom('customers')
          .select(['id', 'name', 'email', 'phone', 'emailverify', 'password_hash'])
          .where((eb) => eb.or([eb('email', '=', name.toLowerCase()), eb('phone', '=', name)]))
          .executeTakeFirst();
        // An unknown user costs the same hashing time as a wrong password, and is limited alike.
        const tried = await attempts.attempt(accountKey(customer?.id, name.toLowerCase()), req.ip, async () =>
          customer
            ? verifyPassword(b.password, customer.password_hash)
            : (await verifyPassword(b.password, await dummyPasswordHash()), false),
        );
        // Refused means the limit was reached, and is answered with 429 and a waiting time, unlike
        // a wrong password, which is an ordinary answer.
        if (tried.outcome === 'refused') {
          throw new LimitReached(`Too many failed logins; try again ${waitText(tried.retryAfterMs)}`, tried.retryAfterMs);
        }
        // An unknown user and a wrong password get the same words, so the answer does not tell
        // which names have accounts.
        if (!customer || tried.outcome !== 'right') return { status: 'Failure', message: 'Invalid username or password' };
        // A device id is optional at login; an empty one is stored in its place and carried along
        // when the token is later replaced.
        const token = await tokens.issue(customer.id, b.deviceId ?? '');
        return { status: 'Success', authTocken: token, customer: publicCustomer(customer) };
      },
    },

    // The body ({userdeviceId}) is not used: the token presented is the one revoked,
    // so a logout without a body works too.
    logout: {
      async handler(req) {
        // The login check put tokenId on the request. Only this session ends; the customer's other
        // devices stay logged in.
        await tokens.revoke(req.tokenId);
        return { status: 'Success', message: 'You have logged out successfully' };
      },
    },

    verifyDetails: {
      schema: schemaOf('verifyDetails'),
      async handler(req) {
        const q = req.query;
        // The answer reveals whether an email or phone is registered, so each client gets a
        // limited number of lookups per hour.
        await perClient('lookup', req.ip, config.lookupsPerClientHour);
        // A missing or blank value becomes an empty string, for which no query is run and the
        // status is false. Asking with only an email therefore always answers false for the phone.
        const email = q.email ? normEmail(q.email) : '';
        const phone = q.phonenumber?.trim() ?? '';
        // The two lookups do not depend on each other and run side by side.
        const [byEmail, byPhone] = await Promise.all([
          email ? k.selectFrom('customers').select('id').where('email', '=', email).executeTakeFirst() : undefined,
          phone ? k.selectFrom('customers').select('id').where('phone', '=', phone).executeTakeFirst() : undefined,
        ]);
        return { email_status: !!byEmail, phonenumber_status: !!byPhone };
      },
    },

    generateOtp: {
      schema: schemaOf('generateOtp'),
      async handler(req) {
        // Limits the client across all phone numbers, while sendCode limits each number across all
        // clients. The extra object keeps the refusal in the shape the app reads here.
        await perClient('code', req.ip, config.codesPerClientHour, { Status: { response: false } });
        await sendCode(req.body.phonenumber);
        return { Status: { response: true, message: 'OTP has been sent' } };
      },
    },

    verifyOtp: {
      schema: schemaOf('verifyOtp'),
      async handler(req) {
        const b = req.body;
        const outcome = await otp.verify(b.phonenumber, b.otp);
        // Every outcome has its text here, and a wrong or expired code is still a normal answer;
        // the app tells them apart by `response`. A new outcome of verify needs an entry in this
        // table.
        const message = {
          verified: 'OTP verified',
          wrong: 'Wrong OTP',
          expired: 'OTP expired or not requested; request a new one',
          locked: 'Too many wrong tries; request a new OTP',
        }[outcome];
        return { verificationstatus: { response: outcome === 'verified', message } };
      },
    },

    forgotpassword: {
      schema: schemaOf('forgotpassword'),
      async handler(req) {
        // The number is used as sent, without trimming, both for the lookup and for the code.
        const phone = req.body.phonenumber;
        // Counted before the lookup: the answer tells whether the phone has an account.
        await perClient('code', req.ip, config.codesPerClientHour);
        // Looked up before sending, so no code goes to a number without an account. The "code"
        // bucket is shared with generateOtp, and requests to either use up the same allowance.
        const customer = await k.selectFrom('customers').select('id').where('phone', '=', phone).executeTakeFirst();
        if (!customer) throw new HttpError(404, 'Phone number is not exist');
        await sendCode(phone);
        return { status: 'Success', message: 'OTP has been sent' };
      },
    },

    resetpassword: {
      schema: schemaOf('resetpassword'),
      async handler(req) {
        const b = req.body;
        // Hashed ahead of the transaction, as in register, to keep the transaction short.
        const passwordHash = await hashPassword(b.NewPassword);
        const customerId = await k.transaction().execute(async (trx) => {
          const customer = await trx.selectFrom('customers').select('id').where('phone', '=', b.phonenumber).executeTakeFirst();
          if (!customer) throw new HttpError(404, 'Phone number is not exist');
          // This is the only proof of ownership here, since the caller is not logged in. Using it
          // up means one verified code allows one reset; an error later in the transaction
          // restores it.
          if (!(await otp.consumeVerification(b.phonenumber, trx))) {
            throw new HttpError(403, 'Verify the phone number with a one-time code first');
          }
          // The password and the revoked tokens change together: a failure in between leaves both
          // the old password and the old sessions in place.
          await trx.updateTable('customers').set({ password_hash: passwordHash }).where('id', '=', customer.id).execute();
          // A new password ends every session.
          await tokens.revokeAll(customer.id, trx);
          return customer.id;
        });
        // The wrong guesses were at the old password: the new one can be used at once.
        await attempts.forget(accountKey(customerId, ''));
        return { status: 'Success', message: 'Password has been reset' };
      },
    },

    updateProfile: {
      schema: schemaOf('updateProfile'),
      async handler(req) {
        const b = req.body;
        // The customer comes from the token; the id in the body must only agree with it, so one
        // customer cannot edit another's profile.
        if (b.id !== req.customerId) throw new HttpError(403, 'id is not the logged-in customer');
        const email = normEmail(b.email);
        try {
          return await k.transaction().execute(async (trx) => {
            // The token may be valid while its customer row is gone, hence the check that follows.
            const current = await customerById(req.customerId, trx);
            if (!current) throw new HttpError(401, 'Unknown customer');
            // The customer's own row is left out, otherwise saving an unchanged email or phone
            // would count as a duplicate.
            const taken = await trx
              .selectFrom('customers')
              .select('id')
              .where('id', '!=', current.id)
              .where((eb) => eb.or([eb('email', '=', email), eb('phone', '=', b.phone)]))
              .executeTakeFirst();
            if (taken) throw new HttpError(409, DUPLICATE);
            // Called before the phones are compared, so a pending verification is used up even
            // when the number stays the same. Its result matters only for a changed number.
            const verified = await otp.consumeVerification(b.phone, trx);
            if (b.phone !== current.phone && !verified) {
              throw new HttpError(403, 'Verify the new phone number with a one-time code first');
            }
            await trx.updateTable('customers').set({ name: b.name.trim(), email, phone: b.phone }).where('id', '=', current.id).execute();
            // The token in use is replaced by a new one.
            const device = await trx.selectFrom('tokens').select('device_id').where('id', '=', req.tokenId).executeTakeFirst();
            await tokens.revoke(req.tokenId, trx);
            // The new token keeps the device id of the old one. Both steps share the transaction
            // with the profile change, so a failure leaves the app's current token working.
            const token = await tokens.issue(current.id, device?.device_id ?? '', trx);
            return {
              status: 'Success',
              message: 'Profile has been updated successfully',
              authTocken: token,
              customer: publicCustomer({ ...current, name: b.name.trim(), email, phone: b.phone }),
            };
          });
        } catch (err) {
          // Covers a concurrent change that took the email or phone after the lookup. Here a
          // duplicate is a 409, where register answers status 1.
          if (isUniqueViolation(err)) throw new HttpError(409, DUPLICATE);
          throw err;
        }
      },
    },

    changePassword: {
      schema: schemaOf('changePassword'),
      async handler(req) {
        const b = req.body;
        const current = await customerById(req.customerId);
        if (!current) throw new HttpError(401, 'Unknown customer');
        // Guesses at the old password are counted under the customer's id, so a stolen session
        // cannot be used to try passwords without limit.
        const tried = await attempts.attempt(accountKey(current.id, ''), req.ip, () =>
          verifyPassword(b.Oldpassword, current.password_hash),
        );
        if (tried.outcome === 'refused') {
          throw new LimitReached(`Too many wrong passwords; try again ${waitText(tried.retryAfterMs)}`, tried.retryAfterMs);
        }
        // In this operation 0 means refused and 1 means changed, the reverse of register, so the
        // two must not be given a common helper.
        if (tried.outcome !== 'right') return { status: 0, message: 'The current password is not correct' };
        // Reached only once the old password has proved right, so failed tries do not pay for a
        // second hash.
        const passwordHash = await hashPassword(b.Newpassword);
        const token = await k.transaction().execute(async (trx) => {
          // Read before the tokens are revoked, while the row of the current one is sure to be
          // there.
          const device = await trx.selectFrom('tokens').select('device_id').where('id', '=', req.tokenId).executeTakeFirst();
          await trx.updateTable('customers').set({ password_hash: passwordHash }).where('id', '=', current.id).execute();
          // Every session of the account ends; this one continues with a new token.
          await tokens.revokeAll(current.id, trx);
          // Must come after revokeAll, which would otherwise end the new session too. Being in the
          // same transaction, the customer is never left with a new password and no token.
          return tokens.issue(current.id, device?.device_id ?? '', trx);
        });
        return { status: 1, message: 'Password has been updated successfully', authTocken: token };
      },
    },
  };
}
