// What every route module shares: the context, the operation type, errors
// and money conversion.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  ContextConfigDefault,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';
import type { Kysely } from 'kysely';
import type { AnswerCache } from '../cache/answer-cache.ts';
import type { Contract, RouteSchema } from '../../../app/src/backend/contract.ts';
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
  /** Whole catalogue answers, kept until the catalogue changes. */
  answers: AnswerCache;
}

/** The route schema of operation K, as the contract gives it. */
export type RouteSchemaOf<K extends EndpointKey> = (typeof Contract)[K]['route'];

/** A handler of a route schema: its query, body and answer typed from the schema. */
export type RouteHandler<S extends RouteSchema> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  S,
  TypeBoxTypeProvider
>;

/** An operation of route schema S (shopesList and coordinates share one). */
export interface Operation<S extends RouteSchema> {
  handler: RouteHandler<S>;
}

/** Every operation by key, each typed by its own route schema. */
export type AllOperations = { [K in EndpointKey]: Operation<RouteSchemaOf<K>> };
/** The operations of one area. */
export type Operations = Partial<AllOperations>;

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
