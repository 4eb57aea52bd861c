// Settings: what the environment may say, and the refusals that stop a start
// with a line naming the setting.
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.ts';

// Each test hands its settings over as a plain object, so a test shows in full which settings it
// depends on.
describe('loadConfig', () => {
  it('has working defaults for an empty environment', () => {
    const c = loadConfig({});
    expect(c).toMatchObject({ port: 8080, host: '127.0.0.1', demoMode: true, smsSender: 'console', tokenTtlHours: 720, bodyLimit: 65_536 });
    expect(c.databaseUrl).toBeUndefined();
    expect(c.demoCustomer).toBeUndefined();
  });

  // A row sets one setting and leaves the others unset, so the refusal can come from that value
  // alone. The patterns start with ^, so the message has to begin with the setting's name; those
  // that also end in $ fix the whole text, including the rejected value in quotes where the
  // message repeats it.
  it.each([
    // setting, value, the refusal names
    ['PORT', 'abc', /^PORT must be an integer from 0 to 65535, got "abc"$/],
    ['PORT', '-1', /^PORT must be/],
    ['PORT', '80.5', /^PORT must be/],
    ['PORT', '65536', /^PORT must be/],
    ['TOKEN_TTL_HOURS', '0', /^TOKEN_TTL_HOURS must be an integer of at least 1, got "0"$/],
    ['OTP_TTL_MINUTES', '5min', /^OTP_TTL_MINUTES must be/],
    ['OTP_MAX_SENDS_PER_HOUR', '-3', /^OTP_MAX_SENDS_PER_HOUR must be/],
    ['OTP_MAX_ATTEMPTS', '2.5', /^OTP_MAX_ATTEMPTS must be/],
    ['OTP_VERIFIED_MINUTES', 'NaN', /^OTP_VERIFIED_MINUTES must be/],
    ['BODY_LIMIT_BYTES', 'Infinity', /^BODY_LIMIT_BYTES must be/],
    ['DATABASE_URL', 'mysql://db/shop', /^DATABASE_URL must start with postgres:\/\/ or postgresql:\/\/$/],
    ['DATABASE_URL', 'shop.db', /^DATABASE_URL must start with/],
    ['SMS_SENDER', 'twilio', /^SMS_SENDER must be "console" or "none"$/],
    ['DEMO_MODE', 'flase', /^DEMO_MODE must be one of 1, true, on, yes, 0, false, off, no, got "flase"$/],
    ['DEMO_MODE', 'constructor', /^DEMO_MODE must be one of/],
    ['ANSWER_CACHE', 'none', /^ANSWER_CACHE must be one of/],
  ])('refuses %s=%s', (name, value, message) => {
    // The call sits inside an arrow function because toThrow has to make it itself; called
    // directly, the error would escape before the matcher ran.
    expect(() => loadConfig({ [name]: value })).toThrow(message);
  });

  // Blank text counts as unset: PORT of three spaces gives the default 8080, not the 0 that
  // Number('   ') would give, while a written '0' is kept as port 0. Spaces around a value are
  // dropped, and switches ignore case. The %j in the title prints the value as JSON, which keeps
  // the blanks visible in the test report.
  it.each([
    // setting, value, field, read as
    ['PORT', '0', 'port', 0],
    ['PORT', '65535', 'port', 65_535],
    ['PORT', ' 9000 ', 'port', 9000],
    ['PORT', '   ', 'port', 8080],
    ['TOKEN_TTL_HOURS', '', 'tokenTtlHours', 720],
    ['DEMO_MODE', 'OFF', 'demoMode', false],
    ['DEMO_MODE', ' no ', 'demoMode', false],
    ['DEMO_MODE', 'Yes', 'demoMode', true],
    ['DEMO_MODE', '', 'demoMode', true],
    ['ANSWER_CACHE', '', 'answerCache', true],
    ['ANSWER_CACHE', '0', 'answerCache', false],
    ['SMS_SENDER', ' none ', 'smsSender', 'none'],
    ['DATABASE_URL', 'postgresql://u@h/db', 'databaseUrl', 'postgresql://u@h/db'],
    ['DATABASE_URL', '  ', 'databaseUrl', undefined],
  ])('reads %s=%j', (name, value, field, expected) => {
    expect(loadConfig({ [name]: value })).toHaveProperty(field, expected);
  });

  it('seeds a demo customer only when e-mail, phone and password are all given', () => {
    const all = { DEMO_CUSTOMER_EMAIL: 'demo@example.test', DEMO_CUSTOMER_PHONE: '9000000001', DEMO_CUSTOMER_PASSWORD: 'secret123' };
    expect(loadConfig(all).demoCustomer).toEqual({
      name: 'Demo Customer',
      email: 'demo@example.test',
      phone: '9000000001',
      password: 'secret123',
    });
    // Each round blanks one of the three settings: the computed key comes after the spread and so
    // replaces the value given there. The name passed as second argument to expect tells which
    // round failed.
    for (const left of Object.keys(all)) {
      expect(loadConfig({ ...all, [left]: '' }).demoCustomer, left).toBeUndefined();
    }
  });

  it('turns "*" in a CORS origin into a pattern and keeps the rest exact', () => {
    // Destructuring relies on the list keeping the order in which it was written, and on the blank
    // after the comma being trimmed off.
    const [exact, pattern] = loadConfig({ CORS_ORIGINS: 'capacitor://localhost, http://localhost:*' }).corsOrigins;
    expect(exact).toBe('capacitor://localhost');
    // Besides failing the test, the throw narrows the type, so that pattern.test compiles below.
    if (!(pattern instanceof RegExp)) throw new Error(`not a pattern: ${String(pattern)}`);
    expect(['http://localhost:4200', 'http://localhost:8100'].every((o) => pattern.test(o))).toBe(true);
    // No origin here may match: one lacks the port, one has another scheme, one goes on after the
    // port and one names another host. The pattern must therefore cover the whole origin, and "*"
    // must not stretch over "/x".
    expect(['http://localhost', 'https://localhost:4200', 'http://localhost:4200/x', 'http://evil.test'].some((o) => pattern.test(o))).toBe(
      false,
    );
  });
});
