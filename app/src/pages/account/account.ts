import type { AccountRecord } from '../../backend/contract';

/** What an account page shows before it has read the stored record. */
export function emptyAccount(): AccountRecord {
  return { id: 0, name: '', email: '', phone: '', emailverify: 0 };
}

/** The first character of a name (a whole character, also beyond the basic plane), or the empty text. */
export function firstCharacter(name: unknown): string {
  return Array.from(typeof name === 'string' ? name : '')[0] ?? '';
}
