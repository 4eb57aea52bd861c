// An OpenAPI description of every backend operation, generated from the
// route schemas of the contract and served at /api-docs/openapi.json.
import swagger from '@fastify/swagger';
import fp from 'fastify-plugin';
import { EndpointTable, type EndpointKey } from '../../../app/src/backend/endpoint-table.ts';

export const OPENAPI_PATH = '/api-docs/openapi.json';

/** The operation keys of each method and path ("GET /api/Coordinate" → shopesList, coordinates). */
function keysByRoute(): Map<string, EndpointKey[]> {
  const byRoute = new Map<string, EndpointKey[]>();
  for (const key of Object.keys(EndpointTable) as EndpointKey[]) {
    const row = EndpointTable[key];
    const id = `${row.method} /${row.path}`;
    byRoute.set(id, [...(byRoute.get(id) ?? []), key]);
  }
  return byRoute;
}

export const openapiPlugin = fp(
  async (app) => {
    const byRoute = keysByRoute();
    await app.register(swagger, {
      openapi: {
        openapi: '3.0.3',
        info: {
          title: 'Shop backend',
          version: '1.0.0',
          description:
            'Every operation the app calls. Prices are rupees. Refusals answer {status: "Failure", message} with a 4xx or 5xx status.',
        },
        components: {
          securitySchemes: {
            loginToken: {
              type: 'apiKey',
              in: 'header',
              name: 'Authorization',
              description: '"base " followed by the login token that login, updateProfile or changePassword answered.',
            },
          },
        },
      },
      // Each route is named by its operation keys; protected ones need the login token.
      transform({ schema, url, route }) {
        const method = [route.method].flat()[0];
        const keys = byRoute.get(`${method} ${url}`);
        if (!keys) return { schema, url };
        const auth = EndpointTable[keys[0]].auth;
        return {
          url,
          schema: {
            ...schema,
            operationId: keys.join('_'),
            summary: keys.join(', '),
            ...(keys.length > 1 ? { description: 'One route for these operations: the query parameters decide.' } : {}),
            ...(auth ? { security: [{ loginToken: [] }] } : {}),
          },
        };
      },
    });

    app.get(OPENAPI_PATH, { schema: { hide: true } }, async (_req, reply) => {
      reply.header('cache-control', 'no-cache');
      return app.swagger();
    });
  },
  { name: 'openapi', fastify: '5.x' },
);
