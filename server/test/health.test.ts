/*
 * Checks the health and metrics endpoints over HTTP against real test servers. The health tests
 * start a server of their own for each set of settings, and one closes the database underneath to
 * get the 503. The metrics tests share a server started with a metrics key: the first makes a few
 * known requests and then reads their counts back, the second varies the headers to see who may
 * read them at all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { migrations } from '../src/data/migrations.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

const KEY = 'clave-de-metricas-de-la-cooperativa-0123456789';

describe('GET /api/health', () => {
  test('reads the schema version from the database and names the settings that drop mail or push', async () => {
    // Each case pairs the settings given with the names expected as unset. The comparison is of
    // arrays, so the order of the names matters too.
    const cases: [Record<string, string>, string[]][] = [
      [{}, ['SMTP_URL', 'FCM_SERVICE_ACCOUNT_FILE']],
      [{ SMTP_URL: 'smtp://127.0.0.1:1' }, ['FCM_SERVICE_ACCOUNT_FILE']],
      [{ SMTP_URL: 'smtp://127.0.0.1:1', FCM_SERVICE_ACCOUNT_FILE: '/nowhere/fcm.json' }, []],
    ];
    for (const [env, unset] of cases) {
      const server = await startTestServer(env);
      try {
        const health = await server.get('/health');
        assert.equal(health.status, 200, JSON.stringify(env));
        assert.deepEqual(
          health.body,
          { status: 'ok', schemaVersion: migrations.length, unconfigured: unset },
          JSON.stringify(env),
        );
      } finally {
        await server.close();
      }
    }
  });

  test('answers 503 in JSON when the database cannot be read', async () => {
    const server = await startTestServer();
    try {
      // Only the database is closed; the app keeps listening and must still answer.
      server.db.close();
      const health = await server.get('/health');
      assert.equal(health.status, 503, 'a closed database is not healthy');
      assert.deepEqual(health.body, { message: 'La base de datos no responde' });
    } finally {
      // Closing runs over a database that is already closed, so a rejection here is dropped rather
      // than allowed to replace the test's own result.
      await server.close().catch(() => undefined);
    }
  });
});

describe('GET /api/metrics', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ METRICS_KEY: KEY });
  });
  // If the start in `before` fails, `server` is still undefined, and the `?.` keeps this hook from
  // adding a second error.
  after(() => server?.close());

  test('on the loopback port: requests by route pattern and status, latency, backlog, push failures, database size', async () => {
    // The counts expected below are exactly 1, so each of the two checked routes is requested
    // once; another call to either on this server before the metrics are read would break them.
    const token = await server.login('socio@olmaraz.es');
    await server.get('/notifications', token);
    await server.get('/post/id-que-no-existe', token);
    await server.request('GET', '/api/search?q=palabras%20secretas');
    const reply = await server.get<string>('/metrics');
    assert.equal(reply.status, 200);
    assert.match(String(reply.headers.get('content-type')), /^text\/plain; version=0\.0\.4/, "Prometheus' text");
    const text = reply.body;
    // The `m` flag anchors each pattern to one line of the text. The unknown post must appear
    // under `/api/post/:id`, not under the id that was asked for.
    for (const expected of [
      /^olmaraz_http_requests_total\{route="\/api\/notifications",method="GET",status="200"\} 1$/m,
      /^olmaraz_http_requests_total\{route="\/api\/post\/:id",method="GET",status="404"\} 1$/m,
      /^olmaraz_http_request_duration_seconds_bucket\{le="\+Inf",route="\/api\/notifications",method="GET"\} 1$/m,
      /^olmaraz_scheduler_backlog 0$/m,
      /^olmaraz_push_failures_total 0$/m,
      /^olmaraz_database_bytes [1-9]\d*$/m,
      /^process_resident_memory_bytes /m,
    ]) {
      assert.match(text, expected, `the metrics hold ${expected}`);
    }
    assert.doesNotMatch(text, /id-que-no-existe|secretas/, 'addresses and search words stay out of the labels');
  });

  test('a request that came through a proxy is refused unless it carries the metrics key', async () => {
    // Without a forwarding header the previous test got in with no key, yet a wrong key sent
    // straight is refused. Each refusal must read as an ordinary missing resource, with the same
    // 404 body.
    const cases: [string, Record<string, string>, number][] = [
      ['through the site', { 'x-forwarded-for': '203.0.113.7' }, 404],
      ['through the site, a wrong key', { 'x-forwarded-for': '203.0.113.7', authorization: 'Bearer otra-clave' }, 404],
      ['through the site, the key', { 'x-forwarded-for': '203.0.113.7', authorization: `Bearer ${KEY}` }, 200],
      ['a Forwarded header', { forwarded: 'for=203.0.113.7' }, 404],
      ['straight, a wrong key', { authorization: `Bearer ${KEY}x` }, 404],
    ];
    for (const [what, headers, status] of cases) {
      const reply = await server.request('GET', '/api/metrics', { headers });
      assert.equal(reply.status, status, what);
      if (status === 404) assert.deepEqual(reply.body, { message: 'Recurso no encontrado' }, what);
    }
  });
});
