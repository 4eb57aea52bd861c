// What every route module shares: the context, the operation type, errors,
// request schemas from the contract and money conversion.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { TSchema } from 'typebox';
import { Contract, type Body, type OperationSchemas, type Query } from '../../../app/src/backend/contract.ts';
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

/** The request of operation K, its query and body typed by the contract. */
export type OperationRequest<K extends EndpointKey> = FastifyRequest<{ Querystring: Query<K>; Body: Body<K> }>;

export interface Operation<K extends EndpointKey = EndpointKey> {
  schema?: { querystring?: TSchema; body?: TSchema };
  // Method form: one operation object may serve two keys of the same path.
  handler(request: OperationRequest<K>, reply: FastifyReply): Promise<unknown>;
}

export type Operations = { [K in EndpointKey]?: Operation<K> };

/** The request schemas of an operation, as the contract describes them. */
export function schemaOf(key: EndpointKey): Operation['schema'] {
  const c: OperationSchemas = Contract[key];
  return c.query ? { querystring: c.query } : c.body ? { body: c.body } : undefined;
}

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
