// Request limits kept in the database: wrong passwords per account and per
// client address (login and password change), code sends and registration
// lookups per client address; which address counts behind a proxy; and that
// every server sharing the database sees the same counts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { Value } from 'typebox/value';
import { FailureAnswer } from '../../app/src/backend/contract.ts';
import { buildServer } from '../src/app.ts';
import { backends, call, newCustomer, startHarness, uniqueContact, type CallOptions, type Harness } from './helpers.ts';

/**
 * In milliseconds, the unit the tests hand to the harness clock.
 */
const MIN = 60_000;

/**
 * Text values, as settings are given. The loop counts below are built on these numbers. The
 * account allowance (10) is lower than the client allowance (30), so tests that change address on
 * each try meet the account limit first.
 */
const LIMITS = {
  PASSWORD_MAX_FAILURES: '10',
  PASSWORD_LOCK_MINUTES: '15',
  PASSWORD_MAX_FAILURES_PER_CLIENT: '30',
  PASSWORD_SLOWDOWN_MS: '1000',
  CODES_PER_CLIENT_HOUR: '10',
  LOOKUPS_PER_CLIENT_HOUR: '60',
};

/**
 * Shared by the runs for all backends and never reset, so an address is not handed out twice even
 * when the describe block repeats.
 */
let addressCounter = 0;
/** A client address no other test of this file uses. */
const freshAddress = () => {
  addressCounter++;
  return `10.${(addressCounter >> 8) & 255}.${addressCounter & 255}.7`;
};

describe.each(backends())('request limits on %s', (backend) => {
  // One server and one database serve all tests of a backend, and their counts stay there between
  // tests. That is why each test takes a new customer or a fresh address instead of clearing
  // anything.
  let h: Harness;
  const waits: number[] = [];
  beforeAll(async () => {
    // The slowdown is recorded instead of waited for, so the tests stay fast and can check the
    // exact delays.
    h = await startHarness(backend, LIMITS, { sleep: async (ms) => void waits.push(ms) });
  });
  // The optional call matters when startHarness failed: h is then undefined, and a TypeError here
  // would only add noise to the real error.
  afterAll(() => h?.close());

  const login = (username: string, password: string, opts: CallOptions = {}) =>
    call(h, 'POST', 'api/login', { ...opts, body: { username, password, deviceId: '' } });
  // In this file the old password is either wrong or the account is already locked when this is
  // called, so the customer's password never really changes to the new one.
  const changePassword = (token: string, Oldpassword: string, opts: CallOptions = {}) =>
    call(h, 'PUT', 'api/changepassword', { ...opts, token, body: { Oldpassword, Newpassword: 'another-pass' } });
  /** From a new socket address each time, with a forged forwarded address as well. */
  const rotating = (i: number): CallOptions => ({ remoteAddress: freshAddress(), headers: { 'x-forwarded-for': `203.0.113.${i}` } });

  describe('wrong passwords', () => {
    it('refuse the account for the window after 10 failures, whatever the address; then the right password works again', async () => {
      const c = await newCustomer(h);
      // Ten addresses with one failure each keep every client count far below 30, so only the
      // account count can cause the refusal. The tenth failure is still answered as a plain wrong
      // password; the refusal starts with the request after it.
      for (let i = 0; i < 10; i++) {
        const wrong = await login(c.email, `wrong-${i}`, rotating(i));
        expect(wrong.status).toBe(200);
        expect(wrong.json).toEqual({ status: 'Failure', message: 'Invalid username or password' });
      }
      // The password is right here, so a 429 shows that the lock holds regardless of what is
      // typed.
      const refused = await login(c.email, c.password, rotating(99));
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({
        status: 'Failure',
        message: expect.stringMatching(/^Too many failed logins; try again in \d+ minutes$/),
      });
      // A missing header would become NaN, which fails this comparison too.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // By phone it is the same account; the password change guards the same password.
      expect((await login(c.phone, c.password, rotating(98))).status).toBe(429);
      const change = await changePassword(c.token, c.password, rotating(97));
      expect(change.status).toBe(429);
      expect(change.json).toEqual({ status: 'Failure', message: expect.stringMatching(/^Too many wrong passwords/) });
      for (const body of [refused.json, change.json]) expect(Value.Check(FailureAnswer, body)).toBe(true);

      // One second past the 15 minute window, so the result does not hang on how the exact
      // boundary is treated. The clock belongs to the shared harness and stays moved for the tests
      // that follow.
      h.clock.advance(15 * MIN + 1000);
      expect((await login(c.email, c.password, rotating(96))).json.status).toBe('Success');
    });

    it('count wrong current passwords of the password change against the account too', async () => {
      const c = await newCustomer(h);
      // The password change reports a wrong current password with the number 0, not with the text
      // 'Failure' that login uses.
      for (let i = 0; i < 10; i++) expect((await changePassword(c.token, `wrong-${i}`, rotating(i))).json).toMatchObject({ status: 0 });
      expect((await changePassword(c.token, c.password, rotating(50))).status).toBe(429);
      expect((await login(c.email, c.password, rotating(51))).status).toBe(429);
    });

    it('are forgotten once the right password is given', async () => {
      const c = await newCustomer(h);
      for (let round = 0; round < 2; round++) {
        // Nine failures stay one below the limit. If the success did not clear them, the first
        // failure of the second round would be the tenth and the right password at the end of that
        // round would be refused.
        for (let i = 0; i < 9; i++) await login(c.email, 'wrong-pass', rotating(i));
        expect((await login(c.email, c.password, rotating(9))).json.status).toBe('Success');
      }
    });

    it('are forgotten when the password is reset with a proven phone', async () => {
      const c = await newCustomer(h);
      for (let i = 0; i < 10; i++) await login(c.email, 'wrong-pass', rotating(i));
      // Confirms the lock is in place first. The clock is not moved afterwards, so the later
      // success can only come from the reset and not from the window running out.
      expect((await login(c.email, c.password, rotating(10))).status).toBe(429);
      // The three calls depend on their order: this one sends the code, the next proves the phone
      // with it, and only then is the new password accepted. The fresh address keeps the code send
      // within its own hourly allowance.
      await call(h, 'POST', 'api/forgotpassword', { remoteAddress: freshAddress(), body: { phonenumber: c.phone } });
      await call(h, 'POST', 'api/Otp/verification', { body: { otp: h.sms.last(c.phone), phonenumber: c.phone } });
      const reset = await call(h, 'POST', 'api/resetpassword', { body: { phonenumber: c.phone, NewPassword: 'brand-new-pass' } });
      expect(reset.json.status).toBe('Success');
      expect((await login(c.email, 'brand-new-pass', rotating(11))).json.status).toBe('Success');
    });

    it('slow down each try past half the allowance', async () => {
      const c = await newCustomer(h);
      // Earlier tests have left delays in the array. It is emptied in place because the sleep
      // function of the harness keeps pushing to this same array.
      waits.length = 0;
      for (let i = 0; i < 10; i++) await login(c.email, 'wrong-pass', rotating(i));
      // Half of the allowance of 10 is 5, so the first five tries run without delay. The sixth
      // waits 1 × 1000 ms and the tenth 5 × 1000 ms.
      expect(waits).toEqual([1000, 2000, 3000, 4000, 5000]);
    });

    it('in parallel never get more than the allowance', async () => {
      const c = await newCustomer(h);
      // All 25 requests start before any is awaited, so they compete for the same account count. A
      // server that read the count first and added to it later could let more than ten through.
      const answers = await Promise.all(Array.from({ length: 25 }, (_, i) => login(c.email, `wrong-${i}`, rotating(i))));
      // Status 200 means the password was really compared, while 429 means the try was turned
      // away.
      const checked = answers.filter((r) => r.status === 200);
      expect(checked.length).toBeLessThanOrEqual(10);
      expect(answers.every((r) => r.status === 200 || r.status === 429)).toBe(true);
      // With exactly ten checked guesses the account is locked, so even the right password gets
      // 429. With fewer, the allowance is not used up and the login goes through.
      expect((await login(c.email, c.password, rotating(30))).status).toBe(checked.length === 10 ? 429 : 200);
    });

    it('limit unknown user names alike, and one client address across accounts', async () => {
      const from = { remoteAddress: freshAddress() };
      // Each name is tried once, so no single name comes near its limit of 10 and only the shared
      // address adds up to 30. The answer is the same as for a wrong password, so it does not
      // reveal that the account is missing.
      for (let i = 0; i < 30; i++) {
        expect((await login(`nobody${i}@example.test`, 'guess', from)).json).toEqual({
          status: 'Failure',
          message: 'Invalid username or password',
        });
      }
      const c = await newCustomer(h);
      // Thirty failures from one address: even a right password from there waits; elsewhere it works.
      expect((await login(c.email, c.password, from)).status).toBe(429);
      expect((await login(c.email, c.password, { remoteAddress: freshAddress() })).json.status).toBe('Success');
    });
  });

  describe('per client address', () => {
    const sendCode = (phone: string, opts: CallOptions) => call(h, 'POST', 'api/Otp', { ...opts, body: { phonenumber: phone } });
    const forgot = (phone: string, opts: CallOptions) => call(h, 'POST', 'api/forgotpassword', { ...opts, body: { phonenumber: phone } });
    // The email and the phone come from two separate new contacts, so neither is registered and
    // the lookup has no reason to fail other than the limit.
    const lookup = (opts: CallOptions) =>
      call(h, 'GET', 'api/verifyEmailAndPhonenumber', {
        ...opts,
        query: { email: uniqueContact().email, phonenumber: uniqueContact().phone },
      });

    it('10 codes an hour, sign-up and forgotten password together, whatever X-Forwarded-For says', async () => {
      const remoteAddress = freshAddress();
      // The socket address stays the same while the forwarded one changes. These settings name no
      // proxy, so the header must not open a new allowance.
      const from = (i: number) => ({ remoteAddress, headers: { 'x-forwarded-for': `198.51.100.${i}` } });
      // Six sign-up codes here and four forgotten-password requests below make the ten of one
      // shared allowance.
      for (let i = 0; i < 6; i++) expect((await sendCode(uniqueContact().phone, from(i))).status).toBe(200);
      // Unknown phones: the answer is a lookup, so it counts as well.
      for (let i = 0; i < 4; i++) expect((await forgot(uniqueContact().phone, from(10 + i))).status).toBe(404);
      const phone = uniqueContact().phone;
      const refused = await sendCode(phone, from(20));
      expect(refused.status).toBe(429);
      expect(refused.json.Status).toEqual({ response: false });
      expect(Value.Check(FailureAnswer, refused.json)).toBe(true);
      expect((await forgot(phone, from(21))).status).toBe(429);
      // A refused request must not cost a message either: nothing was sent to this phone.
      expect(h.sms.sent.some((s) => s.phone === phone)).toBe(false);

      // The same phone works from another address, so the refusal belonged to the address and not
      // to the phone.
      expect((await sendCode(phone, { remoteAddress: freshAddress() })).status).toBe(200);
      h.clock.advance(61 * MIN);
      expect((await sendCode(uniqueContact().phone, from(22))).status).toBe(200);
    });

    it('60 registration lookups an hour', async () => {
      const from = { remoteAddress: freshAddress() };
      for (let i = 0; i < 60; i++) expect((await lookup(from)).status).toBe(200);
      const refused = await lookup(from);
      expect(refused.status).toBe(429);
      expect(Value.Check(FailureAnswer, refused.json)).toBe(true);
      expect((await lookup({ remoteAddress: freshAddress() })).status).toBe(200);
    });
  });

  describe('shared by every server on the database', () => {
    let other: FastifyInstance;
    beforeAll(async () => {
      // A second server process on the same database (same file or PostgreSQL database).
      other = await buildServer({ ...h.config, demoMode: false });
    });
    afterAll(() => other?.close());

    // Goes straight to Fastify's inject, without the harness helper, so the address needs its
    // leading slash and the body is turned into JSON here.
    const onOther = async (method: 'GET' | 'POST', url: string, payload: unknown, remoteAddress: string) => {
      const res = await other.inject({
        method,
        url,
        remoteAddress,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(payload),
      });
      return { status: res.statusCode, json: res.json() };
    };

    it('count failures and code sends made on either', async () => {
      const c = await newCustomer(h);
      // Five failures on each server make ten together. Neither server alone reaches the limit, so
      // the refusal below proves that the count is shared.
      for (let i = 0; i < 5; i++) await login(c.email, 'wrong-pass', rotating(i));
      for (let i = 0; i < 5; i++) {
        expect((await onOther('POST', '/api/login', { username: c.email, password: 'wrong-pass' }, freshAddress())).status).toBe(200);
      }
      expect((await login(c.email, c.password, rotating(9))).status).toBe(429);

      // The same split for code sends, now tied to one client address: 5 + 5 are accepted and the
      // eleventh is refused.
      const remoteAddress = freshAddress();
      for (let i = 0; i < 5; i++)
        expect((await call(h, 'POST', 'api/Otp', { remoteAddress, body: { phonenumber: uniqueContact().phone } })).status).toBe(200);
      for (let i = 0; i < 5; i++)
        expect((await onOther('POST', '/api/Otp', { phonenumber: uniqueContact().phone }, remoteAddress)).status).toBe(200);
      expect((await call(h, 'POST', 'api/Otp', { remoteAddress, body: { phonenumber: uniqueContact().phone } })).status).toBe(429);
    });
  });

  describe('behind a named proxy', () => {
    let proxied: Harness;
    beforeAll(async () => {
      proxied = await startHarness(backend, { ...LIMITS, TRUST_PROXY: '10.9.9.9, 10.8.0.0/16' });
    });
    afterAll(() => proxied?.close());

    const send = (remoteAddress: string, forwarded: string) =>
      call(proxied, 'POST', 'api/Otp', {
        remoteAddress,
        headers: { 'x-forwarded-for': forwarded },
        body: { phonenumber: uniqueContact().phone },
      });

    it("counts the forwarded address of a trusted proxy, and an untrusted peer's own address", async () => {
      // Through the proxies: each forwarded client has its own allowance.
      for (let i = 0; i < 12; i++) expect((await send(i % 2 ? '10.9.9.9' : '10.8.3.4', `192.0.2.${i}`)).status).toBe(200);
      for (let i = 0; i < 10; i++) expect((await send('10.9.9.9', '192.0.2.200')).status).toBe(200);
      // The other proxy has passed on only six requests so far, so this refusal follows the
      // forwarded client from one proxy to the other.
      expect((await send('10.8.3.4', '192.0.2.200')).status).toBe(429);
      // A peer that is no named proxy cannot pick its address.
      for (let i = 0; i < 10; i++) expect((await send('10.7.0.1', `192.0.2.${50 + i}`)).status).toBe(200);
      expect((await send('10.7.0.1', '192.0.2.99')).status).toBe(429);
    });
  });
});
