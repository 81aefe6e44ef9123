/*
 * Runs the real app on a loopback port, sends it requests, and reads what its log kept. One test
 * sends tokens, passwords and document references through many spellings of the same addresses and
 * checks that none of them shows up in the collected lines. Another calls the address filter
 * directly with a table of inputs and expected results. The last checks the shape of the entries
 * at the info level. Each app has its own data folder and database, and each test that starts one
 * must close it in a finally block.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildApp, loggableUrl } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { openDatabase } from '../src/data/database.ts';
import { listOutbox } from '../src/data/messages.ts';
import { seedDemo } from '../src/demo/seed.ts';

/** The app on a loopback port with its log kept in `lines`; `close` removes its folder. */
async function loggedApp(settings: Record<string, string>) {
  // A new folder for each call keeps one test's database away from another's. The settings are
  // spread after DATA_DIR, so a caller's value would win over it.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'olmaraz-log-'));
  const config = loadConfig({ DATA_DIR: dataDir, ...settings });
  const db = openDatabase(config.dbFile);
  const lines: string[] = [];
  // The logger needs only an object with write, so pushing to an array is enough to keep its
  // output in order.
  const app = await buildApp({ config, db, logStream: { write: (line) => lines.push(line) } });
  // Port 0 lets the system pick a free one, so the real port can only be read from the server's
  // address after listen has resolved.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  // The order matters: the app stops serving before its database closes, and the folder goes last,
  // once nothing holds its files open.
  const close = async () => {
    await app.close();
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { config, db, lines, base, close };
}

test('the log holds no token, password, mail body or document name', async () => {
  const { config, db, lines, base, close } = await loggedApp({
    LOG_LEVEL: 'debug',
    DEMO_PASSWORD: 'clave-que-no-se-registra',
  });
  try {
    await seedDemo(db, config, { baseUrl: base });
    // The authorization header is added only when a token is given, so the same helper serves the
    // logins and the calls made with a session.
    const post = (url: string, body: unknown, token?: string) =>
      fetch(`${base}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });

    const { token } = (await (
      await post('/api/login', { email: 'socio@olmaraz.es', password: config.demoPassword })
    ).json()) as { token: string };
    const docs = (await (await post('/api/documents', {}, token)).json()) as {
      filetype: string;
      filename: string;
    }[];
    // The reference as the API hands it out. The find must succeed, so the demo data has to
    // include a document of type file for this account.
    const filename = docs.find((d) => d.filetype === 'file')!.filename;
    await fetch(`${base}/pdf-viewer/pdfjs/web/viewer.html?doc=${filename}`);
    await fetch(`${base}/pdf-viewer/documents/${filename}`);
    // The router reads these as the same addresses, so they must be hidden the same way.
    await fetch(`${base}/pdf-viewer/%64ocuments/${filename}`);
    await fetch(`${base}/pdf-viewer/pdfjs/web/viewer%2Ehtml?doc=${filename}`);
    // The name as the table holds it is looked for in the log as well as the one the API gave.
    const stored = db.prepare("SELECT filename FROM documents WHERE filetype = 'file' LIMIT 1").pluck().get() as string;
    await fetch(`${base}/pdf-viewer/%64ocuments/${stored}`);
    // Spellings the router does not take for the viewer, but that still carry a live reference.
    for (const spelling of [
      'viewer.html/?doc=',
      'viewer.html;doc=',
      'viewer.html%3Fdoc=',
      'viewer.html%00?doc=',
      'viewer.html?DOC=',
    ]) {
      await fetch(`${base}/pdf-viewer/pdfjs/web/${spelling}${filename}`);
    }
    await fetch(`${base}/api/health?doc=${filename}`);
    await post('/api/remember-password', { email: 'socio@olmaraz.es' });
    await post('/api/login', { email: 'socio@olmaraz.es', password: 'una-clave-equivocada' });

    const log = lines.join('');
    // Without this, an empty log would pass the checks below.
    assert.ok(log.includes('/api/login'), 'requests are logged at all');
    // The new password exists only in the mail's text, so it is cut out of there: the run of
    // non-space characters after the Spanish phrase.
    const mailed = /contraseña es: (\S+)/.exec(listOutbox(db, 1)[0]!.body)![1]!;
    for (const secret of [token, config.demoPassword, 'una-clave-equivocada', mailed, filename, stored]) {
      // A failure message shows only the first 12 characters of the value.
      assert.ok(!log.includes(secret), `the log holds ${secret.slice(0, 12)}…`);
    }
  } finally {
    await close();
  }
});

test('document addresses are logged without the reference and searches without their words, however they are spelt', () => {
  // Each pair is the address requested and the text expected in the log. In
  // "?a=1&%64oc=ab12.cd&b=2" the name decodes to doc, so only its value is hidden while a and b
  // stay. Names must match whole, whatever their case: docs, mydoc and qq are left alone. A broken
  // percent escape such as %E0%A4%A cannot be decoded, so in a document path it replaces the whole
  // address, and in a query the whole query is hidden.
  const cases: [string, string][] = [
    ['/pdf-viewer/pdfjs/web/viewer.html?doc=estatutos-ab12.pdf', '/pdf-viewer/pdfjs/web/viewer.html?[oculto]'],
    ['/pdf-viewer/pdfjs/web/viewer%2Ehtml?doc=estatutos-ab12.pdf', '/pdf-viewer/pdfjs/web/viewer.html?[oculto]'],
    ['/pdf-viewer/pdfjs/web/%76iewer.html?doc=estatutos-ab12.pdf', '/pdf-viewer/pdfjs/web/viewer.html?[oculto]'],
    ['/pdf-viewer/pdfjs/web/../web/viewer.html?doc=estatutos-ab12.pdf', '/pdf-viewer/pdfjs/web/viewer.html?[oculto]'],
    ['/pdf-viewer/documents/estatutos-ab12.pdf', '/pdf-viewer/documents/[oculto]'],
    ['/pdf-viewer/%64ocuments/estatutos-ab12.pdf', '/pdf-viewer/documents/[oculto]'],
    ['/pdf-viewer//documents/estatutos-ab12.pdf', '/pdf-viewer/documents/[oculto]'],
    ['/PDF-viewer/Documents/estatutos-ab12.pdf', '/pdf-viewer/documents/[oculto]'],
    ['/document-pages/ab12.cd/protocolo.html', '/document-pages/[oculto]'],
    ['/document%2Dpages/ab12.cd/protocolo.html', '/document-pages/[oculto]'],
    ['/pdf-viewer/documents/%E0%A4%A', '[dirección no válida]'],
    ['/pdf-viewer/pdfjs/build/pdf.min.mjs', '/pdf-viewer/pdfjs/build/pdf.min.mjs'],
    ['/api/notification/abc?uuid=1', '/api/notification/abc?uuid=1'],
    ['/pdf-viewer/pdfjs/web/viewer.html/?doc=ab12.cd', '/pdf-viewer/pdfjs/web/viewer.html/?doc=[oculto]'],
    ['/pdf-viewer/pdfjs/web/viewer.html;doc=ab12.cd', '/pdf-viewer/pdfjs/web/viewer.html;doc=[oculto]'],
    ['/pdf-viewer/pdfjs/web/viewer.html%3Fdoc=ab12.cd', '/pdf-viewer/pdfjs/web/viewer.html?doc=[oculto]'],
    ['/pdf-viewer/pdfjs/web/viewer.html%00?doc=ab12.cd', '/pdf-viewer/pdfjs/web/viewer.html\0?doc=[oculto]'],
    ['/cualquier/ruta?a=1&%64oc=ab12.cd&b=2', '/cualquier/ruta?a=1&doc=[oculto]&b=2'],
    ['/cualquier/ruta?Doc%3Dab12.cd', '/cualquier/ruta?Doc=[oculto]'],
    ['/cualquier/ruta?x=%E0%A4%A&doc=ab12.cd', '/cualquier/ruta?[oculto]'],
    ['/api/health?docs=1&mydoc=2', '/api/health?docs=1&mydoc=2'],
    // What people searched for is theirs: the words never reach the log, in any spelling.
    ['/api/search?q=deuda%20de%20Juan', '/api/search?q=[oculto]'],
    ['/api/search?q=mildiu+parcela+7&page=2', '/api/search?q=[oculto]&page=2'],
    ['/api/console/reach?state=publicado&Q=asamblea', '/api/console/reach?state=publicado&Q=[oculto]'],
    ['/api/console/accounts?%71=ana', '/api/console/accounts?q=[oculto]'],
    ['/api/console/activity?qq=1', '/api/console/activity?qq=1'],
  ];
  for (const [url, logged] of cases) assert.equal(loggableUrl(url), logged);
});

test('one line per request at info, once answered, with its status and time and no search words', async () => {
  const { lines, base, close } = await loggedApp({ LOG_LEVEL: 'info' });
  try {
    // Each body is read to its end before the next request starts, which keeps the entries in the
    // order asserted below.
    for (const address of ['/api/health', '/api/search?q=deuda%20de%20Juan', '/api/nada'])
      await (await fetch(`${base}${address}`)).text();
    // Lines without a req field are not about a request and drop out here.
    const entries = lines.map((line) => JSON.parse(line) as Record<string, any>).filter((entry) => entry.req);
    // Comparing the whole list also catches a second line for the same request, such as one
    // written on arrival.
    assert.deepEqual(
      entries.map((entry) => [entry.msg, entry.req.url, entry.res.statusCode]),
      [
        ['request completed', '/api/health', 200],
        ['request completed', '/api/search?q=[oculto]', 200],
        ['request completed', '/api/nada', 404],
      ],
      'one line each, when answered',
    );
    assert.ok(
      entries.every((entry) => typeof entry.responseTime === 'number'),
      'each with its time',
    );
    assert.ok(!lines.join('').includes('Juan'), 'the words searched for are not in the log');
  } finally {
    await close();
  }
});
