import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TSchema, Type } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import * as schemas from '../src/routes/schemas.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer({ TEST_MODE: '1' });
});
after(() => server.close());

const list = (schema: TSchema) => Type.Array(schema);

describe('every reply matches its schema, and carries nothing more', () => {
  const routes: Array<[method: 'GET' | 'POST', path: (ids: Ids) => string, schema: TSchema, body?: unknown]> = [
    ['GET', () => '/health', schemas.Health],
    ['GET', () => '/public-posts', list(schemas.Publication)],
    ['GET', () => '/starred', list(schemas.Publication)],
    ['GET', () => '/posts/noticias', list(schemas.Publication)],
    ['GET', () => '/listposts', list(schemas.Publication)],
    ['GET', () => '/posts/viticultura', list(schemas.Publication)],
    ['GET', (ids) => `/post/${ids.post}`, schemas.Publication],
    ['GET', () => '/post/000000000000000000000000', schemas.Message],
    ['GET', () => '/actualidad/markallasread', schemas.Msg],
    ['GET', () => '/viticultura/markallasread', schemas.Msg],
    ['GET', () => '/notifications', list(schemas.Notification)],
    ['GET', (ids) => `/notification/${ids.notification}`, schemas.Notification],
    ['GET', (ids) => `/notification/${ids.notification}?uuid=dispositivo`, schemas.Notification],
    ['GET', () => '/notifications/markallasread', schemas.Msg],
    ['POST', () => '/send-suggestion', schemas.Msg, { name: 'A', email: 'a', msg: 'Hola' }],
    ['POST', () => '/send-public-suggestion', schemas.Msg, { name: 'A', email: 'a', msg: 'Hola' }],
    ['POST', () => '/documents', list(schemas.DocumentEntry), {}],
    ['GET', () => '/profile', schemas.Profile],
    ['GET', (ids) => `/list-authorized/${ids.user}`, schemas.AuthorizedList],
    ['GET', () => '/parcels', list(schemas.Parcel)],
    ['GET', () => '/yields', list(schemas.Yield)],
    ['GET', () => '/tickets', list(schemas.Ticket)],
    ['GET', () => '/bills', schemas.Account],
    ['POST', (ids) => `/profile/${ids.user}`, schemas.Msg, { email: 'socio@olmaraz.es', name: 'Antonio', password: '' }],
    ['POST', (ids) => `/profile/password/${ids.user}`, schemas.Msg, { password: 'contraseña-de-prueba' }],
    ['POST', () => '/login', schemas.LoginReply, { email: 'socio@olmaraz.es', password: 'contraseña-de-prueba' }],
    ['POST', () => '/login', schemas.Message, { email: 'socio@olmaraz.es', password: 'mala' }],
    ['POST', () => '/new-account', schemas.Msg, { email: 'nueva@correo.es', name: 'N', password: 'una-clave-larga', desired_role: 'Otro' }],
    ['POST', () => '/remember-password', schemas.Msg, { email: 'nadie@correo.es' }],
    ['GET', () => '/no-existe', schemas.Message],
    ['POST', () => '/confirm-remove-account', schemas.Msg, {}],
    ['GET', () => '/profile', schemas.Message],
    ['POST', () => '/__test__/reset', schemas.Msg, {}],
  ];
  type Ids = { user: string; post: string; notification: string };

  test('for each route, in order, as the socio', async () => {
    const token = await server.login('socio@olmaraz.es');
    const ids: Ids = {
      user: (await server.get('/profile', token)).body._id,
      post: (await server.get('/posts/noticias', token)).body[0]._id,
      notification: (await server.get('/notifications', token)).body[0]._id,
    };
    for (const [method, path, schema, body] of routes) {
      const url = `/api${path(ids)}`;
      const reply = await server.request(method, url, { token, body });
      assert.ok(Value.Check(schema, reply.body), `${method} ${url} (${reply.status}): ${[...Value.Errors(schema, reply.body)].slice(0, 3).map((e) => `${e.path} ${e.message}`).join('; ')}`);
    }
  });

  test('the harvest replies are not empty for the member, so their rows were checked', async () => {
    const token = await server.login('socio@olmaraz.es');
    for (const path of ['/parcels', '/yields', '/tickets']) assert.ok((await server.get(path, token)).body.length > 0, path);
  });
});
