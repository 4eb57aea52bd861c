// The server: every operation of the shared table at its exact method and
// path, its OpenAPI description, the pictures, config.json and the built app,
// on one port. Built from one plugin per concern.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import type { ServerConfig } from './config.ts';
import { apiPlugin } from './plugins/api.ts';
import { configPlugin } from './plugins/config.ts';
import { openapiPlugin } from './plugins/openapi.ts';
import { securityPlugin } from './plugins/security.ts';
import { staticPlugin } from './plugins/static.ts';

export { nulField } from './plugins/security.ts';
export { staticCacheControl } from './plugins/static.ts';

/** The framework's own options for this server. */
export function serverOptions(config: ServerConfig): FastifyServerOptions {
  return {
    logger: {
      level: config.logLevel,
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
    bodyLimit: config.bodyLimit,
    // The client address (limits) comes from X-Forwarded-For only behind the named proxies.
    trustProxy: config.trustProxy.length ? config.trustProxy : false,
    // Query values stay text (the schemas say which text); bodies keep their JSON types.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  };
}

/** The whole server as one plugin; the OpenAPI description comes before the routes it describes. */
export const shopServer = fp<{ config: ServerConfig }>(
  async (app, { config }) => {
    await app.register(configPlugin, { config });
    await app.register(securityPlugin);
    await app.register(openapiPlugin);
    await app.register(apiPlugin);
    await app.register(staticPlugin);
  },
  { name: 'shop-server', fastify: '5.x' },
);

export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(config));
  await app.register(shopServer, { config });
  await app.ready();
  return app;
}
