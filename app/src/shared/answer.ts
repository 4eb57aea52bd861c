import { isTrue } from '../backend/truth';

/** An answer with nothing in it: a false value, an empty list or a record without fields. */
export function isEmptyAnswer(answer: unknown): boolean {
  if (!isTrue(answer)) return true;
  if (Array.isArray(answer)) return answer.length === 0;
  return typeof answer === 'object' && Object.keys(answer as object).length === 0;
}
