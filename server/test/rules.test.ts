/*
 * Exercises a running test server over HTTP and checks rules the backend itself must hold,
 * whatever a client sends: role grants, upload checks, image orientation, due times, mailed
 * passwords and password quality. The tests share one server, one admin token and one clock moved
 * by hand, so what a test registers or advances is still there for the next. Where a reply alone
 * proves too little, a test goes to the server's database or media folder to plant a row or see
 * what was stored.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { listOutbox } from '../src/data/messages.ts';
import { createNotification } from '../src/data/notifications.ts';
import { findUserByEmail } from '../src/data/users.ts';
import { DEMO_PASSWORD, startTestServer, testClock, type TestServer } from './helpers/testServer.ts';

/**
 * The server receives the function clock.now and not a single reading, so a later clock.advance
 * changes the time it sees.
 */
const clock = testClock();
let server: TestServer;
let admin: string;
before(async () => {
  server = await startTestServer({}, { clock: clock.now });
  admin = await server.login('admin@olmaraz.es');
});
after(() => server.close());

/**
 * The id is looked up in the database by address because the approve route takes it in its path.
 * The status is checked first, so a refused registration fails with its reply body and not on the
 * lookup.
 */
async function register(email: string): Promise<string> {
  const reply = await server.post('/new-account', {
    email,
    name: 'Nueva',
    password: DEMO_PASSWORD,
    desired_role: 'Socio',
  });
  assert.equal(reply.status, 200, JSON.stringify(reply.body));
  return findUserByEmail(server.db, email)!.id;
}

/**
 * Reads the admin token when called, so it works only once the before hook has run. The file is
 * spread last, so no entry in fields can replace it.
 */
const uploadTo = (url: string, file: Buffer, fields: Record<string, string> = {}) =>
  server.upload<Record<string, unknown>>(
    `/console${url}`,
    { ...fields, file: new Blob([new Uint8Array(file)]) },
    admin,
  );

describe('rules held by the backend', () => {
  test('an administrator may grant admin, and an account with user and employee reaches the console', async () => {
    for (const [email, roles] of [
      ['mixta@correo.es', ['user', 'employee']],
      ['nueva-admin@correo.es', ['admin']],
    ] as const) {
      const id = await register(email);
      const approved = await server.post(`/console/accounts/${id}/approve`, { roles, member_ids: [] }, admin);
      assert.equal(approved.status, 200, `${email}: ${JSON.stringify(approved.body)}`);
      const token = await server.login(email);
      const me = await server.get('/console/me', token);
      assert.equal(me.status, 200, `${email} reaches the console`);
      // Both sides are copied before sorting, since sort works in place; the order of the roles is
      // not part of the rule.
      assert.deepEqual([...me.body.role].sort(), [...roles].sort(), `${email} holds what was given`);
    }
  });

  test('a file with %PDF- on its second line is not a PDF', async () => {
    // The leading newline puts the %PDF- mark at offset 1 instead of 0.
    const reply = await uploadTo('/documents/file', Buffer.from('\n%PDF-1.4\n%%EOF\n'), {
      title: 'Acta',
      roles: 'user',
    });
    assert.equal(reply.status, 415, JSON.stringify(reply.body));
  });

  test('a JPEG with EXIF orientation 6 is stored upright', async () => {
    // 40 wide and 20 high as stored; orientation 6 means it is seen turned, 20 wide and 40 high.
    const jpeg = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#884422' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const reply = await uploadTo('/images', jpeg);
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    assert.deepEqual([reply.body.width, reply.body.height], [20, 40], 'answered upright');
    const stored = path.join(server.config.mediaDir, 'uploads', path.basename(String(reply.body.url)));
    const meta = await sharp(readFileSync(stored)).metadata();
    // A missing orientation tag counts as 1, no turn. sharp reports the stored pixel size without
    // applying the tag, so 20 by 40 shows the pixels themselves were turned.
    assert.deepEqual([meta.width, meta.height, meta.orientation ?? 1], [20, 40, 1], 'stored upright, no turn left');
  });

  test('the notification list shows an item once its time passes, with no push owed', async () => {
    const socio = await server.login('socio@olmaraz.es');
    createNotification(server.db, { title: 'Sin aviso', roles: ['user'], creationDate: clock.iso(60_000) });
    const titles = async () =>
      ((await server.get('/notifications', socio)).body as { title: string }[]).map((n) => n.title);
    assert.ok(!(await titles()).includes('Sin aviso'), 'not before its time');
    clock.advance(61_000);
    assert.ok((await titles()).includes('Sin aviso'), 'listed once due, though nothing woke the list');
  });

  test('a fourth reminder in the hour leaves the third mailed password valid', async () => {
    const email = 'usuario@olmaraz.es';
    // All four requests answer 200, so the limit shows only in the outbox, which gains three
    // mails.
    for (let i = 0; i < 4; i++) assert.equal((await server.post('/remember-password', { email })).status, 200);
    const mails = listOutbox(server.db, 1000).filter((m) => m.to === email);
    assert.equal(mails.length, 3, 'three mailed');
    // The latest first.
    const newest = mails[0]!;
    // If the fourth request had replaced the password without mailing it, this login would fail.
    const mailed = /contraseña es: (\S+)/.exec(newest.body)![1]!;
    assert.equal((await server.post('/login', { email, password: mailed })).status, 200, 'the third works');
  });

  test('a profile save with eight blanks or four decomposed "é" is refused', async () => {
    const token = await server.login('socio@olmaraz.es');
    const { _id } = (await server.get('/profile', token)).body;
    // Both strings have a JavaScript length of 8. The second is four pairs of "e" and a combining
    // accent, which compose to four characters.
    for (const password of [' '.repeat(8), 'e\u0301'.repeat(4)]) {
      const reply = await server.post(
        `/profile/${_id}`,
        { email: 'socio@olmaraz.es', name: 'Socio', password, current_password: DEMO_PASSWORD },
        token,
      );
      assert.equal(reply.status, 400, `${JSON.stringify(password)}: ${JSON.stringify(reply.body)}`);
    }
    // The old password still opens a session, so neither refused save changed it.
    assert.equal((await server.post('/login', { email: 'socio@olmaraz.es', password: DEMO_PASSWORD })).status, 200);
  });
});
