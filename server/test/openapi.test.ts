// The OpenAPI description the server serves: every operation of the table at
// its method and path, with its parameters, body, login and answers as the
// contract gives them, so a client needs nothing else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Contract } from '../../app/src/backend/contract.ts';
import { EndpointTable, type EndpointKey } from '../../app/src/backend/endpoint-table.ts';
import { startHarness, type Harness } from './helpers.ts';

interface DocOperation {
  operationId: string;
  parameters?: { in: string; name: string; required: boolean }[];
  requestBody?: { content: Record<string, { schema: { properties: Record<string, unknown>; required?: string[] } }> };
  responses: Record<string, { content: Record<string, { schema: { anyOf?: unknown[]; type?: string; properties?: object } }> }>;
  security?: Record<string, string[]>[];
}
interface Doc {
  openapi: string;
  paths: Record<string, Record<string, DocOperation>>;
  components: { securitySchemes: Record<string, { type: string; in: string; name: string }> };
}

const keys = Object.keys(EndpointTable) as EndpointKey[];

describe('OpenAPI description', () => {
  let h: Harness;
  let doc: Doc;
  beforeAll(async () => {
    h = await startHarness('sqlite');
    const res = await h.app.inject({ method: 'GET', url: '/api-docs/openapi.json' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    doc = JSON.parse(res.body);
  });
  afterAll(() => h?.close());

  const operation = (key: EndpointKey) => {
    const row = EndpointTable[key];
    return doc.paths[`/${row.path}`]?.[row.method.toLowerCase()];
  };

  it('describes the table and nothing else (no pictures, files or itself)', () => {
    expect(doc.openapi).toMatch(/^3\./);
    const described = Object.entries(doc.paths).flatMap(([path, methods]) => Object.keys(methods).map((m) => `${m.toUpperCase()} ${path}`));
    const table = [...new Set(keys.map((k) => `${EndpointTable[k].method} /${EndpointTable[k].path}`))];
    expect(described.sort()).toEqual(table.sort());
  });

  it.each(keys)('%s: method, path, parameters, login and answers', (key) => {
    const op = operation(key);
    expect(op, `${EndpointTable[key].method} /${EndpointTable[key].path}`).toBeDefined();
    expect(op.operationId.split('_')).toContain(key);

    const c = Contract[key];
    const query = 'query' in c ? c.query : undefined;
    const body = 'body' in c ? c.body : undefined;
    const params = (op.parameters ?? []).filter((p) => p.in === 'query');
    expect(params.map((p) => p.name).sort()).toEqual(Object.keys(query?.properties ?? {}).sort());
    const required: readonly string[] = query?.required ?? [];
    for (const p of params) expect(p.required, p.name).toBe(required.includes(p.name));

    const bodySchema = op.requestBody?.content['application/json']?.schema;
    expect(Object.keys(bodySchema?.properties ?? {}).sort()).toEqual(Object.keys(body?.properties ?? {}).sort());
    expect((bodySchema?.required ?? []).sort()).toEqual([...(body?.required ?? [])].sort());

    expect(op.security ?? []).toEqual(EndpointTable[key].auth ? [{ loginToken: [] }] : []);
    expect(Object.keys(op.responses).sort()).toEqual(['200', '4XX', '5XX']);
    const failure = op.responses['4XX'].content['application/json'].schema;
    expect(Object.keys(failure.properties ?? {})).toEqual(expect.arrayContaining(['status', 'message']));
  });

  it('answers each operation with its own answer schema', () => {
    const success = (key: EndpointKey) => operation(key).responses['200'].content['application/json'].schema;
    expect(Object.keys(success('getProductDetails').properties ?? {}).sort()).toEqual(
      Object.keys(Contract.getProductDetails.answer.properties).sort(),
    );
    expect(success('categories').type).toBe('array');
    // One route for two operations: either answer.
    expect(success('shopesList').anyOf).toHaveLength(2);
  });

  it('names the login header', () => {
    expect(doc.components.securitySchemes.loginToken).toMatchObject({ type: 'apiKey', in: 'header', name: 'Authorization' });
  });
});
