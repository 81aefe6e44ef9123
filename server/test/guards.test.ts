/*
 * Checks that a Fastify app refuses to start while a route under /api has neither a guard nor a
 * place in the list of public routes. Each test builds a small app, plants routes in it and calls
 * ready(), where the check takes effect. The guard used here refuses everyone, so a 401 means that
 * it ran and a 200 that it did not.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Fastify, { type FastifyInstance, type onRequestHookHandler } from 'fastify';
import { apiRoutes, closeByDefault, guarded } from '../src/routes/guards.ts';

/** A guard that refuses everyone, so a guarded route is told apart by its 401. */
const refuse: onRequestHookHandler = async (_request, reply) => reply.code(401).send({ message: 'fuera' });

async function appWith(plant: (app: FastifyInstance) => Promise<void>, publicRoutes: string[] = []) {
  const app = Fastify();
  closeByDefault(app, '/api', publicRoutes);
  await app.register(async (api) => plant(api), { prefix: '/api' });
  return app;
}

describe('routes are closed by default', () => {
  test('a route under /api that is neither guarded nor declared public keeps the server from starting', async () => {
    // Building the app stands outside assert.rejects, so the error has to come from ready() and
    // not from registering the route.
    const app = await appWith(async (api) => {
      api.get('/abierta', async () => ({ ok: true }));
    });
    await assert.rejects(async () => {
      await app.ready();
    }, /GET \/api\/abierta is neither behind a guard/);
  });

  test('guarded and public routes start; the guard runs for the first only, outside /api nothing is asked', async (t) => {
    const app = await appWith(
      async (api) => {
        await api.register(
          guarded('auth', [refuse], async (scope) => {
            scope.get('/privada', async () => ({ ok: true }));
            // Planted inside the guarded scope, yet its entry in the public list, written with
            // method and full path, lifts the guard.
            scope.get('/publica', async () => ({ ok: true }));
          }),
        );
        await api.register(
          guarded('staff', [refuse], async (scope) => {
            scope.post('/consola', async () => ({}));
          }),
          {
            prefix: '/console',
          },
        );
      },
      ['GET /api/publica'],
    );
    app.get('/media/foto', async () => 'foto');
    await app.ready();
    try {
      const cases: [string, string, number][] = [
        ['GET', '/api/privada', 401],
        ['HEAD', '/api/privada', 401],
        ['GET', '/api/publica', 200],
        ['POST', '/api/console/consola', 401],
        ['GET', '/media/foto', 200],
      ];
      for (const [method, url, status] of cases) {
        await t.test(`${method} ${url}`, async () => {
          assert.equal((await app.inject({ method: method as 'GET', url })).statusCode, status, `${method} ${url}`);
        });
      }
      // HEAD routes come from Fastify for each GET and share its guard; /media/foto is not listed.
      assert.deepEqual(
        apiRoutes(app).map(({ method, url, guard }) => `${method} ${url} ${guard}`),
        [
          'GET /api/privada auth',
          'HEAD /api/privada auth',
          'GET /api/publica public',
          'HEAD /api/publica public',
          'POST /api/console/consola staff',
        ],
      );
    } finally {
      await app.close();
    }
  });
});
