// Failures that mean "the database cannot serve right now" rather than a
// fault of the request or the code: the server answers them with 503.

/** SQLSTATE codes of a lost or refused connection, a shutdown or a cancelled (timed-out) statement. */
const UNAVAILABLE_SQLSTATE = new Set([
  '57P01', // admin_shutdown: the connection was terminated
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: starting up or shutting down
  '57014', // query_canceled: statement_timeout
  '55P03', // lock_not_available
  '53300', // too_many_connections
  '40001', // serialization_failure
  '40P01', // deadlock_detected
]);

const UNAVAILABLE_NODE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** What the pg client says when a connection broke, could not be made in time, or was closed under a query. */
const PG_CLIENT_MESSAGES = ['Connection terminated', 'timeout exceeded when trying to connect', 'is not queryable', 'Connection ended'];

export function isDatabaseUnavailable(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const e = err as { code?: unknown; message?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  if (UNAVAILABLE_SQLSTATE.has(code) || code.startsWith('08')) return true; // class 08: connection exception
  if (UNAVAILABLE_NODE_CODES.has(code)) return true;
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return true;
  const message = typeof e.message === 'string' ? e.message : '';
  return PG_CLIENT_MESSAGES.some((m) => message.includes(m));
}
