// Accounts: phone proof before sign-up, reset and phone change; codes that
// expire, lock and are rate-limited; passwords hashed and never answered;
// tokens that expire, are revoked at logout and replaced on rotation.
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleSmsSender } from '../src/sms.ts';
import { backends, call, count, newCustomer, startHarness, uniqueContact, verifyPhone, type Harness } from './helpers.ts';

/**
 * One minute in milliseconds, the unit in which the tests move the harness clock.
 */
const MIN = 60_000;

// The whole suite runs once per backend. Its tests share one harness, so they take fresh contacts
// instead of cleaning up, and a clock moved forward by one test stays moved for those that follow.
describe.each(backends())('accounts on %s', (backend) => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness(backend);
  });
  // The optional call matters when startHarness failed: h is then undefined, and the clean-up must
  // not add a second error to the real one.
  afterAll(() => h?.close());

  // These helpers return the raw answer without asserting anything, so a test can expect a refusal
  // as easily as a success.
  const sendCode = (phone: string) => call(h, 'POST', 'api/Otp', { body: { phonenumber: phone } });
  const verify = (phone: string, otp: string) => call(h, 'POST', 'api/Otp/verification', { body: { otp, phonenumber: phone } });
  // Yields a code certain to differ from the last one sent to this phone: '0000', or '0001' if the
  // real code happens to be '0000'. Without the switch, a wrong-code test could submit the right
  // one by chance.
  const wrongCode = (phone: string) => (h.sms.last(phone) === '0000' ? '0001' : '0000');
  const register = (c: { phone: string; email: string }, password = 'secret123') =>
    call(h, 'POST', 'api/customer', { body: { name: 'Meera', email: c.email, phone: c.phone, password } });
  const login = (username: string, password: string) => call(h, 'POST', 'api/login', { body: { username, password, deviceId: 'd' } });

  describe('sign-up', () => {
    // Registration is tried with no proof, with a proof for a different phone, and finally with
    // its own. A missing proof shows as HTTP 403, while success is status 0 inside the JSON body.
    it('needs a code verified for that very phone', async () => {
      const c = uniqueContact();
      expect((await register(c)).status).toBe(403);
      const other = uniqueContact();
      await verifyPhone(h, other.phone);
      expect((await register(c)).status).toBe(403);
      await verifyPhone(h, c.phone);
      expect((await register(c)).json.status).toBe(0);
      // The proof is used up by the registration.
      const again = { phone: c.phone, email: uniqueContact().email };
      expect((await register(again)).json.status).toBe(1);
    });

    it('refuses a proof older than the verified window', async () => {
      const c = uniqueContact();
      await verifyPhone(h, c.phone);
      // One second past the window, so the result does not depend on how the exact boundary is
      // treated.
      h.clock.advance(h.config.otpVerifiedMinutes * MIN + 1000);
      expect((await register(c)).status).toBe(403);
    });

    it('answers status 1 for a taken e-mail (any case) or phone and stores nothing', async () => {
      const a = await newCustomer(h);
      const before = await count(h, 'customers');
      const sameEmail = { phone: uniqueContact().phone, email: a.email.toUpperCase() };
      // The phone is proven first, here and for the second case below, so that the refusal can
      // only come from the duplicate check and not from a missing proof.
      await verifyPhone(h, sameEmail.phone);
      expect((await register(sameEmail)).json).toEqual({ status: 1, message: 'Email or Phone number is already exist' });
      const samePhone = { phone: a.phone, email: uniqueContact().email };
      await verifyPhone(h, samePhone.phone);
      expect((await register(samePhone)).json.status).toBe(1);
      // The count was taken after the first customer was created, so an equal number means neither
      // refused attempt left a row.
      expect(await count(h, 'customers')).toBe(before);
    });

    it('stores a scrypt hash, never the password, and never answers it', async () => {
      const c = await newCustomer(h, 'my-Secret-99');
      // Reads the row straight from the database, since the API is not expected to show the hash.
      const row = await h.app.db.kysely.selectFrom('customers').selectAll().where('id', '=', c.customer.id).executeTakeFirstOrThrow();
      expect(row.password_hash).toMatch(/^scrypt\$/);
      expect(row.password_hash).not.toContain('my-Secret-99');
      const res = await login(c.email, 'my-Secret-99');
      // Matches the raw response text rather than parsed fields, so a leaked field name is caught
      // as well as a leaked value.
      expect(res.body).not.toMatch(/password|scrypt/i);
    });

    it('verifyDetails reports taken e-mail and phone', async () => {
      const c = await newCustomer(h);
      const res = await call(h, 'GET', 'api/verifyEmailAndPhonenumber', { query: { email: c.email.toUpperCase(), phonenumber: c.phone } });
      expect(res.json).toEqual({ email_status: true, phonenumber_status: true });
      // An e-mail left out of the query is reported as not taken instead of causing an error.
      const phoneOnly = await call(h, 'GET', 'api/verifyEmailAndPhonenumber', { query: { phonenumber: c.phone } });
      expect(phoneOnly.json).toEqual({ email_status: false, phonenumber_status: true });
    });
  });

  describe('one-time codes', () => {
    it('are 4 digits, single use and sent to the phone', async () => {
      const { phone } = uniqueContact();
      expect((await sendCode(phone)).json).toEqual({ Status: { response: true, message: 'OTP has been sent' } });
      const code = h.sms.last(phone);
      // Compared as text, because a code may begin with zeros, which a number would lose.
      expect(code).toMatch(/^\d{4}$/);
      expect((await verify(phone, code)).json.verificationstatus.response).toBe(true);
      // The same correct code is sent a second time, and its refusal shows that the first success
      // consumed it.
      expect((await verify(phone, code)).json.verificationstatus.response).toBe(false);
    });

    it('are stored only as a keyed hash', async () => {
      const { phone } = uniqueContact();
      await sendCode(phone);
      const row = await h.app.db.kysely.selectFrom('otp_codes').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
      const code = h.sms.last(phone);
      // Sixty-four hex digits are the length of a 256-bit digest.
      expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
      // Neither the code nor an unkeyed hash of it, which four digits would make easy to reverse.
      const unkeyed = [code, `${phone}:${code}`].map((text) => createHash('sha256').update(text).digest('hex'));
      expect(unkeyed).not.toContain(row.code_hash);
      // Each column is turned into text, so the plain code would be noticed in whichever column it
      // was stored.
      expect(Object.values(row).map(String)).not.toContain(code);
    });

    it('expire after the configured minutes', async () => {
      const { phone } = uniqueContact();
      await sendCode(phone);
      h.clock.advance(h.config.otpTtlMinutes * MIN + 1000);
      // The right code is submitted, which leaves its age as the reason for the refusal.
      const res = await verify(phone, h.sms.last(phone));
      expect(res.json.verificationstatus.response).toBe(false);
    });

    it('lock after the allowed wrong tries, even for the right code', async () => {
      const { phone } = uniqueContact();
      await sendCode(phone);
      // Uses up exactly the allowed number of wrong tries. The right code sent next is then
      // refused with a message of its own, which tells a lock from an ordinary mismatch.
      for (let i = 0; i < h.config.otpMaxAttempts; i++) {
        expect((await verify(phone, wrongCode(phone))).json.verificationstatus.response).toBe(false);
      }
      const res = await verify(phone, h.sms.last(phone));
      expect(res.json.verificationstatus).toEqual({ response: false, message: 'Too many wrong tries; request a new OTP' });
      // A new code works again.
      await sendCode(phone);
      expect((await verify(phone, h.sms.last(phone))).json.verificationstatus.response).toBe(true);
    });

    it('parallel checks of the right code: exactly one wins it', async () => {
      const { phone } = uniqueContact();
      await sendCode(phone);
      const code = h.sms.last(phone);
      // Ten requests overlap on one code. If checking the code and using it up were separate
      // steps, several could pass the check before the first one consumed it.
      const answers = await Promise.all(Array.from({ length: 10 }, () => verify(phone, code)));
      expect(answers.filter((r) => r.json.verificationstatus.response === true)).toHaveLength(1);
    });

    it('a new code replaces the earlier one', async () => {
      const { phone } = uniqueContact();
      await sendCode(phone);
      const first = h.sms.last(phone);
      await sendCode(phone);
      const second = h.sms.last(phone);
      // Two random four-digit codes can turn out equal, and then the first would rightly be
      // accepted, so this check is skipped in that case. When it does run, the next line also
      // shows that one wrong try leaves the new code usable.
      if (first !== second) expect((await verify(phone, first)).json.verificationstatus.response).toBe(false);
      expect((await verify(phone, second)).json.verificationstatus.response).toBe(true);
    });

    it('are rate-limited per phone and hour', async () => {
      const { phone } = uniqueContact();
      // Each send up to the limit must succeed; the one after the loop is the first over it.
      for (let i = 0; i < h.config.otpMaxSendsPerHour; i++) expect((await sendCode(phone)).status).toBe(200);
      const limited = await sendCode(phone);
      expect(limited.status).toBe(429);
      expect(limited.json.Status).toEqual({ response: false });
      // Another phone is not affected; the limit lifts after an hour.
      expect((await sendCode(uniqueContact().phone)).status).toBe(200);
      // Sixty-one minutes put the earlier sends outside the hour without touching the boundary.
      h.clock.advance(61 * MIN);
      expect((await sendCode(phone)).status).toBe(200);
    });

    it('sent in parallel to one phone take turns: none fails, the hourly limit holds', async () => {
      const { phone } = uniqueContact();
      const limit = h.config.otpMaxSendsPerHour;
      const answers = await Promise.all(Array.from({ length: limit + 3 }, () => sendCode(phone)));
      // Which requests win is left open, so the sorted statuses are compared. With a limit of 5,
      // eight requests would have to give five 200s and three 429s; any other status would mean
      // that parallel sends collided.
      expect(answers.map((r) => r.status).sort()).toEqual([...Array(limit).fill(200), ...Array(3).fill(429)]);
      const rows = await h.app.db.kysely.selectFrom('otp_codes').select('phone').where('phone', '=', phone).execute();
      // A single row remains after several successful sends, so a new code overwrites the phone's
      // row instead of adding another.
      expect(rows).toHaveLength(1);
    });

    it('the development sender prints the code only in demo mode', async () => {
      const lines: string[] = [];
      // Both senders write into the same array through the injected print function, so the single
      // line expected below also proves that the disabled one stayed silent.
      await new ConsoleSmsSender(true, (l) => lines.push(l)).sendCode('9000000001', '0421');
      await new ConsoleSmsSender(false, (l) => lines.push(l)).sendCode('9000000002', '0422');
      expect(lines).toEqual(['OTP for 9000000001: 0421']);
    });
  });

  describe('login and tokens', () => {
    it('logs in by e-mail (any case) or phone; wrong or unknown gives "Failure"', async () => {
      const c = await newCustomer(h);
      // The padding spaces check that the user name is trimmed as well as compared without regard
      // to case.
      expect((await login(` ${c.email.toUpperCase()} `, c.password)).json.status).toBe('Success');
      expect((await login(c.phone, c.password)).json.status).toBe('Success');
      expect((await login(c.phone, 'wrong-pass')).json).toEqual({ status: 'Failure', message: 'Invalid username or password' });
      // An unknown user gets the same status as a wrong password.
      expect((await login('nobody@example.test', c.password)).json.status).toBe('Failure');
    });

    it('stores tokens hashed and lets them expire', async () => {
      const c = await newCustomer(h);
      const rows = await h.app.db.kysely.selectFrom('tokens').select('token_hash').where('customer_id', '=', c.customer.id).execute();
      expect(rows.map((r) => r.token_hash)).not.toContain(c.token);
      // The token is shown to work before the clock moves, so the 401 afterwards can be put down
      // to its age.
      expect((await call(h, 'GET', 'api/customer/getaddress', { token: c.token })).status).toBe(200);
      h.clock.advance(h.config.tokenTtlHours * 3_600_000 + 1000);
      expect((await call(h, 'GET', 'api/customer/getaddress', { token: c.token })).status).toBe(401);
    });

    it('logout revokes only the token it was sent with', async () => {
      const c = await newCustomer(h);
      // A second login gives the same customer another live token, which has to outlast the logout
      // of the first.
      const second = (await login(c.email, c.password)).json.authTocken;
      expect((await call(h, 'POST', 'api/logout', { token: c.token, body: { userdeviceId: '' } })).status).toBe(200);
      expect((await call(h, 'GET', 'api/customer/getaddress', { token: c.token })).status).toBe(401);
      expect((await call(h, 'GET', 'api/customer/getaddress', { token: second })).status).toBe(200);
      // A logout without a body works as well.
      expect((await call(h, 'POST', 'api/logout', { token: second })).status).toBe(200);
      expect((await call(h, 'GET', 'api/customer/getaddress', { token: second })).status).toBe(401);
    });

    // Each customer is given one address with a distinctive name, so the address list that comes
    // back reveals whose token the server matched.
    it('looks up many tokens at once, each request getting its own customer or a refusal', async () => {
      const customers = await Promise.all([1, 2, 3].map(() => newCustomer(h)));
      for (const [i, c] of customers.entries()) {
        const body = {
          Name: `Holder ${i}`,
          Phone: '9876543210',
          FlatHouseNo: '1',
          Landmark: '',
          Location: 'Pune',
          Latitude: 18.5,
          Longitude: 73.8,
        };
        expect((await call(h, 'POST', 'api/customer/addaddress', { token: c.token, body })).status).toBe(200);
      }
      const revoked = await newCustomer(h);
      expect((await call(h, 'POST', 'api/logout', { token: revoked.token })).status).toBe(200);
      // More unknown tokens than one lookup statement takes, among the known ones (some sent twice).
      const unknown = Array.from({ length: 70 }, () => randomBytes(32).toString('base64url'));
      const sent = [
        ...customers.map((c, i) => ({ token: c.token, holder: `Holder ${i}` })),
        ...unknown.map((token) => ({ token, holder: '' })),
      ];
      // Places a known and a revoked token in the middle of the unknown ones, and the push below
      // repeats another at the end. Customers 0 and 1 are thus sent twice, and the list grows from
      // 73 requests to 76.
      sent.splice(40, 0, { token: customers[1].token, holder: 'Holder 1' }, { token: revoked.token, holder: '' });
      sent.push({ token: customers[0].token, holder: 'Holder 0' });
      const answers = await Promise.all(sent.map(({ token }) => call(h, 'GET', 'api/customer/getaddress', { token })));
      // A successful answer becomes its joined address names and a refusal its status number. An
      // empty holder turns into 401 on the expected side, so a swapped customer, an empty address
      // list or a wrongly accepted token breaks the comparison at its own position.
      expect(answers.map((r) => (r.status === 200 ? r.json.map((a: any) => a.Name).join() : r.status))).toEqual(
        sent.map(({ holder }) => holder || 401),
      );
    });
  });

  describe('forgotten password', () => {
    it('sends a code only to a registered phone', async () => {
      expect((await call(h, 'POST', 'api/forgotpassword', { body: { phonenumber: uniqueContact().phone } })).status).toBe(404);
    });

    it('resets only after the phone is proven, and ends every session', async () => {
      const c = await newCustomer(h);
      const reset = () => call(h, 'POST', 'api/resetpassword', { body: { phonenumber: c.phone, NewPassword: 'fresh-pass' } });
      expect((await reset()).status).toBe(403);
      // The refused reset must not have changed the password, so the new one cannot log in yet.
      expect((await login(c.email, 'fresh-pass')).json.status).toBe('Failure');

      await call(h, 'POST', 'api/forgotpassword', { body: { phonenumber: c.phone } });
      // The proof comes from the same verification endpoint that sign-up uses.
      await verify(c.phone, h.sms.last(c.phone));
      expect((await reset()).json.status).toBe('Success');
      expect((await login(c.email, 'fresh-pass')).json.status).toBe('Success');
      expect((await login(c.email, c.password)).json.status).toBe('Failure');
      // This token was issued before the reset and has not expired, so its refusal shows that the
      // reset ended the session.
      expect((await call(h, 'GET', 'api/customer/getaddress', { token: c.token })).status).toBe(401);
    });
  });

  describe('profile and password change', () => {
    const update = (token: string, b: Record<string, unknown>) => call(h, 'PUT', 'api/UpdateCustomer', { token, body: b });

    it("refuses an id other than the token's customer", async () => {
      const a = await newCustomer(h);
      const b = await newCustomer(h);
      // Apart from the foreign id, the details are customer b's own current ones, which leaves the
      // id as the reason for the 403.
      const res = await update(a.token, { id: b.customer.id, name: 'Hijack', email: b.email, phone: b.phone });
      expect(res.status).toBe(403);
      const row = await h.app.db.kysely.selectFrom('customers').select('name').where('id', '=', b.customer.id).executeTakeFirstOrThrow();
      // The name is still the one newCustomer gave, so the refused update wrote nothing to the
      // other account.
      expect(row.name).toBe('Test Person');
    });

    it('rotates the token: the old one stops working', async () => {
      const c = await newCustomer(h);
      // E-mail and phone stay as they were, so no phone proof is needed here.
      const res = await update(c.token, { id: c.customer.id, name: 'New Name', email: c.email, phone: c.phone });
      expect(res.json).toMatchObject({ status: 'Success', customer: { id: c.customer.id, name: 'New Name' } });
      expect(res.json.customer).not.toHaveProperty('password');
      expect((await call(h, 'GET', 'api/customer/getaddress', { token: c.token })).status).toBe(401);
      // The replacement token arrives in the update's own answer; a client that ignored it would
      // be logged out.
      expect((await call(h, 'GET', 'api/customer/getaddress', { token: res.json.authTocken })).status).toBe(200);
    });

    it('moves to a new phone only when that phone is proven', async () => {
      const c = await newCustomer(h);
      const { phone } = uniqueContact();
      const body = { id: c.customer.id, name: 'N', email: c.email, phone };
      expect((await update(c.token, body)).status).toBe(403);
      await verifyPhone(h, phone);
      // The same token and body succeed once the phone is proven, which also shows that the
      // earlier 403 did not rotate the token.
      const ok = await update(c.token, body);
      expect(ok.json.customer.phone).toBe(phone);
      expect((await login(phone, c.password)).json.status).toBe('Success');
    });

    it("refuses another customer's e-mail or phone with 409", async () => {
      const a = await newCustomer(h);
      const b = await newCustomer(h);
      expect((await update(a.token, { id: a.customer.id, name: 'N', email: b.email, phone: a.phone })).status).toBe(409);
      // Without this proof the next update would stop at the 403 for an unproven phone and never
      // reach the conflict being tested.
      await verifyPhone(h, b.phone);
      expect((await update(a.token, { id: a.customer.id, name: 'N', email: a.email, phone: b.phone })).status).toBe(409);
    });

    it('changes the password only with the current one; ends other sessions', async () => {
      const c = await newCustomer(h);
      const other = (await login(c.email, c.password)).json.authTocken;
      const wrong = await call(h, 'PUT', 'api/changepassword', {
        token: c.token,
        body: { Oldpassword: 'nope-nope', Newpassword: 'newpass1' },
      });
      // In this endpoint's answers 0 means refused and 1 means changed, the reverse of
      // registration, where 0 is success.
      expect(wrong.json.status).toBe(0);
      expect((await login(c.email, c.password)).json.status).toBe('Success');

      const ok = await call(h, 'PUT', 'api/changepassword', { token: c.token, body: { Oldpassword: c.password, Newpassword: 'newpass1' } });
      expect(ok.json.status).toBe(1);
      expect((await login(c.email, 'newpass1')).json.status).toBe('Success');
      // Both older sessions end, including the one that made the change; only the token in the
      // answer carries on.
      for (const old of [c.token, other]) expect((await call(h, 'GET', 'api/customer/getaddress', { token: old })).status).toBe(401);
      expect((await call(h, 'GET', 'api/customer/getaddress', { token: ok.json.authTocken })).status).toBe(200);
    });
  });
});
