/*
 * Checks the life of uploaded files: what a start does with half-finished ones, when an unused
 * picture is removed, and when an upload is refused for the hourly limit or for lack of disk
 * space. The tests mix two ways in: uploads go over HTTP, while rows, files and sweeps are made
 * directly through the data and store functions. Each test starts servers of its own, so limits
 * and folders begin afresh.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { PNG } from 'pngjs';
import { openDatabase } from '../src/data/database.ts';
import { createDocument } from '../src/data/documents.ts';
import { createDraft } from '../src/data/drafts.ts';
import { saveTemplate } from '../src/data/templates.ts';
import { createNotification } from '../src/data/notifications.ts';
import { recordUpload } from '../src/data/uploads.ts';
import { createUser, findUserByEmail } from '../src/data/users.ts';
import { sweepUnusedPictures, TEMPORARY_PREFIX, UNUSED_PICTURE_MS } from '../src/http/uploadStore.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

const FULL = 'No queda espacio en el servidor. Avise al administrador.';
const servers: TestServer[] = [];
after(async () => {
  for (const server of servers) await server.close();
});

/**
 * The server is listed before the login, so that `after` closes it even if the login throws. With
 * a `dataDir` no login is tried: the caller's database holds its own account, whose password hash
 * is just "!", and the token stays empty.
 */
async function started(env: Record<string, string> = {}, dataDir?: string) {
  const server = await startTestServer(env, dataDir ? { dataDir } : {});
  servers.push(server);
  return { server, token: dataDir ? '' : await server.login('empleado@olmaraz.es') };
}

/** A PNG of random noise, which keeps its size through the re-encoding. */
function noise(width: number, height = width): Blob {
  const png = new PNG({ width, height });
  randomBytes(png.data.length).copy(png.data);
  // Every fourth byte, from index 3, is a pixel's alpha. Setting it to 255 makes the picture
  // opaque and leaves the noise in the three colours.
  for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
  return new Blob([new Uint8Array(PNG.sync.write(png))], { type: 'image/png' });
}

/**
 * The default picture is made anew at each call, so two uploads without an argument send different
 * pixels and do not pass for the same file.
 */
const upload = (server: TestServer, token: string, picture = noise(8)) =>
  server.upload<{ url?: string; message?: string }>(
    '/console/images',
    { file: new File([picture], 'foto.png', { type: picture.type }) },
    token,
  );

describe('uploads', () => {
  test('what a killed upload left is swept at start: a file whose row was written is kept, any other goes', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'olmaraz-uploads-'));
    try {
      const db = openDatabase(path.join(dir, 'olmaraz.sqlite'));
      // Not empty, so that the start does not seed the demo over the folders.
      createUser(
        db,
        {
          email: 'empleado@olmaraz.es',
          name: 'Empleado',
          passwordHash: '!',
          status: 'approved',
          roles: ['employee'],
        },
        new Date(),
      );
      const pictures = path.join(dir, 'media', 'uploads');
      const documents = path.join(dir, 'documents');
      for (const folder of [pictures, documents]) mkdirSync(folder, { recursive: true });
      // Killed while writing: no row.
      writeFileSync(path.join(pictures, `${TEMPORARY_PREFIX}a.png`), 'mitad');
      writeFileSync(path.join(documents, `${TEMPORARY_PREFIX}b.pdf`), '%PDF-1.4 mitad');
      // Killed between the row and the renaming.
      const name = 'c'.repeat(32) + '.pdf';
      // Nine bytes is the length of the `%PDF-1.4` and line break written below. The row bears the
      // final name while the file still has the prefix, which is the state an upload is in just
      // before its renaming.
      recordUpload(db, { name, kind: 'document', userId: 'x', bytes: 9, now: new Date() });
      createDocument(db, { title: 'Acta', filetype: 'file', filename: name, roles: ['user'] });
      writeFileSync(path.join(documents, `${TEMPORARY_PREFIX}${name}`), '%PDF-1.4\n');
      // Closed before the server starts on the same folder, so that the rows are written and the
      // file is free.
      db.close();

      await started({}, dir);
      assert.deepEqual(readdirSync(pictures), [], 'the half-written picture is gone');
      // The pictures folder must be empty, but this one may hold other documents, so just dot
      // files and the recorded name are looked at. A leftover shows up here as long as
      // `TEMPORARY_PREFIX` begins with a dot.
      assert.deepEqual(
        readdirSync(documents)
          .filter((f) => f.startsWith('.') || f === name)
          .sort(),
        [name],
        'the recorded file took its name, the other went',
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a picture no item or draft names is removed a day after its upload; one in use stays', async () => {
    const { server, token } = await started();
    const [used, drafted, templated, unused] = [
      await upload(server, token),
      await upload(server, token),
      await upload(server, token),
      await upload(server, token),
    ];
    assert.ok(used.body.url && drafted.body.url && templated.body.url && unused.body.url, 'all four stored');
    // The three pictures are named in different ways: inside a notification's HTML, in the `img`
    // of a draft and in the `img` of a template. The sweep has to find them all; the fourth is
    // named nowhere.
    createNotification(server.db, {
      title: 'Con foto',
      content: `<p><img src="${used.body.url}"></p>`,
      roles: ['user'],
    });
    const staff = findUserByEmail(server.db, 'empleado@olmaraz.es');
    assert.ok(staff, 'the demo employee');
    createDraft(
      server.db,
      staff.id,
      { kind: 'post', fields: { title: 'A medias', img: drafted.body.url } },
      new Date(),
    );
    saveTemplate(
      server.db,
      { kind: 'post', name: 'Portada', fields: { img: templated.body.url }, userId: staff.id },
      new Date(),
    );
    const folder = path.join(server.config.mediaDir, 'uploads');
    const file = (url: string) => path.join(folder, path.basename(url));
    // The sweep takes the time as an argument, so a day passes without waiting. This first run
    // must remove nothing, or the count of 1 below, a minute past the limit, would not show that
    // age is what decides.
    assert.equal(sweepUnusedPictures(server.db, folder, new Date()), 0, 'nothing within the day');
    assert.equal(sweepUnusedPictures(server.db, folder, new Date(Date.now() + UNUSED_PICTURE_MS + 60_000)), 1);
    assert.ok(existsSync(file(used.body.url!)), 'the picture in use stays');
    assert.ok(existsSync(file(drafted.body.url!)), 'the picture of a draft stays');
    assert.ok(existsSync(file(templated.body.url!)), 'the picture of a template stays');
    assert.ok(!existsSync(file(unused.body.url!)), 'the unused one is gone');
  });

  test('each account has its hourly limit, by count and by bytes', async () => {
    const byCount = await started({ UPLOAD_LIMIT_COUNT: '2' });
    for (const n of [1, 2]) assert.equal((await upload(byCount.server, byCount.token)).status, 200, `upload ${n}`);
    const third = await upload(byCount.server, byCount.token);
    assert.equal(third.status, 429, 'the third in the hour');
    assert.match(third.body.message ?? '', /demasiados archivos/);
    const admin = await byCount.server.login('admin@olmaraz.es');
    // Asked of the same server whose employee has just been refused, so the limit is shown to go
    // by account and not by server.
    assert.equal((await upload(byCount.server, admin)).status, 200, "another account's count is its own");

    const byBytes = await started({ UPLOAD_LIMIT_MB: '3' });
    // About 2.3 MB each once stored.
    const big = noise(800, 720);
    // One picture stays under the 3 MB and two together pass it. Two uploads are far from many, so
    // the refusal comes from the bytes.
    assert.equal((await upload(byBytes.server, byBytes.token, big)).status, 200, 'the first fits');
    assert.equal((await upload(byBytes.server, byBytes.token, big)).status, 429, 'the second goes past the bytes');
  });

  test('below the free-space floor an upload answers 507 and stores nothing', async () => {
    // 1024 ** 3 MB is 1,048,576 GB, more than the test's disk can have free, so the floor is
    // crossed without filling anything.
    const { server, token } = await started({ UPLOAD_FREE_FLOOR_MB: String(1024 ** 3) });
    const reply = await upload(server, token);
    assert.equal(reply.status, 507);
    assert.equal(reply.body.message, FULL);
    const folder = path.join(server.config.mediaDir, 'uploads');
    // The folder may not exist yet if the refusal came before it was made; a missing folder and an
    // empty one both count as nothing stored.
    assert.equal(existsSync(folder) ? readdirSync(folder).length : 0, 0, 'nothing written');
  });
});
