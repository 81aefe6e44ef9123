import assert from 'node:assert/strict';
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PNG } from 'pngjs';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

const FULL = 'No queda espacio en el servidor. Avise al administrador.';

describe('a full disk', () => {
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
  // Each one a suggestion of its own: the same words again soon after are stored once.
  let sent = 0;
  const suggest = () =>
    server.post('/send-public-suggestion', { name: 'Ana', email: 'ana@olmaraz.es', msg: `Más horarios ${++sent}` });

  test("SQLite's full database answers 507 with its own log line, and writes work again once there is room", async () => {
    const pages = server.db.pragma('page_count', { simple: true }) as number;
    // The database may not grow by a single page: what SQLite does when the disk is full.
    server.db.pragma(`max_page_count = ${pages}`);
    try {
      let reply = await suggest();
      // Each write may still fit in a page with room left; a few fill it.
      for (let i = 0; reply.status === 200 && i < 200; i++) reply = await suggest();
      assert.equal(reply.status, 507, JSON.stringify(reply.body));
      assert.deepEqual(reply.body, { message: FULL });
      const logged = diskFullLines();
      assert.equal(logged.length, 1, 'one line of its own');
      assert.equal(logged[0]!.level, 50, 'at error level');
      assert.equal(logged[0]!.code, 'SQLITE_FULL');
      assert.equal(lines.filter((line) => line.msg === 'request failed').length, 0, 'not logged as an internal error');
      assert.equal((await server.get('/public-posts')).status, 200, 'reads go on');
    } finally {
      server.db.pragma('max_page_count = 1073741823');
    }
    assert.equal((await suggest()).status, 200, 'stored again once there is room');
  });

  test('a file write that finds no space answers 507 the same way, and the next upload is stored', async () => {
    const png = new PNG({ width: 8, height: 8 });
    png.data.fill(200);
    const body = new FormData();
    body.append('file', new Blob([PNG.sync.write(png)], { type: 'image/png' }), 'foto.png');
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
    syncBuiltinESMExports();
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
    assert.deepEqual(
      fs.readdirSync(folder).filter((name) => name.startsWith('.')),
      [],
      'the temporary file of the failed write is gone',
    );
    assert.equal((await upload()).status, 200, 'stored once there is room');
  });
});
