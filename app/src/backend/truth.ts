/**
 * Truth of a backend value: absent, null, false, 0 and the empty text count as
 * false; anything else (an empty list included) counts as true.
 */
export function isTrue(value: unknown): boolean {
  return Boolean(value);
}
