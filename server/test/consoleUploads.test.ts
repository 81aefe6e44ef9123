/*
 * Uploads pictures and PDFs to a real test server and checks both the replies and what ends up
 * stored. Test files are made in memory, sent as form parts and then fetched back or looked for on
 * disk. The picture tests share one upload folder, and the second counts the files the first left
 * there, so their order matters.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { startTestServer, type TestServer } from './helpers/testServer.ts';
import { simplePdf } from '../src/demo/pdf.ts';

let server: TestServer;
let empleado: string;
before(async () => {
  server = await startTestServer();
  empleado = await server.login('empleado@olmaraz.es');
});
after(() => server.close());

/**
 * The token defaults to the employee's, so only the test of a forbidden upload passes another.
 */
const send = (url: string, parts: Record<string, string | Blob>, token = empleado) =>
  server.upload(`/console${url}`, parts, token);

const image = (width: number, height: number, format: 'png' | 'jpeg' | 'webp') =>
  sharp({ create: { width, height, channels: 3, background: '#7a1f3d' } })
    .withMetadata({ exif: { IFD0: { Copyright: 'GPS de la viña' } } })
    [format]()
    .toBuffer();
/**
 * The neutral default type suits the cases where the declared type plays no part.
 */
const blob = (bytes: Buffer, type = 'application/octet-stream') => new Blob([new Uint8Array(bytes)], { type });

describe('pictures', () => {
  test('each kind is resized to 1200 wide at most, stripped of its metadata, and stored under 128 random bits', async () => {
    // Wide pictures come down to 1200, so 2400 by 1000 is halved, while one of 300 keeps its
    // width. The last column is the format after storing, which for WebP differs from the one
    // sent.
    const cases: [string, Buffer, number, string][] = [
      ['a wide PNG', await image(2400, 1000, 'png'), 1200, 'png'],
      ['a wide JPEG', await image(3000, 2000, 'jpeg'), 1200, 'jpeg'],
      ['a WebP, turned into JPEG', await image(1600, 900, 'webp'), 1200, 'jpeg'],
      ['a small PNG, never enlarged', await image(300, 200, 'png'), 300, 'png'],
    ];
    for (const [name, bytes, width, format] of cases) {
      // All four are declared as PNG, even the JPEG and the WebP, so the format found later must
      // come from the bytes.
      const reply = await send('/images', { file: blob(bytes, 'image/png') });
      assert.equal(reply.status, 200, name);
      assert.match(reply.body.url, new RegExp(`^${server.baseUrl}/media/uploads/[0-9a-f]{32}\\.(png|jpg)$`), name);
      assert.equal(reply.body.width, width, name);
      const served = await fetch(reply.body.url);
      assert.equal(served.status, 200, name);
      // Reads the picture as served, so the checks cover the stored file and not just what the
      // reply claims.
      const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
      assert.equal(meta.width, width, name);
      assert.equal(meta.format, format, name);
      assert.equal(meta.exif, undefined, name);
    }
  });

  test('the content decides, not the name or the declared type; oversized or broken files are refused', async () => {
    // Each row reaches a different check. Forty bytes keep the PNG signature but not the picture,
    // so the file is recognised and then cannot be read. 7100 × 7100 is 50,410,000 pixels, just
    // over the limit. The last file is a JPEG signature followed by 10 MiB of zeros, refused for
    // its size.
    const cases: [string, Blob, number, RegExp][] = [
      [
        'text called an image',
        blob(Buffer.from('<svg onload="alert(1)"></svg>'), 'image/png'),
        415,
        /no es una imagen/,
      ],
      ['a PDF', blob(Buffer.from('%PDF-1.4\n'), 'image/jpeg'), 415, /no es una imagen/],
      ['a truncated PNG', blob((await image(100, 100, 'png')).subarray(0, 40), 'image/png'), 415, /No se puede leer/],
      ['a picture of 50.4 megapixels', blob(await image(7100, 7100, 'png'), 'image/png'), 413, /más de 50 megapíxeles/],
      [
        'more than 10 MB',
        blob(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(10 * 1024 * 1024)])),
        413,
        /10 MB/,
      ],
    ];
    for (const [name, file, status, message] of cases) {
      const reply = await send('/images', { file });
      assert.equal(reply.status, status, name);
      assert.match(reply.body.message, message, name);
    }
    const json = await server.post('/console/images', { file: 'x' }, empleado);
    assert.equal(json.status, 400);
    // A refused file that had been written first would raise the count above 4. The test cannot
    // run alone: without the uploads before it, the folder would hold none.
    const uploads = path.join(server.config.mediaDir, 'uploads');
    // Only the pictures of the test above were kept.
    assert.equal(existsSync(uploads) ? readdirSync(uploads).length : 0, 4);
  });

  test('only staff may upload', async () => {
    const reply = await send(
      '/images',
      { file: blob(await image(10, 10, 'png')) },
      await server.login('socio@olmaraz.es'),
    );
    assert.equal(reply.status, 403);
  });
});

describe('PDF documents', () => {
  const pdf = simplePdf('Liquidación', ['Un párrafo.']);

  test('a PDF is stored under an unguessable name and reaches the chosen roles through a reference', async () => {
    // Form parts carry text, so the roles travel as one string separated by commas.
    const reply = await send('/documents/file', {
      title: 'Acta de la asamblea',
      roles: 'user,admin',
      file: blob(pdf, 'application/pdf'),
    });
    assert.equal(reply.status, 200);
    // The stored name is read from the database now, because the row will be gone when the file on
    // disk is checked after the deletion.
    const stored = server.db
      .prepare('SELECT filename FROM documents WHERE id = ?')
      .pluck()
      .get(reply.body._id) as string;
    assert.match(stored, /^[0-9a-f]{32}\.pdf$/);
    const socio = await server.login('socio@olmaraz.es');
    const entry = (await server.post('/documents', {}, socio)).body.find(
      (d: { title: string }) => d.title === 'Acta de la asamblea',
    );
    // The member's list gives a reference in place of the stored name, and the request below opens
    // the PDF with that reference alone, without a token.
    assert.notEqual(entry.filename, stored);
    const file = await fetch(`${server.baseUrl}/pdf-viewer/documents/${entry.filename}`);
    assert.equal(file.status, 200);
    assert.equal(Buffer.from(await file.arrayBuffer()).toString('latin1', 0, 5), '%PDF-');
    // The same list asked for with the employee's token must leave the document out, even though
    // that account uploaded it: the chosen roles decide, not the author.
    const empleado2 = (await server.post('/documents', {}, empleado)).body;
    assert.ok(
      !empleado2.some((d: { title: string }) => d.title === 'Acta de la asamblea'),
      'the refused upload left no document',
    );

    assert.equal(
      (await server.request('DELETE', `/api/console/documents/${reply.body._id}`, { token: empleado })).status,
      200,
    );
    // Deleting must remove the file as well as the row, or the folder would keep documents that no
    // list shows.
    assert.equal(existsSync(path.join(server.config.documentsDir, stored)), false);
  });

  test('anything but a PDF, a missing title or unknown roles are refused', async () => {
    // Each row spoils one part and keeps the others valid, so the status and message can be traced
    // to that part.
    const cases: [Record<string, string | Blob>, number, RegExp][] = [
      [{ title: 'X', roles: 'user', file: blob(Buffer.from('<html></html>'), 'application/pdf') }, 415, /no es un PDF/],
      // It starts like a PDF, but the viewer could not open it.
      [
        {
          title: 'X',
          roles: 'user',
          file: blob(Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n')),
        },
        415,
        /no es un PDF válido/,
      ],
      [{ title: '', roles: 'user', file: blob(pdf) }, 400, /título/],
      [{ title: 'X', roles: 'jefe', file: blob(pdf) }, 400, /rol/],
      [{ title: 'X', roles: 'user' }, 400, /Falta el archivo/],
    ];
    for (const [parts, status, message] of cases) {
      const reply = await send('/documents/file', parts);
      // Only the names of the parts are printed on failure, since a Blob would show nothing useful
      // as JSON.
      assert.equal(reply.status, status, JSON.stringify(Object.keys(parts)));
      assert.match(reply.body.message, message);
    }
  });
});
