/*
 * Starts the whole server on a temporary data directory, fetches the API description it serves,
 * and holds that description against the server's real behaviour. The setup fills the shared app,
 * base address and parsed document once, and the tests then only read them. Some tests look at the
 * document alone. Others compare it with the route tree, with live replies to requests without a
 * token, or with the Spanish field names used in refusals.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { Validator } from '@seriousme/openapi-schema-validator';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/data/database.ts';
import { hasSpanishName } from '../src/routes/validation.ts';

type Operation = {
  operationId?: string;
  summary?: string;
  security?: Record<string, string[]>[];
  requestBody?: { content: Record<string, { schema?: unknown }> };
};
type Document = {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { securitySchemes: Record<string, unknown> };
};

/** "METHOD /path" of every route the server registered, read from its own route tree (HEAD twins left out). */
function registeredRoutes(tree: string): string[] {
  // Holds the path segments from the root down to the current line, so joining them gives that
  // line's full path.
  const stack: string[] = [];
  const routes: string[] = [];
  for (const line of tree.split('\n')) {
    // Group 1 is the indentation in units of four characters, group 2 the path segment, and group
    // 3 the method list, which is absent on a node that only has children.
    const match = /^((?:[│ ] {3})*)[├└]── (.*?)(?: \(([^)]+)\))?$/.exec(line);
    if (!match) continue;
    // Cutting the stack to the line's depth drops the segments of earlier siblings. An indent of 8
    // characters gives depth 2, so two ancestors stay and this segment becomes the third. It
    // relies on a parent being printed before its children.
    stack.length = match[1]!.length / 4;
    stack.push(match[2]!);
    // A node without methods adds no route, but its segment stays on the stack for the children
    // below it.
    for (const method of match[3]?.split(', ') ?? []) if (method !== 'HEAD') routes.push(`${method} ${stack.join('')}`);
  }
  return routes;
}

let app: FastifyInstance;
let base: string;
let dataDir: string;
let document: Document;
before(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'olmaraz-openapi-'));
  // With the test reset too: every route there may be.
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', TEST_MODE: '1', RATE_LIMIT_MAX: '1000' });
  app = await buildApp({ config, db: openDatabase(config.dbFile) });
  // Port 0 lets the system pick a free port, so the real one has to be read back from the socket
  // afterwards.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  const reply = await fetch(`${base}/api/openapi.json`);
  assert.equal(reply.status, 200);
  document = (await reply.json()) as Document;
});
after(async () => {
  // The server is closed before its data directory is deleted from under it.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('GET /api/openapi.json is a valid OpenAPI 3.1 document', async () => {
  const validator = new Validator();
  const outcome = await validator.validate(document as never);
  assert.ok(outcome.valid, JSON.stringify(outcome.errors, null, 2));
  assert.equal(validator.version, '3.1');
  assert.deepEqual(document.components.securitySchemes.bearer, { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' });
});

test('every registered /api route is in it, named and summarised, and nothing outside /api is', () => {
  const routes = registeredRoutes(app.printRoutes({ commonPrefix: false }));
  // The slash after "api" matters: a path that merely begins with those letters is not counted as
  // an API route.
  const api = routes.filter((route) => route.split(' ')[1]!.startsWith('/api/'));
  // If the printed tree changed its format, the parser would match few lines or none. These two
  // checks report that directly, before the long comparison below.
  assert.ok(api.length > 40, `the route tree was read: ${api.length} routes`);
  assert.ok(routes.length > api.length, 'the pages outside /api were read too');
  // Each key under a path is taken as a method, so the result has the same "METHOD /path" form as
  // the registered routes.
  const described = Object.entries(document.paths).flatMap(([address, operations]) =>
    Object.keys(operations).map((method) => `${method.toUpperCase()} ${address}`),
  );
  // Rewrites the router's parameter style into the document's: "/api/profile/:_id" becomes
  // "/api/profile/{_id}".
  const expected = api.map((route) => route.replace(/:(\w+)/g, '{$1}'));
  // Sorted lists are compared in full, so a route missing from the document fails as surely as a
  // described route that is not registered.
  assert.deepEqual(described.sort(), expected.sort());
  const ids = new Set<string>();
  for (const [address, operations] of Object.entries(document.paths)) {
    for (const [method, operation] of Object.entries(operations)) {
      // A missing operationId becomes an empty string and fails here. The pattern wants a
      // lower-case first letter and at least one more letter, without digits or underscores.
      assert.match(operation.operationId ?? '', /^[a-z][A-Za-z]+$/, `${method} ${address}: operationId`);
      assert.ok(!ids.has(operation.operationId!), `${operation.operationId} is used once`);
      ids.add(operation.operationId!);
      assert.ok((operation.summary ?? '').length > 5, `${method} ${address}: summary`);
    }
  }
});

test('the bearer scheme is on exactly the routes that refuse a request without a token', async () => {
  for (const [address, operations] of Object.entries(document.paths)) {
    for (const [method, operation] of Object.entries(operations)) {
      // Each path parameter is filled with a dummy "x", so "/api/profile/{_id}" is called as
      // "/api/profile/x".
      const url = `${base}${address.replace(/\{\w+\}/g, 'x')}`;
      // The empty object is only there to make a well-formed JSON request. Whatever other status a
      // route gives it does not matter, as only 401 is looked at.
      const body = method === 'get' || method === 'delete' ? undefined : '{}';
      const reply = await fetch(url, {
        method: method.toUpperCase(),
        body,
        headers: body ? { 'content-type': 'application/json' } : {},
      });
      // The body is read to its end so that the connection is released before the next request.
      await reply.arrayBuffer();
      // The security list holds alternatives. One that names bearer is enough, and an operation
      // without a list counts as open.
      const bearer = operation.security?.some((requirement) => 'bearer' in requirement) ?? false;
      // Comparing two booleans checks both directions: a 401 on a route described as open fails,
      // and so does any other status on a route described as needing the token.
      assert.equal(
        reply.status === 401,
        bearer,
        `${method.toUpperCase()} ${address}: ${reply.status}, bearer ${bearer}`,
      );
    }
  }
});

test('every field a request may carry has its Spanish name for the messages of a refusal', () => {
  type Schema = { properties?: Record<string, unknown> };
  type Described = Operation & {
    parameters?: { name: string }[];
    requestBody?: { content?: Record<string, { schema?: Schema }> };
  };
  // Gathers every missing name before failing, so one run shows the whole list. The method and
  // route are part of the entry, so a field missing on two routes appears twice.
  const unnamed = new Set<string>();
  for (const [route, operations] of Object.entries(document.paths)) {
    for (const [method, operation] of Object.entries(operations as Record<string, Described>)) {
      // Takes path, query and other declared parameters together with the top-level properties of
      // each body schema. A schema without properties adds nothing, and nested ones are not
      // followed.
      const fields = [
        ...(operation.parameters ?? []).map((parameter) => parameter.name),
        ...Object.values(operation.requestBody?.content ?? {}).flatMap((body) =>
          Object.keys(body.schema?.properties ?? {}),
        ),
      ];
      for (const field of fields)
        if (!hasSpanishName(field)) unnamed.add(`${field} (${method.toUpperCase()} ${route})`);
    }
  }
  assert.deepEqual([...unnamed], [], 'fields a refusal would name in English');
});

test('the import routes describe the bodies they read: JSON rows, CSV text and an Excel workbook', () => {
  const operations = Object.values(document.paths).flatMap((methods) => Object.values(methods));
  for (const id of ['importRows', 'previewImport', 'importFile']) {
    const operation = operations.find((candidate) => candidate.operationId === id);
    const content = operation?.requestBody?.content ?? {};
    // An operation that is not found has an empty content map and fails here too, with its id in
    // the message.
    assert.deepEqual(
      Object.keys(content).sort(),
      ['application/json', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'text/csv'],
      `${id}: the media types`,
    );
    const json = content['application/json']?.schema as { type?: string; maxItems?: number; description?: string };
    assert.equal(json.type, 'array', `${id}: JSON is an array of rows`);
    assert.equal(json.maxItems, 100_000, `${id}: the row limit`);
    assert.match(json.description ?? '', /tickets: member_id, id, parcel, reception_date/, `${id}: the fields`);
  }
  // Routes that take no body describe none.
  assert.equal(operations.find((candidate) => candidate.operationId === 'listImports')?.requestBody, undefined);
});
