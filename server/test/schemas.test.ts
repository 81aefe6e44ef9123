/*
 * Calls the API's routes in a fixed order as one member and compares each reply body with the
 * schema exported for it. A second test makes sure the harvest lists hold rows, because an empty
 * array fits any list schema. The last one builds a small Fastify app to show that the guard on
 * the /api scope rejects a route without a reply schema. The first two share one server, and the
 * second relies on the data reset that ends the first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import { type TSchema, Type } from 'typebox';
import { Value } from 'typebox/value';
import { LoginReply } from '../src/schemas/account.ts';
import { DocumentEntry } from '../src/schemas/documents.ts';
import { Account, Parcel, Ticket, Yield } from '../src/schemas/harvest.ts';
import { Notification } from '../src/schemas/notifications.ts';
import { AuthorizedList, Profile } from '../src/schemas/profile.ts';
import { ListedPublication, Publication } from '../src/schemas/publications.ts';
import { Health, Message, Msg, requireReplySchema } from '../src/schemas/replies.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
before(async () => {
  // TEST_MODE provides the /__test__/reset route that the last row of the table calls.
  server = await startTestServer({ TEST_MODE: '1' });
});
after(() => server.close());

const list = (schema: TSchema) => Type.Array(schema);

describe('every reply matches its schema, and carries nothing more', () => {
  // Each path is a function because the table is built before the ids are known. The order
  // matters: removing the account comes after the rows that need it, the /profile row that follows
  // expects the Message refusal, and the reset comes last to bring the account back. The status is
  // not asserted, so the schema alone tells a refusal from a success: /login is listed once with
  // LoginReply and once with Message.
  const routes: [method: 'GET' | 'POST', path: (ids: Ids) => string, schema: TSchema, body?: unknown][] = [
    ['GET', () => '/health', Health],
    ['GET', () => '/public-posts', list(Publication)],
    ['GET', () => '/starred', list(Publication)],
    ['GET', () => '/posts/noticias', list(Publication)],
    ['GET', () => '/listposts', list(ListedPublication)],
    ['GET', () => '/posts/viticultura', list(ListedPublication)],
    ['GET', (ids) => `/post/${ids.post}`, Publication],
    ['GET', () => '/post/000000000000000000000000', Message],
    ['GET', () => '/actualidad/markallasread', Msg],
    ['GET', () => '/viticultura/markallasread', Msg],
    ['GET', () => '/notifications', list(Notification)],
    ['GET', (ids) => `/notification/${ids.notification}`, Notification],
    ['GET', (ids) => `/notification/${ids.notification}?uuid=dispositivo`, Notification],
    ['GET', () => '/notifications/markallasread', Msg],
    ['POST', () => '/send-suggestion', Msg, { name: 'A', email: 'a@correo.es', msg: 'Hola' }],
    ['POST', () => '/send-public-suggestion', Msg, { name: 'A', email: 'a@correo.es', msg: 'Hola' }],
    ['POST', () => '/documents', list(DocumentEntry), {}],
    ['GET', () => '/profile', Profile],
    ['GET', (ids) => `/list-authorized/${ids.user}`, AuthorizedList],
    ['GET', () => '/parcels', list(Parcel)],
    ['GET', () => '/yields', list(Yield)],
    ['GET', () => '/tickets', list(Ticket)],
    ['GET', () => '/bills', Account],
    ['POST', (ids) => `/profile/${ids.user}`, Msg, { email: 'socio@olmaraz.es', name: 'Antonio', password: '' }],
    [
      'POST',
      (ids) => `/profile/password/${ids.user}`,
      Msg,
      { password: 'contraseña-de-prueba', current_password: 'contraseña-de-prueba' },
    ],
    ['POST', () => '/login', LoginReply, { email: 'socio@olmaraz.es', password: 'contraseña-de-prueba' }],
    ['POST', () => '/login', Message, { email: 'socio@olmaraz.es', password: 'mala' }],
    [
      'POST',
      () => '/new-account',
      Msg,
      { email: 'nueva@correo.es', name: 'N', password: 'una-clave-larga', desired_role: 'Otro' },
    ],
    ['POST', () => '/remember-password', Msg, { email: 'nadie@correo.es' }],
    ['GET', () => '/no-existe', Message],
    ['POST', () => '/confirm-remove-account', Msg, {}],
    ['GET', () => '/profile', Message],
    ['POST', () => '/__test__/reset', Msg, {}],
  ];
  type Ids = { user: string; post: string; notification: string };

  test('for each route, in order, as the socio', async (t) => {
    const token = await server.login('socio@olmaraz.es');
    // Read once, before any row runs, since later rows remove the account. The news and
    // notification lists must each hold an item, or taking [0] fails here.
    const ids: Ids = {
      user: (await server.get('/profile', token)).body._id,
      post: (await server.get('/posts/noticias', token)).body[0]._id,
      notification: (await server.get('/notifications', token)).body[0]._id,
    };
    // One subtest per route: a reply that breaks its schema is reported, and the next route still runs.
    for (const [method, path, schema, body] of routes) {
      const url = `/api${path(ids)}`;
      // Awaiting each subtest keeps the rows in sequence, which the removal and the reset at the
      // end of the table depend on.
      await t.test(`${method} ${url}`, async () => {
        const reply = await server.request(method, url, { token, body });
        // A body that fits yields no errors, so the expected list is empty. Three are enough to
        // show what is wrong; an error on the body as a whole has an empty path and is shown as
        // "/".
        const errors = Value.Errors(schema, reply.body)
          .slice(0, 3)
          .map((e) => `${e.instancePath || '/'} ${e.message}`);
        assert.deepEqual(errors, [], `${method} ${url} (${reply.status})`);
      });
    }
  });

  test('the harvest replies are not empty for the member, so their rows were checked', async () => {
    // The table's run removed this account, so this login works only because that run ended with
    // the reset.
    const token = await server.login('socio@olmaraz.es');
    for (const path of ['/parcels', '/yields', '/tickets'])
      assert.ok((await server.get(path, token)).body.length > 0, path);
  });
});

test('a route file that declares a route without a reply schema keeps the server from starting', async () => {
  const app = Fastify();
  // As the /api scope is built: the guard on the scope, each route file a plugin inside it.
  void app.register(
    async (api) => {
      // Fastify runs an onRoute hook for routes declared after it in the same scope and in plugins
      // nested inside, so it has to be added before the route plugin is registered.
      api.addHook('onRoute', requireReplySchema);
      await api.register(async (routes) => {
        // A route that meets the rule stands beside the one that breaks it, so the message must
        // name the right one, with its full prefixed path.
        routes.get('/con-esquema', { schema: { response: { 200: Msg } } }, async () => ({ msg: 'hola' }));
        routes.get('/sin-esquema', async () => ({ msg: 'hola' }));
      });
    },
    { prefix: '/api' },
  );
  // register only queues the plugin; its error surfaces when ready() loads it, so this is the call
  // that must reject.
  await assert.rejects(async () => {
    await app.ready();
  }, /GET \/api\/sin-esquema declares no reply schema/);
  await app.close();
});
