// The server: every operation of the shared table at its exact method and
// path, the pictures, config.json and the built app, on one port.
import { createHash } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { constants as zlibConstants } from 'node:zlib';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { EndpointTable, type EndpointKey } from '../../app/src/backend/endpoint-table.ts';
import type { ServerConfig } from './config.ts';
import { openDatabase, type Db } from './db/connection.ts';
import { isDatabaseUnavailable } from './db/unavailable.ts';
import { isEmpty, migrate } from './db/migrations.ts';
import { demoGazetteer } from './places/places.ts';
import { PasswordAttempts } from './security/attempts.ts';
import { HOUR_MS, LimitReached, RateLimiter } from './security/limits.ts';
import { OtpService } from './security/otp.ts';
import { TokenService } from './security/tokens.ts';
import { ConsoleSmsSender, NullSmsSender } from './sms.ts';
import { seedDemo } from './seed/seed.ts';
import { HttpError, type AppContext, type Operation, type Operations } from './routes/common.ts';
import { accountOperations } from './routes/account.ts';
import { addressOperations } from './routes/addresses.ts';
import { catalogueOperations } from './routes/catalogue.ts';
import { contentOperations } from './routes/content.ts';
import { locationOperations } from './routes/location.ts';
import { orderOperations } from './routes/orders.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, for tools and tests. */
    db: Db;
  }
}

const TOKEN_PATTERN = /^base ([A-Za-z0-9_-]{20,200})$/;
const PICTURE_PATH = /^images\/[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*\.(png|jpe?g|webp)$/;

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

/** API answers of at least this many bytes go out compressed when the client accepts it. */
const COMPRESS_THRESHOLD = 1024;
const compression = {
  threshold: COMPRESS_THRESHOLD,
  encodings: ['br' as const, 'gzip' as const],
  zlibOptions: { level: 1 },
  brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 2 } },
};

/**
 * Build outputs whose name carries a content hash never change: cached for a
 * year; the rest revalidate. The hash is 8 letters, digits, "_" or "-" (the
 * chunk optimiser's names mix cases).
 */
const HASHED_FILE = /(^|\/)(chunk|main|polyfills|styles)-[A-Za-z0-9_-]{8}\.(js|css)$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

export function staticCacheControl(filePath: string): string {
  const name = filePath.replace(/\.(br|gz)$/, '');
  if (HASHED_FILE.test(name)) return IMMUTABLE;
  if (name.endsWith('.html') || name.endsWith('.json')) return 'no-cache';
  // Pictures and animations of the app: a day, then revalidated by ETag.
  return 'public, max-age=86400';
}

function failure(reply: FastifyReply, statusCode: number, message: string, extra: Record<string, unknown> = {}) {
  return reply.code(statusCode).send({ status: 'Failure', message, ...extra });
}

export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const now = config.now ?? Date.now;
  // Until the server's logger exists, dropped connections are told on the console.
  let connectionError = (err: Error) => console.warn(`database connection lost: ${err.message}`);
  const db = openDatabase({ ...config, onConnectionError: (err) => connectionError(err) });
  try {
    await migrate(db);
    if (config.demoMode && (await isEmpty(db))) {
      await seedDemo(db, { demoCustomer: config.demoCustomer });
    }
  } catch (err) {
    await db.close();
    throw err;
  }

  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
    bodyLimit: config.bodyLimit,
    // The client address (limits) comes from X-Forwarded-For only behind the named proxies.
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
    // Query values stay text (the schemas say which text); bodies keep their JSON types.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });

  app.decorate('db', db);
  connectionError = (err) => app.log.warn({ err }, 'database connection lost');
  const limits = new RateLimiter(db.kysely, now);

  const sms = config.sms ?? (config.smsSender === 'console' ? new ConsoleSmsSender(config.demoMode) : new NullSmsSender());
  const ctx: AppContext = {
    db,
    k: db.kysely,
    config,
    now,
    tokens: new TokenService(db.kysely, config.tokenTtlHours * 3_600_000, now),
    otp: new OtpService(
      db.kysely,
      sms,
      {
        ttlMinutes: config.otpTtlMinutes,
        maxSendsPerHour: config.otpMaxSendsPerHour,
        maxAttempts: config.otpMaxAttempts,
        verifiedMinutes: config.otpVerifiedMinutes,
        secret: config.otpSecret,
      },
      now,
    ),
    places: config.places ?? demoGazetteer(),
    limits,
    attempts: new PasswordAttempts(
      limits,
      {
        maxFailures: config.passwordMaxFailures,
        windowMs: config.passwordWindowMinutes * 60_000,
        maxFailuresPerClient: config.passwordMaxFailuresPerClient,
        slowdownMs: config.passwordSlowdownMs,
      },
      config.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
    ),
  };

  const keepLimitsMs = Math.max(HOUR_MS, config.passwordWindowMinutes * 60_000);
  const purge = setInterval(() => {
    ctx.tokens.purgeExpired().catch(() => {});
    limits.purge(keepLimitsMs).catch(() => {});
  }, 3_600_000);
  purge.unref();
  app.addHook('onClose', async () => {
    clearInterval(purge);
    await db.close();
  });

  // The app sends "Content-Type: application/json" on every request; an
  // empty body under that type is "no body", not an error.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, raw, done) => {
    const textBody = raw as string;
    if (textBody.trim() === '') return done(null, undefined);
    return jsonParser(req, textBody, done);
  });

  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    maxAge: 600,
  });

  await app.register(compress, { global: false, ...compression });

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown; extra?: Record<string, unknown> }, req, reply) => {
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
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });

  // No field of the app carries a NUL character, and PostgreSQL refuses them
  // in text; such input is a bad request on either database.
  app.addHook('preValidation', async (req) => {
    const field = nulField(req.query, 'querystring') ?? nulField(req.body, 'body');
    if (field) throw new HttpError(400, `${field} must not contain NUL characters`);
  });

  async function authenticate(req: FastifyRequest, reply: FastifyReply) {
    const match = TOKEN_PATTERN.exec(req.headers.authorization ?? '');
    const token = match ? await ctx.tokens.resolve(match[1]) : undefined;
    if (!token) return failure(reply, 401, 'Login required');
    req.customerId = token.customer_id;
    req.tokenId = token.id;
    return undefined;
  }
  app.decorateRequest('customerId', 0);
  app.decorateRequest('tokenId', 0);

  registerOperations(
    app,
    {
      ...accountOperations(ctx),
      ...addressOperations(ctx),
      ...catalogueOperations(ctx),
      ...contentOperations(ctx),
      ...locationOperations(ctx),
      ...orderOperations(ctx),
    },
    authenticate,
  );

  // Pictures, at the relative paths the records carry.
  app.get('/images/*', async (req, reply) => {
    const rawPath = (req.raw.url ?? '').split('?')[0];
    if (rawPath.includes('%') || rawPath.includes('\\') || rawPath.includes('..')) {
      return failure(reply, 400, 'Bad picture path');
    }
    const path = `images/${(req.params as { '*': string })['*']}`;
    if (!PICTURE_PATH.test(path)) return failure(reply, 404, 'No such picture');
    const pic = await ctx.k.selectFrom('pictures').selectAll().where('path', '=', path).executeTakeFirst();
    if (!pic) return failure(reply, 404, 'No such picture');
    const etag = `"${pic.etag}"`;
    reply.header('cache-control', 'public, max-age=86400').header('etag', etag);
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(pic.content_type).send(Buffer.from(pic.data));
  });

  // Settings for the app; built from the environment, so they win over a file of the same name.
  // Revalidated on every start (no-cache with an ETag), so a changed setting reaches the app at once.
  const configText = JSON.stringify({
    ...(config.publicBaseUrl ? { baseUrl: config.publicBaseUrl } : {}),
    storeListingUrl: config.storeListingUrl,
    pushSenderId: config.pushSenderId,
  });
  const configEtag = `"${createHash('sha256').update(configText).digest('base64url').slice(0, 22)}"`;
  app.get('/config.json', async (req, reply) => {
    reply.header('cache-control', 'no-cache').header('etag', configEtag);
    if (req.headers['if-none-match'] === configEtag) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(configText);
  });

  const serveApp = existsSync(config.staticDir) && statSync(config.staticDir).isDirectory() && existsSync(`${config.staticDir}/index.html`);
  if (serveApp) {
    await app.register(fastifyStatic, {
      root: config.staticDir,
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz copies; they are sent to clients that accept them.
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, filePath) {
        res.setHeader('cache-control', staticCacheControl(filePath));
      },
    });
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    const wantsPage =
      serveApp &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !url.startsWith('/api/') &&
      !url.startsWith('/images/') &&
      (req.headers.accept ?? '').includes('text/html');
    // Paths of the app's own navigation load the app.
    if (wantsPage) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return failure(reply, 404, 'Not found');
  });

  await app.ready();
  return app;
}

/**
 * Registers one route per method and path of the operation table. Rows that
 * share a method and path (shopesList and coordinates) must share one
 * operation, which tells them apart by their parameters.
 */
function registerOperations(
  app: FastifyInstance,
  ops: Operations,
  authenticate: (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
) {
  const routes = new Map<string, { method: string; path: string; auth: boolean; op: Operation; keys: EndpointKey[] }>();
  for (const [key, row] of Object.entries(EndpointTable) as [EndpointKey, (typeof EndpointTable)[EndpointKey]][]) {
    const op = ops[key];
    if (!op) throw new Error(`no operation for ${key}`);
    const id = `${row.method} ${row.path}`;
    const existing = routes.get(id);
    if (existing) {
      if (existing.op !== op || existing.auth !== row.auth) throw new Error(`${key} and ${existing.keys[0]} share ${id} but differ`);
      existing.keys.push(key);
    } else {
      routes.set(id, { method: row.method, path: row.path, auth: row.auth, op, keys: [key] });
    }
  }
  for (const r of routes.values()) {
    app.route({
      method: r.method as 'GET' | 'POST' | 'PUT',
      url: `/${r.path}`,
      schema: r.op.schema,
      // Authentication runs before validation, so a request without a login never learns about its fields.
      onRequest: r.auth ? authenticate : undefined,
      compress: compression,
      handler: r.op.handler,
    });
  }
}
