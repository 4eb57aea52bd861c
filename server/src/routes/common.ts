// What every route module shares: the context, the operation type, errors,
// schema fragments and money conversion.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { EndpointKey } from '../../../app/src/backend/endpoint-table.ts';
import type { ServerConfig } from '../config.ts';
import type { Db } from '../db/connection.ts';
import type { Database } from '../db/schema.ts';
import type { PlaceDirectory } from '../places/places.ts';
import type { PasswordAttempts } from '../security/attempts.ts';
import type { RateLimiter } from '../security/limits.ts';
import type { OtpService } from '../security/otp.ts';
import type { TokenService } from '../security/tokens.ts';

export interface AppContext {
  db: Db;
  k: Kysely<Database>;
  config: ServerConfig;
  now: () => number;
  tokens: TokenService;
  otp: OtpService;
  places: PlaceDirectory;
  limits: RateLimiter;
  attempts: PasswordAttempts;
}

export interface Operation {
  schema?: { querystring?: object; body?: object };
  handler: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
}

export type Operations = Partial<Record<EndpointKey, Operation>>;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set on protected operations: the customer of the login token. */
    customerId: number;
    tokenId: number;
  }
}

/** A refusal with an HTTP status; answered as {status: "Failure", message}. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const rupees = (paise: number): number => Number(paise) / 100;

/** Query values arrive as text; ids are short digit strings. */
export const idText = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;
/** An id the app may leave empty (or send as "null" / "undefined"). */
export const optionalIdText = { type: 'string', pattern: '^([0-9]{1,9}|null|undefined)?$' } as const;
/**
 * Degrees as the app writes a position's number: JavaScript's own text of it,
 * with up to 17 significant digits (16 decimals for a value such as 6.9…)
 * and the exponent form for values below 1e-6. `degrees` checks the range.
 */
export const degreesText = { type: 'string', pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,24})?(e-[0-9]{1,3})?$' } as const;
export const phoneText = { type: 'string', pattern: '^[0-9]{10}$' } as const;
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;
export const dbId = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

export function query(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required, additionalProperties: true };
}

export function body(properties: Record<string, object>, required: string[] = Object.keys(properties)) {
  return { type: 'object', properties, required, additionalProperties: false };
}

/** Parses an optional id query value; empty, "null" and "undefined" mean none. */
export function optionalId(value: string | undefined): number | undefined {
  if (value === undefined || value === '' || value === 'null' || value === 'undefined') return undefined;
  return Number(value);
}

/** Parses a degrees value within ±limit, or refuses the request naming the field. */
export function degrees(value: string, field: string, limit: number): number {
  const n = Number(value);
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new HttpError(400, `querystring/${field} must be within ±${limit}`);
  return n;
}
