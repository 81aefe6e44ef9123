/*
 * Follows documents from the list a user gets to the bytes the server hands out, and checks who
 * may open what and for how long. Listing as a logged-in user returns signed references tied to
 * that document, user and session; the viewer, file and page routes are then called with the
 * reference alone, without a token. Tests change the account, its roles, its member ids or its
 * session in between and expect kept references to follow at once. One server and its demo
 * accounts are shared by the whole run, so tests that alter lasting state either restore it or use
 * an account not needed later.
 */
import assert from 'node:assert/strict';
import { readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { DocumentRefs } from '../src/auth/documentRefs.ts';
import { createDocument } from '../src/data/documents.ts';
import { findUserByEmail } from '../src/data/users.ts';
import { simplePdf } from '../src/demo/pdf.ts';
import { DEMO_PLAYLIST_ID } from '../src/demo/videos.ts';
import { startTestServer, tokenPayload, type TestServer } from './helpers/testServer.ts';

/**
 * For filetype file, filename holds the signed reference and not a name on disk; other entries
 * carry a link. expires_in is present only where the entry contains a reference.
 */
interface DocumentRecord {
  _id: string;
  title: string;
  filetype: string;
  filename: string;
  link: string;
  expires_in?: number;
}

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * The reference travels as a query value and is encoded here, so callers pass it in plain form.
 */
const viewer = (doc: string) =>
  server.request('GET', `/pdf-viewer/pdfjs/web/viewer.html?doc=${encodeURIComponent(doc)}`);
/**
 * Nothing is encoded here: the text goes into the path as given, which lets a test send its own
 * percent escapes.
 */
const file = (reference: string) => server.request('GET', `/pdf-viewer/documents/${reference}`);
/**
 * Links are absolute and begin with the server's base URL; request wants only what follows it.
 */
const pathOf = (link: string) => link.slice(server.baseUrl.length);

/**
 * Each call logs in again and so opens a new session. Token and documents are returned together
 * because the references belong to that very session.
 */
async function documentsOf(email: string) {
  const token = await server.login(email);
  return { token, docs: (await server.post<DocumentRecord[]>('/documents', {}, token)).body };
}

/**
 * The result is asserted to exist: a title that is not listed gives undefined and fails where the
 * caller first uses it.
 */
const byTitle = (docs: DocumentRecord[], start: string) => docs.find((d) => d.title.startsWith(start))!;

describe('POST /documents', () => {
  // The titles are in the order the server must list them, since they are compared position by
  // position. An account still pending gets an empty list, not an error.
  const cases: [email: string, titles: string[]][] = [
    ['socio@olmaraz.es', ['Estatutos de la cooperativa', 'Normas de entrega de uva', 'Calendario de entregas']],
    [
      'empleado@olmaraz.es',
      ['Estatutos de la cooperativa', 'Calendario de entregas', 'Protocolo de seguridad en bodega'],
    ],
    ['pendiente@olmaraz.es', []],
  ];
  for (const [email, titles] of cases) {
    test(`the documents the roles of ${email} may see`, async () => {
      const { docs } = await documentsOf(email);
      // The count is compared first, so a document listed beyond the expected ones fails the test
      // too.
      assert.equal(docs.length, titles.length);
      titles.forEach((title, i) => assert.ok(docs[i]!.title.startsWith(title), docs[i]!.title));
      for (const doc of docs) {
        assert.ok(
          doc.filetype === 'file' ? doc.filename !== '' : doc.link.startsWith(server.baseUrl),
          'each entry carries a reference or a link to this server',
        );
      }
    });
  }

  test('a file is named by an opaque reference that a query value carries unchanged', async () => {
    const { docs } = await documentsOf('socio@olmaraz.es');
    const { filename } = byTitle(docs, 'Estatutos');
    // Two base64url parts joined by a dot. That alphabet needs no escaping, which is why
    // encodeURIComponent must return the same text.
    assert.match(filename, /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
    assert.equal(encodeURIComponent(filename), filename);
    assert.ok(!filename.includes('estatutos'), "the reference does not give away the file's name");
  });
});

describe('PDF viewer page', () => {
  test('draws a listed file: the page names it and the file is the PDF', async () => {
    const { docs } = await documentsOf('socio@olmaraz.es');
    const page = await viewer(byTitle(docs, 'Estatutos').filename);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type')!, /text\/html/);
    // The page names its PDF in a data-file attribute. That path is fetched below without an
    // Authorization header, as the reference in it is enough.
    const pdfPath = /data-file="([^"]+)"/.exec(page.body)![1]!;
    const pdf = await fetch(`${server.baseUrl}${pdfPath}`);
    assert.equal(pdf.status, 200);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
    // A PDF file starts with these five bytes, so this proves that the file itself came back and
    // not an HTML page with a PDF content type.
    assert.equal(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
      '%PDF-',
    );
  });

  test('its scripts come from the pdfjs-dist package, and nothing else of the package is served', async () => {
    const script = await server.request('GET', '/pdf-viewer/pdfjs/build/pdf.min.mjs');
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type')!, /javascript/);
    assert.equal((await server.request('GET', '/pdf-viewer/pdfjs/web/viewer.mjs')).status, 200);
    assert.equal((await server.request('GET', '/pdf-viewer/pdfjs/package.json')).status, 404);
  });

  test('framed in a sandbox without an origin (the app on the same origin), it still loads its build and the document', async () => {
    const { docs } = await documentsOf('socio@olmaraz.es');
    const page = await viewer(byTitle(docs, 'Estatutos').filename);
    const pdfPath = /data-file="([^"]+)"/.exec(page.body)![1]!;
    for (const part of [
      '/pdf-viewer/pdfjs/web/viewer.mjs',
      '/pdf-viewer/pdfjs/web/viewer.css',
      '/pdf-viewer/pdfjs/build/pdf.min.mjs',
      '/pdf-viewer/pdfjs/build/pdf.worker.min.mjs',
      pdfPath,
    ]) {
      // A sandboxed frame without allow-same-origin has an opaque origin, and the browser sends it
      // as the text "null". Module scripts and fetches from it are cross-origin even towards the
      // server that delivered the page, so each part needs the permission asserted below.
      const reply = await server.request('GET', part, { headers: { origin: 'null' } });
      assert.equal(reply.status, 200, part);
      assert.equal(reply.headers.get('access-control-allow-origin'), '*', `${part} is readable from origin "null"`);
      assert.equal(reply.headers.get('cross-origin-resource-policy'), 'cross-origin', part);
    }
    // The counterpart: the same origin header sent to an API route must get no permission in
    // return.
    assert.equal(
      (await server.request('GET', '/api/public-posts', { headers: { origin: 'null' } })).headers.get(
        'access-control-allow-origin',
      ),
      null,
      'the API is not',
    );
  });

  test("may be framed by the app's web origin", async () => {
    const { docs } = await documentsOf('socio@olmaraz.es');
    const page = await viewer(byTitle(docs, 'Estatutos').filename);
    const csp = page.headers.get('content-security-policy')!;
    for (const origin of server.config.corsOrigins) assert.ok(csp.includes(origin), origin);
    // X-Frame-Options has to be absent: its DENY and SAMEORIGIN values cannot name another origin
    // that is allowed to frame the page.
    assert.equal(page.headers.get('x-frame-options'), null);
  });

  test('names that lead out of the documents folder are refused, even when a listed document names them', async () => {
    // The beginning of this file serves as a marker: if it turned up in any reply below, the
    // contents would have leaked.
    const secret = readFileSync(path.join(server.config.dataDir, 'jwt-secret'), 'utf8');
    const admin = await documentsOf('admin@olmaraz.es');
    const { sessionId, userId } = grantOf(admin.token);
    // Built with the server's own secret, so the references it issues carry a valid signature and
    // the refusal must come from the file name.
    const refs = new DocumentRefs(server.config.jwtSecret, 3600);
    for (const filename of ['../jwt-secret', '/etc/passwd', '../olmaraz.sqlite']) {
      // The row is written straight to the database, past the console's forms, so the route that
      // reads files has to check the stored name itself.
      const documentId = createDocument(server.db, { title: filename, filetype: 'file', filename, roles: ['admin'] });
      const reference = refs.issue({ documentId, userId, sessionId });
      for (const reply of [await viewer(reference), await file(reference)]) {
        assert.equal(reply.status, 404, filename);
        assert.ok(!String(reply.body).includes(secret.slice(0, 16)), filename);
      }
    }
    // Here the names stand where a reference is expected. The viewer gets them decoded, because
    // its helper encodes them again, and the file route gets them as written. The exact status may
    // vary among the three; what counts is that no content comes back.
    for (const name of ['../jwt-secret', '..%2Fjwt-secret', '%2Fetc%2Fpasswd', '..', 'a%00.pdf', 'olmaraz.sqlite']) {
      for (const reply of [await viewer(decodeURIComponent(name)), await file(name)]) {
        assert.ok([400, 403, 404].includes(reply.status), `${name}: ${reply.status}`);
        assert.ok(!String(reply.body).includes(secret.slice(0, 16)), name);
      }
    }
  });
});

/**
 * Reads the user and session ids from the token's sub and sid claims, the two values a reference
 * needs besides its document.
 */
function grantOf(token: string) {
  const payload = tokenPayload(token);
  return { userId: String(payload.sub), sessionId: String(payload.sid) };
}

describe('an employee-only document is read only through a reference handed to a live session that may read it', () => {
  let employee: { token: string; docs: DocumentRecord[] };
  let protocol: DocumentRecord;
  let member: { token: string; docs: DocumentRecord[] };
  before(async () => {
    employee = await documentsOf('empleado@olmaraz.es');
    protocol = byTitle(employee.docs, 'Protocolo de seguridad');
    member = await documentsOf('socio@olmaraz.es');
  });

  test("the employee's link shows the page, with its stylesheet", async () => {
    const page = await server.request('GET', pathOf(protocol.link));
    assert.equal(page.status, 200);
    assert.match(page.body, /Protocolo de seguridad en bodega/);
    assert.equal(page.headers.get('cache-control'), 'no-store');
    // Resolving against the link replaces only its last segment, so the stylesheet is requested
    // under the same reference as the page.
    const style = await server.request('GET', pathOf(new URL('pagina.css', protocol.link).href));
    assert.equal(style.status, 200);
    assert.match(style.headers.get('content-type')!, /text\/css/);
  });

  test('without a reference: not under the media folder, nor by its name', async () => {
    // The four paths try the media folder and the pages route, the latter with no reference and
    // with one that is not a reference at all.
    for (const urlPath of [
      '/media/pages/protocolo-seguridad.html',
      '/media/pages/calendario-vendimia.html',
      '/document-pages/protocolo-seguridad.html',
      '/document-pages/x/protocolo-seguridad.html',
    ]) {
      const reply = await server.request('GET', urlPath);
      assert.ok([403, 404].includes(reply.status), `${urlPath}: ${reply.status}`);
      assert.doesNotMatch(String(reply.body), /No entre nunca solo/);
    }
  });

  test("with another document's reference, or reading another document's page through it", async () => {
    const calendar = byTitle(member.docs, 'Calendario');
    // The path is /document-pages/, the reference, then the page name. Splitting at the slashes
    // gives an empty first part, so the reference is at index 2.
    const reference = pathOf(calendar.link).split('/')[2]!;
    // The reference itself is good for the calendar; only the page name is exchanged, so the
    // server must compare the name with the document the reference was issued for.
    const reply = await server.request('GET', `/document-pages/${reference}/protocolo-seguridad.html`);
    assert.equal(reply.status, 403);
    assert.doesNotMatch(String(reply.body), /No entre nunca solo/);
  });

  test("with a reference naming it for a member's session: correctly signed, but the member may not read it", async () => {
    const refs = new DocumentRefs(server.config.jwtSecret, 3600);
    // The signature and the session are both valid here. The 403 shows that the right to read is
    // checked when the reference is used and not only when it is handed out.
    const reference = refs.issue({ documentId: protocol._id, ...grantOf(member.token) });
    const reply = await server.request('GET', `/document-pages/${reference}/protocolo-seguridad.html`);
    assert.equal(reply.status, 403);
  });

  test('with an expired or an altered reference: 403 and a page that says so without detail', async () => {
    // The third argument is the clock. Set two hours back with a life of one hour, it issues a
    // reference that ran out an hour ago.
    const expired = new DocumentRefs(server.config.jwtSecret, 3600, () => Date.now() - 2 * 3600_000).issue({
      documentId: protocol._id,
      ...grantOf(employee.token),
    });
    const reference = pathOf(protocol.link).split('/')[2]!;
    const [payload, signature] = reference.split('.') as [string, string];
    // Swaps one character for one that is sure to differ: an A becomes B, anything else becomes A.
    // The length stays the same.
    const flipped = (text: string, at: number) =>
      text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
    // Well formed and in date, but signed with a different key.
    const fromAnotherServer = new DocumentRefs(new TextEncoder().encode('z'.repeat(48)), 3600).issue({
      documentId: protocol._id,
      ...grantOf(employee.token),
    });
    // In order: out of date, payload altered, signature altered, signed with another key, a third
    // part added, and no signature at all.
    const bad = [
      expired,
      `${flipped(payload, 5)}.${signature}`,
      `${payload}.${flipped(signature, 3)}`,
      fromAnotherServer,
      `${payload}.${signature}.x`,
      payload,
    ];
    // A set keeps one copy of equal texts. Ending with size 1 means that the page does not tell
    // the reader which check failed.
    const bodies = new Set<string>();
    for (const candidate of bad) {
      const reply = await server.request('GET', `/document-pages/${candidate}/protocolo-seguridad.html`);
      assert.equal(reply.status, 403, candidate);
      assert.match(reply.body, /No se puede abrir el documento/);
      bodies.add(reply.body);
    }
    assert.equal(bodies.size, 1, 'every refusal reads the same');
  });

  test('a PDF reference: expired or altered gets a 403 page from the viewer, not a blank one', async () => {
    const rules = byTitle(member.docs, 'Normas de entrega');
    const expired = new DocumentRefs(server.config.jwtSecret, 3600, () => Date.now() - 2 * 3600_000).issue({
      documentId: rules._id,
      ...grantOf(member.token),
    });
    for (const reference of [expired, rules.filename.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))]) {
      const page = await viewer(reference);
      assert.equal(page.status, 403);
      assert.match(page.headers.get('content-type')!, /text\/html/);
      assert.match(page.body, /role="alert">No se puede abrir el documento/);
      // The bare file route must refuse the same reference, or the viewer's refusal could be
      // passed by asking for the PDF directly.
      assert.equal((await file(reference)).status, 403);
    }
  });

  test('the reference lives one hour by default, as DOCUMENT_LINK_TTL says, and each entry that has one tells so', async () => {
    const [payload] = member.docs.find((d) => d.filetype === 'file')!.filename.split('.');
    // The payload is signed but not encrypted: decoded from base64url it is a JSON array whose
    // element 3 is the expiry in seconds since the epoch. The minute of tolerance below covers the
    // time between listing and checking.
    const expiresAt = JSON.parse(Buffer.from(payload!, 'base64url').toString())[3] as number;
    assert.ok(Math.abs(expiresAt - (Date.now() / 1000 + 3600)) < 60, "the reference's expiry is about an hour away");
    for (const doc of member.docs) {
      // A document that links to another site has no reference, so nothing expires and expires_in
      // must be missing.
      const referenced = doc.filetype === 'file' || doc.link.includes('/document-pages/');
      assert.equal(doc.expires_in, referenced ? 3600 : undefined, doc.title);
    }
  });

  test("a session's references end with the session", async () => {
    // A second login of the same account, so there are two sessions, each with references of its
    // own.
    const other = await documentsOf('empleado@olmaraz.es');
    const link = pathOf(byTitle(other.docs, 'Protocolo de seguridad').link);
    assert.equal((await server.request('GET', link)).status, 200);
    // A password change from the first session ends this one.
    const me = findUserByEmail(server.db, 'empleado@olmaraz.es')!;
    // The new password equals the old one, so later logins still work. The request carries the
    // first session's token, and that is the session that survives, as the last assertion
    // confirms.
    await server.post(
      `/profile/password/${me.id}`,
      {
        password: 'contraseña-de-prueba',
        current_password: 'contraseña-de-prueba',
      },
      employee.token,
    );
    assert.equal((await server.request('GET', link)).status, 403);
    assert.equal((await server.request('GET', pathOf(protocol.link))).status, 200);
  });
});

describe('a live session follows its account as it is now, not the role claim its token was issued with', () => {
  test("employee granted and withdrawn from another connection: the same token's list and a kept reference follow at once", async () => {
    const member = await documentsOf('usuario@olmaraz.es');
    // The starting point matters: the account must not see this document yet, or the grant below
    // would prove nothing.
    assert.equal(
      member.docs.some((d) => d.title.startsWith('Protocolo de seguridad')),
      false,
    );
    // Another connection, as the admin command's: the server sees its commits only through SQLite.
    const admin = new Database(server.config.dbFile);
    try {
      const { id } = findUserByEmail(server.db, 'usuario@olmaraz.es')!;
      admin.prepare("INSERT INTO user_roles (user_id, role) VALUES (?, 'employee')").run(id);
      // The same token asks again without a new login, so the fresh role can only come from the
      // database.
      const granted = (await server.post<DocumentRecord[]>('/documents', {}, member.token)).body;
      const kept = pathOf(byTitle(granted, 'Protocolo de seguridad').link);
      assert.equal((await server.request('GET', kept)).status, 200);

      admin.prepare("DELETE FROM user_roles WHERE user_id = ? AND role = 'employee'").run(id);
      const withdrawn = (await server.post<DocumentRecord[]>('/documents', {}, member.token)).body;
      // After the withdrawal the list must be back to exactly what it was before the grant, in the
      // same order.
      assert.deepEqual(
        withdrawn.map((d) => d.title),
        member.docs.map((d) => d.title),
      );
      // The reference was valid moments ago and has not expired; losing the role is enough to
      // close it.
      assert.equal((await server.request('GET', kept)).status, 403);
      assert.deepEqual(tokenPayload(member.token).role, ['user'], 'the claim never changed');
    } finally {
      admin.close();
    }
  });
});

describe('a document for the members ("socios") is read by the approved accounts holding a member id, as they are now', () => {
  const TITLES = ['Estatutos para socios', 'Acta de la asamblea'];
  let socio: { token: string; docs: DocumentRecord[] };
  let statutes: DocumentRecord;
  before(async () => {
    const staff = await server.login('empleado@olmaraz.es');
    // The multipart form sends the audience as plain text and the JSON form below as an array;
    // both must end up stored as the one-element list checked further down.
    const uploaded = await server.upload(
      '/console/documents/file',
      {
        title: TITLES[0]!,
        roles: 'socios',
        file: new File([new Uint8Array(simplePdf(TITLES[0]!, ['Texto']))], 'a.pdf', { type: 'application/pdf' }),
      },
      staff,
    );
    assert.equal(uploaded.status, 200, 'the upload form takes the members as its audience');
    const linked = await server.post(
      '/console/documents/link',
      { title: TITLES[1], link: 'https://olmaraz.es/acta', roles: ['socios'] },
      staff,
    );
    assert.equal(linked.status, 200, 'the link form takes the members as its audience');
    const listed = (await server.get('/console/documents', staff)).body as { title: string; roles: string[] }[];
    assert.deepEqual(
      TITLES.map((title) => listed.find((doc) => doc.title === title)?.roles),
      [['socios'], ['socios']],
      'stored with the members as their one audience',
    );
    // Listed only after both documents exist, because the references used by the tests come from
    // this answer.
    socio = await documentsOf('socio@olmaraz.es');
    statutes = byTitle(socio.docs, TITLES[0]!);
  });
  // Keeps the list's own order, so comparing with TITLES also checks that the file comes before
  // the link.
  const membersDocs = (docs: DocumentRecord[]) => docs.filter((doc) => TITLES.includes(doc.title)).map((d) => d.title);

  test('listed and opened by a member with a member id; not listed to an account without one', async () => {
    assert.deepEqual(membersDocs(socio.docs), TITLES);
    assert.equal((await file(statutes.filename)).status, 200, 'the member opens the file');
    // Neither the plain user nor the employee who uploaded the documents sees them: holding a
    // staff role does not replace a member id.
    for (const email of ['usuario@olmaraz.es', 'empleado@olmaraz.es']) {
      assert.deepEqual(membersDocs((await documentsOf(email)).docs), [], `${email} holds no member id`);
    }
  });

  test('nor opened by an account without member id through a signed reference naming it', async () => {
    const usuario = await server.login('usuario@olmaraz.es');
    const refs = new DocumentRefs(server.config.jwtSecret, 3600);
    // Signed with the server's secret for a live session, so nothing but the missing member id can
    // cause the refusal.
    const reference = refs.issue({ documentId: statutes._id, ...grantOf(usuario) });
    assert.equal((await file(reference)).status, 403);
  });

  test("a kept reference and the list follow the member's ids and access as they change", async () => {
    // Another connection, as the console's or the admin command's.
    const other = new Database(server.config.dbFile);
    const { id } = findUserByEmail(server.db, 'socio@olmaraz.es')!;
    // The rows are read before anything is deleted; they are the only copy from which giveBack can
    // restore them.
    const memberIds = other.prepare('SELECT member_id, position FROM member_ids WHERE user_id = ?').all(id) as {
      member_id: string;
      position: number;
    }[];
    // Given back on the way, and whatever happens, so that no later test meets a member without them.
    const giveBack = () => {
      // This runs twice when all goes well, once in the middle and once in the finally block. OR
      // IGNORE skips rows that would clash with existing ones, so the second run does no harm.
      const restore = other.prepare('INSERT OR IGNORE INTO member_ids (user_id, member_id, position) VALUES (?, ?, ?)');
      for (const row of memberIds) restore.run(id, row.member_id, row.position);
    };
    try {
      other.prepare('DELETE FROM member_ids WHERE user_id = ?').run(id);
      // The token still works after the deletion and the list is answered; only the documents
      // meant for members drop out of it.
      const without = (await server.post<DocumentRecord[]>('/documents', {}, socio.token)).body;
      assert.deepEqual(membersDocs(without), [], 'no member id: not listed');
      assert.equal((await file(statutes.filename)).status, 403, 'no member id: the kept reference is refused');
      // Guards the two checks above: with no rows to delete they would have passed or failed for
      // another reason.
      assert.ok(memberIds.length > 0, 'the demo member holds member ids');
      giveBack();
      assert.equal((await file(statutes.filename)).status, 200, 'the member id back: the reference reads again');

      // Revoking hits the token and the reference differently: the list answers 401 because the
      // session is no longer accepted, the file 403 like any other refused reference.
      other.prepare("UPDATE users SET revoked_at = '2026-01-01T00:00:00.000Z' WHERE id = ?").run(id);
      assert.equal((await server.post('/documents', {}, socio.token)).status, 401, 'revoked: no list');
      assert.equal((await file(statutes.filename)).status, 403, 'revoked: the kept reference is refused');
    } finally {
      // Both changes are undone before the connection closes, since the logout tests that follow
      // log in with this account again.
      giveBack();
      other.prepare('UPDATE users SET revoked_at = NULL WHERE id = ?').run(id);
      other.close();
    }
  });
});

describe('POST /logout', () => {
  test("ends the bearer's session at once: its token and the references handed to it; other sessions stay", async () => {
    // Two logins of one account stand for two devices; ending the first must leave the second
    // working, which the last two assertions check.
    const phone = await documentsOf('socio@olmaraz.es');
    const tablet = await documentsOf('socio@olmaraz.es');
    const rules = byTitle(phone.docs, 'Normas de entrega').filename;
    assert.equal((await viewer(rules)).status, 200);

    const out = await server.post('/logout', {}, phone.token);
    assert.equal(out.status, 200);
    assert.equal(out.headers.get('cache-control'), 'no-store');
    const after = await server.get('/profile', phone.token);
    assert.equal(after.status, 401);
    assert.match(after.body.message, /caducado/);
    // The reference opened the viewer just before the logout, so it is the end of the session that
    // closes it.
    assert.equal((await viewer(rules)).status, 403);
    assert.equal((await file(rules)).status, 403);
    // Ending it again, or after the account's removal, finds nothing left to end: the same 200.
    assert.equal((await server.post('/logout', {}, phone.token)).status, 200);
    // The account is really removed here, so no later test may log in with it. Its token outlives
    // it, and logging out with that token must still answer 200.
    const removed = await server.login('pendiente@olmaraz.es');
    assert.equal((await server.post('/confirm-remove-account', {}, removed)).status, 200);
    assert.equal((await server.post('/logout', {}, removed)).status, 200);

    assert.equal((await server.get('/profile', tablet.token)).status, 200);
    assert.equal((await viewer(byTitle(tablet.docs, 'Normas de entrega').filename)).status, 200);
  });

  test('a bare POST with the token, no body at all, ends the session too; without a token it is 401', async () => {
    const token = await server.login('admin@olmaraz.es');
    // request is called without a body, unlike post above, which sends an empty object; the route
    // must not insist on a JSON body.
    assert.equal((await server.request('POST', '/api/logout', { token })).status, 200);
    assert.equal((await server.get('/profile', token)).status, 401);
    assert.equal((await server.request('POST', '/api/logout')).status, 401);
  });
});

describe('media', () => {
  test('what only members see is served under unguessable names; what the public sees keeps its name', async () => {
    const publicPosts = (await server.get<{ content: string; img: string }[]>('/public-posts')).body;
    const token = await server.login('socio@olmaraz.es');
    // That list leaves the bodies to the detail.
    const memberList = (await server.get<{ _id: string }[]>('/posts/viticultura', token)).body;
    const memberPosts = await Promise.all(
      memberList.map(
        async (post) => (await server.get<{ content: string; img: string }>(`/post/${post._id}`, token)).body,
      ),
    );
    // Collects each post's picture and the src and href addresses inside its HTML, then keeps only
    // those that point into the media folder.
    const mediaIn = (posts: { content: string; img: string }[]) =>
      posts
        .flatMap((p) => [p.img, ...[...p.content.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!)])
        .filter((url) => url.includes('/media/'));
    // The video list is public too, and its pictures are some of the posts' pictures.
    const videos = (
      await server.request('GET', `/youtube/v3/playlistItems?part=snippet&playlistId=${DEMO_PLAYLIST_ID}&key=k`)
    ).body as { items: { snippet: { thumbnails: { high?: { url: string } } } }[] };
    // An item without a large thumbnail contributes an empty array, which flatMap drops, so no
    // undefined enters the set.
    const videoPictures = videos.items.flatMap((item) => item.snippet.thumbnails.high?.url ?? []);
    const shownPublicly = new Set([...mediaIn(publicPosts), ...videoPictures]);
    // A picture used in both a members' post and a public place counts as public, so it is taken
    // out before the names are checked.
    const onlyMembers = mediaIn(memberPosts).filter((url) => !shownPublicly.has(url));
    // Without this, an empty selection would let the loop below pass without checking a single
    // address.
    assert.ok(onlyMembers.length > 0, 'some pictures are for members only');
    for (const url of onlyMembers) {
      // The name must end in a hyphen and 32 hexadecimal digits before its extension. The address
      // itself is then fetched without a token, so the name is what keeps it apart.
      assert.match(url, /-[0-9a-f]{32}\.(png|html)$/);
      assert.equal((await server.request('GET', pathOf(url))).status, 200, url);
    }
    for (const url of shownPublicly) assert.doesNotMatch(url, /-[0-9a-f]{32}\./);
    // The pages must not be reachable under their simple names as well, or the long names would
    // protect nothing.
    for (const plain of ['/media/pages/guia-poda.html', '/media/pages/ensayo-variedades.html']) {
      assert.equal((await server.request('GET', plain)).status, 404, plain);
    }
  });
});

describe('symbolic links are never followed', () => {
  test('in the media folder', async () => {
    const link = path.join(server.config.mediaDir, 'img', 'enlace.png');
    // Two cases: a link that stands for a single file, and below it a link that stands for a whole
    // folder, reached through a path that continues past it.
    symlinkSync(path.join(server.config.dataDir, 'jwt-secret'), link);
    symlinkSync(path.join(server.config.dataDir), path.join(server.config.mediaDir, 'datos'));
    try {
      assert.equal((await server.request('GET', '/media/img/enlace.png')).status, 404);
      assert.equal((await server.request('GET', '/media/datos/jwt-secret')).status, 404);
    } finally {
      // Removing a link leaves its target alone, so the secret and the data folder stay in place
      // for the tests that follow.
      rmSync(link);
      rmSync(path.join(server.config.mediaDir, 'datos'));
    }
  });

  test('in the documents folder, even in place of a listed file', async () => {
    const { docs } = await documentsOf('admin@olmaraz.es');
    const statutes = byTitle(docs, 'Estatutos');
    // The list gives only a reference, so the real name on disk has to be read from the table.
    const stored = server.db.prepare('SELECT filename FROM documents WHERE id = ?').pluck().get(statutes._id) as string;
    const target = path.join(server.config.documentsDir, stored);
    const original = readFileSync(target);
    // The file must go first, because symlinkSync fails when something already exists at that
    // path.
    rmSync(target);
    // The target exists and starts like a PDF, so the 404 cannot be explained by a dangling link.
    writeFileSync(path.join(server.config.dataDir, 'fuera.pdf'), '%PDF-1.4 fuera');
    symlinkSync(path.join(server.config.dataDir, 'fuera.pdf'), target);
    try {
      assert.equal((await file(statutes.filename)).status, 404);
      assert.equal((await viewer(statutes.filename)).status, 404);
    } finally {
      // The link has to be removed before the contents are written back: writing through it would
      // fill the outside file and leave the link in the documents folder.
      rmSync(target);
      writeFileSync(target, original);
    }
  });
});
