/*
 * Checks the reminder sent to people who have not confirmed an item: by phone where that is
 * possible, by e-mail otherwise, and what the reply tells the sender about it. Each test starts
 * its own server, because they differ in how push and mail are set up, and closes it in a finally
 * block. Both begin from the same notification, addressed to one user with a phone and one
 * without.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { listOutbox } from '../src/data/messages.ts';
import type { Mail, Mailer } from '../src/mail/mailer.ts';
import type { DeviceMessage, TopicMessenger } from '../src/push/topicPush.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

/** A notification for the users (socio@ with a phone, usuario@ without) that asks them to confirm. */
async function askToConfirm(server: TestServer): Promise<{ id: string; staff: string }> {
  const staff = await server.login('empleado@olmaraz.es');
  const socio = await server.login('socio@olmaraz.es');
  // The phone is registered before anything is sent, so socio@ has a device in both tests and only
  // the push setup differs.
  assert.equal((await server.post('/devices', { token: 'tel-socio', platform: 'android' }, socio)).status, 200);
  const sent = await server.post(
    '/console/notifications',
    { title: 'Liquidación', content: '<p>Texto</p>', roles: ['user'], confirm_required: true },
    staff,
  );
  return { id: sent.body._id as string, staff };
}

const emails = (people: { email: string }[]) => people.map((person) => person.email).sort();

test('without FCM, a reminder reaches everyone by e-mail, says so in figures, and is no success the second time', async () => {
  const server = await startTestServer();
  try {
    const { id, staff } = await askToConfirm(server);
    const first = await server.post(`/console/reach/${id}/remind`, {}, staff);
    assert.equal(first.status, 200);
    // socio@ has a phone, but without FCM it cannot be reached, so both people get a mail: 0 and
    // 2.
    assert.equal(first.body.msg, 'Recordatorio enviado: 0 teléfonos, 2 correos');
    assert.deepEqual(emails(first.body.mailed), ['socio@olmaraz.es', 'usuario@olmaraz.es']);
    // Picked by the item's title, so other mails in the outbox do not disturb the count.
    const mails = listOutbox(server.db, 10).filter((mail) => mail.subject.includes('Liquidación'));
    assert.deepEqual(mails.map((mail) => mail.to).sort(), ['socio@olmaraz.es', 'usuario@olmaraz.es']);
    assert.match(mails[0]!.body, /^Hola, .+:\n\nLe recordamos que confirme que ha leído «Liquidación»/);

    const again = await server.post(`/console/reach/${id}/remind`, {}, staff);
    assert.equal(again.body.msg, 'No se ha enviado ningún recordatorio', 'nobody twice within the day');
    // The second request still succeeds, but it names both people as reminded lately and sends
    // nothing.
    assert.deepEqual(emails(again.body.reminded_lately), ['socio@olmaraz.es', 'usuario@olmaraz.es']);
  } finally {
    await server.close();
  }
});

test('a phone reached counts as a phone; a mail that fails counts as nobody reached', async () => {
  const phones: DeviceMessage[] = [];
  // Only messages to a single device are recorded. Topic messages are accepted and dropped, so the
  // sending of the notification itself adds nothing to phones.
  const fcm: TopicMessenger = {
    send: async () => 'projects/demo/messages/topic',
    async sendToDevice(message) {
      phones.push(message);
      return 'projects/demo/messages/device';
    },
  };
  // Fails for every recipient. The error's code is what must turn up in the report checked below.
  const refusing: Mailer = {
    async send(mail: Mail) {
      throw Object.assign(new Error(`rejected ${mail.to}`), { code: 'EENVELOPE' });
    },
  };
  const server = await startTestServer(
    { FCM_SERVICE_ACCOUNT_FILE: '/run/secrets/fcm.json' },
    { pushMessenger: () => fcm, mailer: refusing },
  );
  try {
    const { id, staff } = await askToConfirm(server);
    const reply = await server.post(`/console/reach/${id}/remind`, {}, staff);
    // The two people split into one reached by phone and one not reached at all: usuario@ has no
    // phone, and the refused mail is not counted as sent.
    assert.equal(reply.body.msg, 'Recordatorio enviado: 1 teléfono, 0 correos; 1 persona sin teléfono ni correo');
    assert.deepEqual(
      [emails(reply.body.sent), emails(reply.body.unreached)],
      [['socio@olmaraz.es'], ['usuario@olmaraz.es']],
    );
    // The m flag lets ^ and $ match at line ends, so the failure may be one line among several.
    assert.match(reply.body.push, /^No se pudo enviar el recordatorio por correo a usuario@olmaraz\.es: EENVELOPE$/m);
    assert.deepEqual(
      phones.map((message) => message.token),
      ['tel-socio'],
    );
  } finally {
    await server.close();
  }
});
