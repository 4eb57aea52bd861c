// The backend operations: one route per method and path of the operation
// table, with the request and answer schemas of the contract (requests are
// validated and answers serialised from them); larger answers go out compressed.
import compress from '@fastify/compress';
import type { ContextConfigDefault, FastifyInstance, RouteGenericInterface } from 'fastify';
import fp from 'fastify-plugin';
import { Contract } from '../../../app/src/backend/contract.ts';
import { EndpointTable, type EndpointKey } from '../../../app/src/backend/endpoint-table.ts';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { API_COMPRESSION } from '../cache/compression.ts';
import type { AllOperations, RouteSchemaOf } from '../routes/common.ts';
import { accountOperations } from '../routes/account.ts';
import { addressOperations } from '../routes/addresses.ts';
import { catalogueOperations } from '../routes/catalogue.ts';
import { contentOperations } from '../routes/content.ts';
import { locationOperations } from '../routes/location.ts';
import { orderOperations } from '../routes/orders.ts';

const compression = API_COMPRESSION;

function route<K extends EndpointKey>(app: FastifyInstance, key: K, ops: AllOperations) {
  const row = EndpointTable[key];
  app.withTypeProvider<TypeBoxTypeProvider>().route<RouteGenericInterface, ContextConfigDefault, RouteSchemaOf<K>>({
    method: row.method,
    url: `/${row.path}`,
    schema: Contract[key].route,
    // Authentication runs before validation, so a request without a login never learns about its fields.
    onRequest: row.auth ? app.authenticate : undefined,
    compress: compression,
    handler: ops[key].handler,
  });
}

export const apiPlugin = fp(
  async (app) => {
    await app.register(compress, { global: false, ...compression });

    // The app sends "Content-Type: application/json" on every request; an
    // empty body under that type is "no body", not an error.
    const jsonParser = app.getDefaultJsonParser('error', 'error');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, raw, done) => {
      const textBody = typeof raw === 'string' ? raw : raw.toString('utf8');
      if (textBody.trim() === '') return done(null, undefined);
      return jsonParser(req, textBody, done);
    });

    const { ctx } = app;
    const ops: AllOperations = {
      ...accountOperations(ctx),
      ...addressOperations(ctx),
      ...catalogueOperations(ctx),
      ...contentOperations(ctx),
      ...locationOperations(ctx),
      ...orderOperations(ctx),
    };

    // Rows that share a method and path (shopesList and coordinates) share
    // one operation and one route schema, which tell them apart by their parameters.
    const registered = new Map<string, EndpointKey>();
    for (const key of Object.keys(EndpointTable) as EndpointKey[]) {
      const row = EndpointTable[key];
      const id = `${row.method} ${row.path}`;
      const first = registered.get(id);
      if (first === undefined) {
        registered.set(id, key);
        route(app, key, ops);
      } else if (ops[first] !== ops[key] || Contract[first].route !== Contract[key].route || EndpointTable[first].auth !== row.auth) {
        throw new Error(`${key} and ${first} share ${id} but differ`);
      }
    }
  },
  { name: 'api', fastify: '5.x', dependencies: ['config', 'security'] },
);
