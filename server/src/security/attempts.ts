// Password guessing: every password check (login, password change) counts
// against the account and against the client address until it turns out
// right. Past half the account's allowance each try waits longer; at the
// allowance, tries are refused until the oldest failure leaves the window.
import type { RateLimiter } from './limits.ts';

export interface AttemptSettings {
  maxFailures: number;
  windowMs: number;
  maxFailuresPerClient: number;
  /** Wait added per try beyond half the allowance; 0: no wait. */
  slowdownMs: number;
}

export type AttemptOutcome = { outcome: 'right' } | { outcome: 'wrong' } | { outcome: 'refused'; retryAfterMs: number };

const ACCOUNT = 'password-account';
const CLIENT = 'password-client';
const MAX_WAIT_MS = 10_000;

export class PasswordAttempts {
  constructor(
    private readonly limits: RateLimiter,
    private readonly settings: AttemptSettings,
    private readonly sleep: (ms: number) => Promise<void>,
  ) {}

  /**
   * Runs `check` (the password comparison) for the account from the client,
   * unless either is over its allowance. A right password clears the
   * account's failures; a wrong one stays counted.
   */
  async attempt(account: string, client: string, check: () => Promise<boolean>): Promise<AttemptOutcome> {
    const s = this.settings;
    const byClient = await this.limits.take(CLIENT, client, s.maxFailuresPerClient, s.windowMs);
    if (!byClient.ok) return { outcome: 'refused', retryAfterMs: byClient.retryAfterMs };
    const byAccount = await this.limits.take(ACCOUNT, account, s.maxFailures, s.windowMs);
    if (!byAccount.ok) {
      await this.limits.forget(byClient.id);
      return { outcome: 'refused', retryAfterMs: byAccount.retryAfterMs };
    }
    const beyondHalf = byAccount.count - Math.floor(s.maxFailures / 2);
    if (s.slowdownMs > 0 && beyondHalf > 0) await this.sleep(Math.min(beyondHalf * s.slowdownMs, MAX_WAIT_MS));
    if (!(await check())) return { outcome: 'wrong' };
    await this.limits.clear(ACCOUNT, account);
    await this.limits.forget(byClient.id);
    return { outcome: 'right' };
  }

  /** Clears the account's failures (its password was set anew). */
  async forget(account: string): Promise<void> {
    await this.limits.clear(ACCOUNT, account);
  }
}

/** Limit keys: a known account by its id; an unknown name by itself, so it is limited just the same. */
export const accountKey = (customerId: number | undefined, name: string) => (customerId ? `c:${customerId}` : `u:${name}`);
