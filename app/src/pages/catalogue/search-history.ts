/** The most recent searches kept. */
export const RECENT_SEARCHES_MAX = 10;

/**
 * The recent-searches list after choosing `entry`: the chosen entry first, then
 * the stored ones without any of the same `result_text`, in their stored
 * (most recent first) order, cut to ten.
 */
export function withRecentSearch<T extends { result_text?: unknown }>(stored: readonly T[], entry: T): T[] {
  const rest = stored.filter((e) => e.result_text !== entry.result_text);
  return [entry, ...rest].slice(0, RECENT_SEARCHES_MAX);
}
