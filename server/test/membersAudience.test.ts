/*
 * Follows the audience "socios" through counting, lists, opening, search, reading figures and push
 * messages. It is chosen like a role but worked out from member ids, so the tests check both who
 * is reached and that it cannot be held as a role. One server with three logged-in accounts serves
 * the whole run, and its messenger records topic messages in a shared array. The last test calls
 * the announce function directly with a messenger that can also reach single phones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { DeviceMessage, TopicMessage, TopicMessenger } from '../src/push/topicPush.ts';
import { announce } from '../src/push/announce.ts';
import { findUserByEmail } from '../src/data/users.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';
import { everyone } from './helpers/reach.ts';
import { fakeFcm } from './helpers/fakeFcm.ts';

/** "Socios": the approved accounts with a member id. In the demo only socio@ holds any. */

const { sent, messenger } = fakeFcm();

let server: TestServer;
let empleado: string;
let socio: string;
let usuario: string;
before(async () => {
  // The file is never read: the stand-in replaces the messenger built from it.
  server = await startTestServer(
    { FCM_SERVICE_ACCOUNT_FILE: '/run/secrets/fcm.json' },
    { pushMessenger: () => messenger },
  );
  // Promise.all keeps the order of its input, so the tokens match the variables as long as both
  // lists stay in the same order.
  [empleado, socio, usuario] = (await Promise.all(
    ['empleado@olmaraz.es', 'socio@olmaraz.es', 'usuario@olmaraz.es'].map((email) => server.login(email)),
  )) as [string, string, string];
});
after(() => server.close());

const titles = (items: { title: string }[]) => items.map((item) => item.title);
const people = async (query: string) => (await server.get(`/console/audience?${query}`, empleado)).body.people;
// This stand-in sends to topics only: the members' phones are beyond it.
const MEMBERS_NOT_PUSHED =
  'No se ha enviado la notificación push a los socios: el servicio de mensajes no llega a teléfonos';

describe('the members’ audience', () => {
  test('is counted as the accounts with a member id, each once, whatever their roles', async () => {
    // Audiences are united, not summed: the members give 1, and users with members give 2, because
    // socio@ belongs to both and counts once.
    const cases: [string, string, number][] = [
      ['a notification for the members', 'kind=notification&for=roles&roles=socios', 1],
      ['a notification for users and members: socio@ once', 'kind=notification&for=roles&roles=socios,user', 2],
      ['a publication for the members', 'kind=post&for=roles&roles=socios', 1],
      ['a notification for employees alone', 'kind=notification&for=roles&roles=employee', 2],
    ];
    for (const [name, query, expected] of cases) assert.equal(await people(query), expected, name);
    // An employee given a member id is a member too.
    const employee = findUserByEmail(server.db, 'empleado@olmaraz.es')!;
    const admin = await server.login('admin@olmaraz.es');
    const body = { roles: ['employee'], member_ids: ['4001'] };
    // The role stays the same and only the member id is added, so the higher count below is due to
    // the id alone.
    const given = await server.request('PUT', `/api/console/accounts/${employee.id}`, { token: admin, body });
    assert.equal(given.status, 200);
    assert.equal(await people('kind=notification&for=roles&roles=socios'), 2, 'the employee with a member id counts');
    // Takes the member id away again. Later tests share this database and expect a single member,
    // for instance in the addressed count of 1.
    const taken = await server.request('PUT', `/api/console/accounts/${employee.id}`, {
      token: admin,
      body: { roles: ['employee'], member_ids: [] },
    });
    assert.equal(taken.status, 200);
    assert.equal(await people('kind=notification&for=roles&roles=socios'), 1);
  });

  test('a notification for the members reaches them in every list, no one else, and no topic', async () => {
    // Emptied in place, because the messenger goes on appending to this same array.
    sent.length = 0;
    const reply = await server.post(
      '/console/notifications',
      { title: 'Asamblea de socios', content: '<p>El jueves</p>', roles: ['socios'], confirm_required: true },
      empleado,
    );
    assert.equal(reply.status, 200);
    // The request succeeds although no push went out; the shortfall is told in the reply's text
    // and not by an error status.
    assert.equal(reply.body.push, MEMBERS_NOT_PUSHED, 'staff are told that the members’ phones were not reached');
    assert.deepEqual(sent, [], 'nothing went to any topic');
    const id = reply.body._id;

    assert.ok(
      titles((await server.get('/notifications', socio)).body).includes('Asamblea de socios'),
      'the member sees it',
    );
    assert.ok(
      !titles((await server.get('/notifications', usuario)).body).includes('Asamblea de socios'),
      'a user without a member id does not',
    );
    const cases: [string, string, number][] = [
      ['the member opens it', socio, 200],
      ['a user without a member id cannot', usuario, 404],
    ];
    // Someone outside the audience gets 404 both for opening and for confirming, as if the
    // notification did not exist. The member's opening here also produces the reading that is
    // counted further down.
    for (const [name, token, status] of cases) {
      assert.equal((await server.get(`/notification/${id}`, token)).status, status, name);
      assert.equal((await server.post(`/confirm/notification/${id}`, {}, token)).status, status, `${name} (confirm)`);
      const found = (await server.get('/search?q=Asamblea', token)).body.notifications;
      assert.equal(titles(found).includes('Asamblea de socios'), status === 200, `${name} (search)`);
    }

    const reach = (await server.get(`/console/reach/${id}`, empleado)).body;
    assert.equal(reach.item.addressed, 1);
    assert.equal(reach.item.read, 1, 'the member’s reading is counted against the members');
    // There is one group, although socio@ also holds the user role: readings are grouped by the
    // audience the notification was sent to, not by the reader's roles.
    assert.deepEqual(
      reach.groups.map((group: { role: string; read: number }) => [group.role, group.read]),
      [['socios', 1]],
    );
    assert.deepEqual(
      (await everyone(server, empleado, id, 'socios', 'leido')).map((r) => r.email),
      ['socio@olmaraz.es'],
    );
  });

  test('a publication for users and members goes to the user topic only; one for the members alone is theirs', async () => {
    // Shared by both publications. push is on in both, so when no topic message goes out the
    // audience is the cause and not this flag.
    const post = {
      category: 'noticias',
      description: 'Resumen',
      content: '<p>Cuerpo</p>',
      img: '',
      starred: false,
      public: false,
      push: true,
    };
    sent.length = 0;
    const both = await server.post(
      '/console/publications',
      { ...post, title: 'Para todos', roles: ['user', 'socios'] },
      empleado,
    );
    assert.equal(both.status, 200);
    // The members add no topic of their own, so an audience of two yields a single message.
    assert.deepEqual(
      sent.map((message) => message.topic),
      ['user'],
    );
    const members = await server.post(
      '/console/publications',
      { ...post, title: 'Solo socios', roles: ['socios'] },
      empleado,
    );
    assert.equal(members.status, 200);
    assert.equal(members.body.push, MEMBERS_NOT_PUSHED);
    // The array was not emptied between the two publications, so its one entry is still that of
    // the first.
    assert.deepEqual(
      sent.map((message) => message.topic),
      ['user'],
      'the members-only title went to no topic',
    );
    assert.ok(titles((await server.get('/posts/noticias', socio)).body).includes('Solo socios'), 'the member reads it');
    assert.ok(!titles((await server.get('/posts/noticias', usuario)).body).includes('Solo socios'), 'a user does not');
    assert.equal((await server.get(`/post/${members.body._id}`, usuario)).status, 404);
  });

  test('is no role: tokens and profiles keep the roles the account holds', async () => {
    // socio@ is a member through its member id, yet the login reply lists just the role user.
    const login = await server.post('/login', { email: 'socio@olmaraz.es', password: 'contraseña-de-prueba' });
    assert.deepEqual(login.body.role, ['user']);
    assert.deepEqual((await server.get('/profile', socio)).body.role, ['user']);
    // Approving or changing an account to hold it is refused as an unknown role.
    const employee = findUserByEmail(server.db, 'empleado@olmaraz.es')!;
    const admin = await server.login('admin@olmaraz.es');
    // The same name is accepted as an audience in the tests above, but an account cannot be given
    // it as a role.
    const reply = await server.request('PUT', `/api/console/accounts/${employee.id}`, {
      token: admin,
      body: { roles: ['socios'], member_ids: [] },
    });
    assert.equal(reply.status, 400);
    // The status alone could come from another invalid field; the start of the message ties the
    // refusal to the roles.
    assert.match(reply.body.message, /^Elija al menos un rol/, 'refused for its roles');
  });

  test("the admin command's push for them goes to the members' phones, the rest by topic", async () => {
    const member = await server.login('socio@olmaraz.es');
    // Registers the one phone that the announcement is expected to find for the members.
    const devices = await server.post('/devices', { token: 'telefono-socio', platform: 'android' }, member);
    assert.equal(devices.status, 200);
    const topics: TopicMessage[] = [];
    const phones: DeviceMessage[] = [];
    // Unlike the messenger of the other tests, this one has sendToDevice, so the members' phones
    // can be reached.
    const stand: TopicMessenger = {
      async send(message) {
        topics.push(message);
        return 'projects/demo/messages/t';
      },
      async sendToDevice(message) {
        phones.push(message);
        return 'projects/demo/messages/p';
      },
    };
    const said: string[] = [];
    // Errors go into the same list behind an exclamation mark, so an unexpected one would break
    // the exact comparison at the end.
    const say = { out: (line: string) => said.push(line), err: (line: string) => said.push(`! ${line}`) };
    const content = { goto: 'notification', objectId: 'n-1', title: 'Asamblea' } as const;
    // Runs on the server's own config and database, where the phone was just registered. The last
    // argument supplies the messenger.
    const ok = await announce(server.config, server.db, ['employee', 'socios'], content, say, () => stand);
    assert.equal(ok, true, said.join('\n'));
    assert.deepEqual(
      topics.map((message) => message.topic),
      ['employee'],
      'the members have no topic',
    );
    assert.deepEqual(
      phones.map((message) => [message.token, message.notification.title]),
      [['telefono-socio', 'Asamblea']],
    );
    // Two audiences give two lines: a role names its topic, while the members' line states how
    // many phones were reached.
    assert.deepEqual(said, [
      'Notificación push enviada al tema employee',
      'Notificación push enviada a 1 teléfono de socios',
    ]);
  });
});
