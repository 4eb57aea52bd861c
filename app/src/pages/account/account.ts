// TEMPORARY until the typed contract lands.
export interface AccountRecord {
  id: number;
  name: string;
  email: string;
  phone: string;
  emailverify: number;
  [member: string]: unknown;
}

/** What an account page shows before it has read the stored record. */
export function emptyAccount(): AccountRecord {
  return { id: 0, name: '', email: '', phone: '', emailverify: 0 };
}

/** The first character of a name (a whole character, also beyond the basic plane), or the empty text. */
export function firstCharacter(name: unknown): string {
  return Array.from(typeof name === 'string' ? name : '')[0] ?? '';
}
