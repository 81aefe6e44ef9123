/*
 * Makes storage fail in controlled ways and checks what the server answers, logs and leaves
 * behind. SQLite is stopped by capping its page count; file operations are made to fail by
 * replacing functions of the fs module, each replacement undone in a finally block. The first
 * group shares one server and a growing list of parsed log lines, so its tests compare counts
 * taken before and after. The last group calls the free-space check directly with a made-up disk
 * size.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PNG } from 'pngjs';
import { checkFreeSpace } from '../src/http/uploadStore.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

const FULL = 'No queda espacio en el servidor. Avise al administrador.';

describe('a full disk', () => {
  // The server writes one JSON object per log line; they are parsed and kept for the whole group,
  // never cleared between tests.
  const lines: { level: number; msg: string; code?: string }[] = [];
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer(
      { LOG_LEVEL: 'info' },
      { logStream: { write: (line) => lines.push(JSON.parse(line)) } },
    );
    token = await server.login('empleado@olmaraz.es');
  });
  after(() => server.close());

  const diskFullLines = () => lines.filter((line) => line.msg.startsWith('disk full'));
  const suggest = () =>
    server.post('/send-public-suggestion', { name: 'Ana', email: 'ana@olmaraz.es', msg: 'Más horarios' });

  test("SQLite's full database answers 507 with its own log line, and writes work again once there is room", async () => {
    // The present size in pages becomes the limit, so any write that needs a new page fails while
    // reads are untouched.
    const pages = server.db.pragma('page_count', { simple: true }) as number;
    // The database may not grow by a single page: what SQLite does when the disk is full.
    server.db.pragma(`max_page_count = ${pages}`);
    try {
      // Writes until the first answer that is not 200. The bound of 200 ends the loop if the limit
      // never bites, and the status assertion then fails.
      let reply = await suggest();
      // Each write may still fit in a page with room left; a few fill it.
      for (let i = 0; reply.status === 200 && i < 200; i++) reply = await suggest();
      assert.equal(reply.status, 507, JSON.stringify(reply.body));
      assert.deepEqual(reply.body, { message: FULL });
      const logged = diskFullLines();
      // The loop stops at the first refusal, so exactly one request failed and exactly one line is
      // expected.
      assert.equal(logged.length, 1, 'one line of its own');
      assert.equal(logged[0]!.level, 50, 'at error level');
      assert.equal(logged[0]!.code, 'SQLITE_FULL');
      assert.equal(lines.filter((line) => line.msg === 'request failed').length, 0, 'not logged as an internal error');
      assert.equal((await server.get('/public-posts')).status, 200, 'reads go on');
    } finally {
      // The cap is lifted even when an assertion fails, because the following tests write to this
      // same database.
      server.db.pragma('max_page_count = 1073741823');
    }
    assert.equal((await suggest()).status, 200, 'stored again once there is room');
  });

  test('a file write that finds no space answers 507 the same way, and the next upload is stored', async () => {
    const png = new PNG({ width: 8, height: 8 });
    png.data.fill(200);
    const body = new FormData();
    body.append('file', new Blob([PNG.sync.write(png)], { type: 'image/png' }), 'foto.png');
    // The same form is sent twice, once failing and once succeeding: fetch serialises a FormData
    // anew for each request.
    const upload = () =>
      fetch(`${server.baseUrl}/api/console/images`, {
        method: 'POST',
        body,
        headers: { authorization: `Bearer ${token}` },
      });
    // The upload writes the picture through a descriptor of its temporary file.
    const write = fs.writeSync;
    fs.writeSync = (() => {
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    }) as typeof fs.writeSync;
    // Copies the changed property to the named ES exports of node:fs. Without it, a module that
    // imported writeSync by name would go on calling the real function.
    syncBuiltinESMExports();
    // The database test has already logged a line of this kind, so the check is for one more than
    // before.
    const before = diskFullLines().length;
    try {
      const reply = await upload();
      assert.equal(reply.status, 507);
      assert.deepEqual(await reply.json(), { message: FULL });
      assert.equal(diskFullLines().length, before + 1, 'its own log line');
      assert.equal(diskFullLines().at(-1)!.code, 'ENOSPC');
    } finally {
      fs.writeSync = write;
      syncBuiltinESMExports();
    }
    const folder = path.join(server.config.mediaDir, 'uploads');
    // Temporary files are recognised by a leading dot; a failed upload must not leave one in the
    // folder.
    assert.deepEqual(
      fs.readdirSync(folder).filter((name) => name.startsWith('.')),
      [],
      'the temporary file of the failed write is gone',
    );
    assert.equal((await upload()).status, 200, 'stored once there is room');
  });

  test('an upload whose final rename fails leaves neither its row nor its file', async () => {
    const png = new PNG({ width: 8, height: 8 });
    png.data.fill(90);
    const body = new FormData();
    body.append('file', new Blob([PNG.sync.write(png)], { type: 'image/png' }), 'foto.png');
    // pluck returns bare names instead of row objects and the order is fixed, so the two snapshots
    // can be compared directly.
    const uploads = () => server.db.prepare('SELECT name FROM uploads ORDER BY name').pluck().all();
    const rowsBefore = uploads();
    const rename = fs.renameSync;
    // The code is EIO and not ENOSPC, so the answer must be the ordinary 500 and not the 507 of a
    // full disk.
    fs.renameSync = (() => {
      throw Object.assign(new Error('EIO: i/o error, rename'), { code: 'EIO' });
    }) as typeof fs.renameSync;
    syncBuiltinESMExports();
    try {
      const reply = await fetch(`${server.baseUrl}/api/console/images`, {
        method: 'POST',
        body,
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(reply.status, 500, 'the failed store is an internal error');
    } finally {
      fs.renameSync = rename;
      syncBuiltinESMExports();
    }
    assert.deepEqual(uploads(), rowsBefore, 'the row written before the rename is taken back');
    const folder = path.join(server.config.mediaDir, 'uploads');
    assert.deepEqual(
      fs.readdirSync(folder).filter((name) => name.startsWith('.')),
      [],
      'no temporary file is left',
    );
  });
});

describe('the free-space floor of uploads', () => {
  test('counts the incoming file: a disk above the floor before it is refused when the file would take it below', async (t) => {
    const MB = 1024 * 1024;
    const folder = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'olmaraz-floor-'));
    // A disk with exactly 1000 MB free for this process, whatever the machine's disks hold.
    const statfs = fs.statfsSync;
    // The free space is bavail times bsize: 256,000 blocks of 4096 bytes make 1000 MB. The other
    // fields stay those of the real disk.
    fs.statfsSync = ((target: fs.PathLike) => ({
      ...statfs(target),
      bsize: 4096,
      bavail: (1000 * MB) / 4096,
    })) as typeof fs.statfsSync;
    syncBuiltinESMExports();
    try {
      // With a floor of 200 MB, 700 MB leave 300 and pass, 800 MB leave exactly 200 and still
      // pass, and one byte more falls below and is refused.
      const cases: [string, number, boolean][] = [
        ['a file that leaves the floor free', 700 * MB, true],
        ['a file that leaves exactly the floor', 800 * MB, true],
        ['a file that would take the disk below the floor', 800 * MB + 1, false],
        ['a file larger than the whole free space', 1200 * MB, false],
      ];
      for (const [name, incoming, stored] of cases) {
        await t.test(name, () => {
          // Stays undefined when the check does not throw, which is how an accepted file is told
          // from a refused one.
          let refusal: unknown;
          try {
            checkFreeSpace(folder, 200 * MB, incoming);
          } catch (error) {
            refusal = error;
          }
          assert.equal(refusal === undefined, stored, name);
          if (refusal) assert.equal((refusal as { code?: string }).code, 'ENOSPC', `${name}: answered as a full disk`);
        });
      }
    } finally {
      // Restoring the function needs the second sync too, or named imports would keep the made-up
      // disk.
      fs.statfsSync = statfs;
      syncBuiltinESMExports();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
