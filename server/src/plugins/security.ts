// What guards every request: CORS, the failure body of every refusal (limits
// reached and an unavailable database included), input with NUL characters
// refused, backend answers never cached, and the login check of protected
// operations (`app.authenticate`).
import cors from '@fastify/cors';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../db/unavailable.ts';
import { HttpError } from '../routes/common.ts';
import { LimitReached } from '../security/limits.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook of protected operations: sets the request's customer or answers 401. */
    authenticate(req: FastifyRequest, reply: FastifyReply): Promise<unknown>;
  }
  interface FastifyRequest {
    /** Set on protected operations: the customer of the login token. */
    customerId: number;
    tokenId: number;
  }
}

const TOKEN_PATTERN = /^base ([A-Za-z0-9_-]{20,200})$/;

/** Answers {status: "Failure", message, ...extra} with the status code. */
export function failure(reply: FastifyReply, statusCode: number, message: string, extra: Record<string, unknown> = {}) {
  return reply.code(statusCode).send({ status: 'Failure', message, ...extra });
}

/**
 * The path of the first text inside a query or body that holds a NUL
 * character (for example "body/Name"), or undefined. Walks without recursion,
 * so a deeply nested body cannot exhaust the stack.
 */
export function nulField(value: unknown, root: string): string | undefined {
  const stack: [unknown, string][] = [[value, root]];
  while (stack.length) {
    const [v, path] = stack.pop()!;
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return path;
    } else if (v !== null && typeof v === 'object') {
      for (const [key, child] of Object.entries(v)) stack.push([child, `${path}/${key}`]);
    }
  }
  return undefined;
}

export const securityPlugin = fp(
  async (app) => {
    const { config, ctx } = app;

    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST', 'PUT'],
      allowedHeaders: ['Content-Type', 'Authorization'],
      maxAge: 600,
    });

    app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
      if (err instanceof HttpError) return failure(reply, err.statusCode, err.message, err.extra);
      if (err instanceof LimitReached) {
        reply.header('retry-after', String(Math.ceil(err.retryAfterMs / 1000)));
        return failure(reply, 429, err.message, err.extra);
      }
      // The database is away (restart, fail-over, dropped connections) or too slow: try again later.
      if (isDatabaseUnavailable(err)) {
        req.log.warn(`database unavailable: ${err.message}`);
        reply.header('retry-after', '1');
        return failure(reply, 503, 'The service is unavailable for a moment; please try again');
      }
      if (err.validation) return failure(reply, 400, err.message);
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) {
        req.log.error({ err }, 'request failed');
        return failure(reply, 500, 'Internal error');
      }
      return failure(reply, status, err.message);
    });

    // Backend answers are never kept by a browser or proxy: each call is one request.
    // (Hooks with a callback rather than async ones: no promise per request.)
    app.addHook('onSend', (req, reply, payload, done) => {
      if (req.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      done(null, payload);
    });

    // No field of the app carries a NUL character, and PostgreSQL refuses them
    // in text; such input is a bad request on either database.
    app.addHook('preValidation', (req, _reply, done) => {
      const field = nulField(req.query, 'querystring') ?? nulField(req.body, 'body');
      done(field ? new HttpError(400, `${field} must not contain NUL characters`) : undefined);
    });

    app.decorateRequest('customerId', 0);
    app.decorateRequest('tokenId', 0);
    app.decorate('authenticate', async (req: FastifyRequest, reply: FastifyReply) => {
      const match = TOKEN_PATTERN.exec(req.headers.authorization ?? '');
      const token = match ? await ctx.tokens.resolve(match[1]) : undefined;
      if (!token) return failure(reply, 401, 'Login required');
      req.customerId = token.customer_id;
      req.tokenId = token.id;
      return undefined;
    });
  },
  { name: 'security', fastify: '5.x', dependencies: ['config'] },
);
