import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createDocument } from '../src/data/documents.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

interface DocumentRecord {
  _id: string;
  title: string;
  filetype: string;
  filename: string;
  link: string;
}

let server: TestServer;
let pdfName: string;
before(async () => {
  server = await startTestServer();
  const docs = (await server.post<DocumentRecord[]>('/documents', {}, await server.login('socio@olmaraz.es'))).body;
  pdfName = docs.find((d) => d.filetype === 'file')!.filename;
});
after(() => server.close());

const viewer = (doc: string) => server.request('GET', `/pdf-viewer/pdfjs/web/viewer.html?doc=${doc}`);

describe('POST /documents', () => {
  const cases: Array<[email: string, titles: string[]]> = [
    ['socio@olmaraz.es', ['Estatutos de la cooperativa', 'Normas de entrega de uva', 'Calendario de entregas']],
    ['empleado@olmaraz.es', ['Estatutos de la cooperativa', 'Calendario de entregas', 'Protocolo de seguridad en bodega']],
    ['pendiente@olmaraz.es', []],
  ];
  for (const [email, titles] of cases) {
    test(`the documents the roles of ${email} may see`, async () => {
      const reply = await server.post<DocumentRecord[]>('/documents', {}, await server.login(email));
      assert.equal(reply.status, 200);
      assert.equal(reply.body.length, titles.length);
      titles.forEach((title, i) => assert.ok(reply.body[i]!.title.startsWith(title), reply.body[i]!.title));
      for (const doc of reply.body) {
        assert.ok(doc.filetype === 'file' ? doc.filename !== '' : doc.link.startsWith(server.baseUrl));
      }
    });
  }

  test('file names are unguessable', () => {
    assert.match(pdfName, /-[0-9a-f]{32}\.pdf$/);
  });
});

describe('PDF viewer page', () => {
  test('draws a listed file: the page names it and the file is the PDF', async () => {
    const page = await viewer(pdfName);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type')!, /text\/html/);
    const file = /data-file="([^"]+)"/.exec(page.body)![1]!;
    const pdf = await fetch(`${server.baseUrl}${file}`);
    assert.equal(pdf.status, 200);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    assert.equal(Buffer.from(await pdf.arrayBuffer()).subarray(0, 5).toString(), '%PDF-');
  });

  test('its scripts come from the pdfjs-dist package, and nothing else of the package is served', async () => {
    const script = await server.request('GET', '/pdf-viewer/pdfjs/build/pdf.min.mjs');
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type')!, /javascript/);
    assert.equal((await server.request('GET', '/pdf-viewer/pdfjs/web/viewer.mjs')).status, 200);
    assert.equal((await server.request('GET', '/pdf-viewer/pdfjs/package.json')).status, 404);
  });

  test("may be framed by the app's web origin", async () => {
    const csp = (await viewer(pdfName)).headers.get('content-security-policy')!;
    for (const origin of server.config.corsOrigins) assert.ok(csp.includes(origin), origin);
    assert.equal((await viewer(pdfName)).headers.get('x-frame-options'), null);
  });

  test('refuses any name that leaves the documents folder or is not a listed document', async () => {
    const secret = readFileSync(path.join(server.config.dataDir, 'jwt-secret'), 'utf8');
    writeFileSync(path.join(server.config.documentsDir, 'no-listado.pdf'), '%PDF-1.4 privado');
    // Even a listed name must not lead out of the folder.
    for (const filename of ['../jwt-secret', '/etc/passwd']) {
      createDocument(server.db, { title: filename, filetype: 'file', filename, roles: ['user'] });
    }
    const names = [
      '../jwt-secret', '..%2Fjwt-secret', '%2E%2E%2Fjwt-secret', `..%2Fdocuments%2F${pdfName}`, '/etc/passwd',
      '%2Fetc%2Fpasswd', '..', '.', 'a%00.pdf', '..%5Cjwt-secret', 'no-listado.pdf', 'olmaraz.sqlite', '',
    ];
    for (const name of names) {
      for (const reply of [await viewer(name), await server.request('GET', `/pdf-viewer/documents/${name}`)]) {
        assert.ok([400, 404].includes(reply.status), `${name}: ${reply.status}`);
        assert.ok(!String(reply.body).includes(secret.slice(0, 16)), name);
        assert.ok(!String(reply.body).includes('privado'), name);
      }
    }
  });
});
