/*
 * Sends the server input built to mislead or overload it and checks that it is refused with a
 * reason, while similar harmless input still passes. It covers HTML nested too deeply, suggestion
 * addresses that hold more than one address, and names or titles with characters that reorder text
 * or do not show. Most checks go through the HTTP routes of one shared server; the nesting counter
 * and the mailer are also called directly, so each is tested without the route checks in front of
 * it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import nodemailer from 'nodemailer';
import { MAX_NESTING, nestsDeeperThan } from '../src/content/sanitize.ts';
import { addSuggestion, listOutbox } from '../src/data/messages.ts';
import { SmtpMailer } from '../src/mail/mailer.ts';
import { findUserByEmail } from '../src/data/users.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
let empleado: string;
before(async () => {
  server = await startTestServer();
  empleado = await server.login('empleado@olmaraz.es');
});
after(() => server.close());

/**
 * One repeat opens two elements by default, so the nesting is twice `depth`: nested(50) is 100
 * levels and nested(51) is 102.
 */
const nested = (depth: number, open = '<p><a>', close = '</a></p>') =>
  `${open.repeat(depth)}texto${close.repeat(depth)}`;

describe('bodies nested past any editor', () => {
  // The boolean says whether the body is too deep. Long bodies are mixed in to show that depth
  // counts, not length: 500 open paragraphs stay shallow because a new <p> closes the one before,
  // whereas a </i> closes no <b>, so MAX_NESTING + 1 of those pairs go one level past the limit.
  const cases: [string, string, boolean][] = [
    ['fifty levels of two elements', nested(50), false],
    ['fifty-one levels of two elements', nested(51), true],
    ['the attack: thousands of levels, never closed', '<p><a>'.repeat(28_000), true],
    ['a long flat body', '<p>uno</p><p><strong>dos</strong></p>'.repeat(5_000), false],
    ['paragraphs left open close each other', '<p>línea'.repeat(500), false],
    ['list items left open close each other', `<ul>${'<li>uno'.repeat(500)}</ul>`, false],
    ['empty elements open no level', '<p>' + '<br><img src="x"><hr/>'.repeat(500) + '</p>', false],
    ['closing tags of another element do not open levels', '<b></i>'.repeat(MAX_NESTING + 1), true],
  ];
  // The loop runs while the suite is being declared, so each case becomes a test of its own and
  // fails under its own name.
  for (const [name, html, deep] of cases) {
    test(name, () => assert.equal(nestsDeeperThan(html), deep, `${name}: deeper than ${MAX_NESTING}?`));
  }

  test('are refused before they are cleaned or kept, with the reason', async () => {
    // The first body leaves 56,000 elements open; the second is well formed but goes to twice the
    // limit, since each repeat of `nested` adds two levels.
    for (const [route, body] of [
      ['/console/preview', { content: '<p><a>'.repeat(28_000) }],
      ['/console/notifications', { title: 'Aviso', content: nested(MAX_NESTING), roles: ['user'] }],
    ] as const) {
      const reply = await server.post<{ message: string }>(route, body, empleado);
      assert.equal(reply.status, 400, `${route}: ${JSON.stringify(reply.body)}`);
      assert.match(reply.body.message, /anida más de 100 niveles/, `${route} tells why`);
    }
    // Exactly at the limit of 100 levels, which is still allowed.
    const fine = await server.post<{ html: string }>('/console/preview', { content: nested(50) }, empleado);
    assert.equal(fine.status, 200, 'a body within the limit is cleaned as ever');
    assert.match(fine.body.html, /texto/, 'and keeps its text');
  });
});

describe("a suggestion's address is one address", () => {
  const refused: [string, string][] = [
    ['a list', 'a@correo.es, b@correo.es'],
    ['a list without blanks', 'a@correo.es;b@correo.es'],
    ['a header slipped in', 'x@correo.es\r\nBcc: e@correo.es'],
    ['a trailing line break', 'x@correo.es\n'],
    ['a name and an address', 'Ana <ana@correo.es>'],
    ['no address at all', 'mi correo'],
  ];
  test('anything else is refused where it is received, by both forms, naming the field', async () => {
    const socio = await server.login('socio@olmaraz.es');
    for (const [name, email] of refused) {
      // The public form is called without a token and the other with a member's, so both must
      // refuse the same addresses by themselves.
      for (const [route, token] of [
        ['/send-public-suggestion', undefined],
        ['/send-suggestion', socio],
      ] as const) {
        const reply = await server.post<{ message: string }>(route, { name: 'Ana', email, msg: 'Hola' }, token);
        assert.equal(reply.status, 400, `${name} at ${route}`);
        assert.match(reply.body.message, /correo electrónico/, `${name}: the field is named`);
      }
    }
    // Only the accented letter sets this address apart from a plain one, so the 400 comes from it.
    const fine = await server.post('/send-public-suggestion', {
      name: 'Ana',
      email: 'Ana.Pérez@correo.es',
      msg: 'Hola',
    });
    assert.equal(fine.status, 400, 'letters outside A to Z are not in an address either');
    const kept = await server.post('/send-public-suggestion', {
      name: 'Ana',
      email: 'Ana.Perez+uva@Correo.es',
      msg: 'Hola',
    });
    assert.equal(kept.status, 200, 'a plain address in any case is taken');
  });

  test('one kept from before is not answered by mail', async () => {
    // Written straight to the table, because the forms would refuse this address with a 400.
    addSuggestion(
      server.db,
      { userId: null, name: 'Vieja', email: 'a@correo.es, b@correo.es', msg: 'Hola' },
      new Date(),
    );
    // The row just added has the highest id, as nothing else adds a suggestion in between.
    const id = server.db.prepare('SELECT MAX(id) FROM suggestions').pluck().get();
    const before = listOutbox(server.db, 1000).length;
    const reply = await server.post<{ message: string }>(
      `/console/suggestions/${id}/answer`,
      { text: 'Gracias' },
      empleado,
    );
    assert.equal(reply.status, 409, JSON.stringify(reply.body));
    assert.match(reply.body.message, /no se puede responder por correo/);
    assert.equal(listOutbox(server.db, 1000).length, before, 'no mail went out');
  });

  test('the mailer hands the address over as one structured recipient', async () => {
    const transport = nodemailer.createTransport({ jsonTransport: true });
    const envelopes: { to: string[] }[] = [];
    // Bound before the method is replaced below; otherwise the wrapper would call itself without
    // end.
    const sendMail = transport.sendMail.bind(transport);
    // The wrapper passes the message through unchanged and keeps the envelope, which holds the
    // recipients a mail server would be given. The JSON transport builds the message without
    // sending it.
    transport.sendMail = (async (message: Parameters<typeof sendMail>[0]) => {
      const info = await sendMail(message);
      envelopes.push(info.envelope as { to: string[] });
      return info;
    }) as typeof transport.sendMail;
    const mailer = new SmtpMailer(transport, 'bodega@olmaraz.es');
    // The forms refuse both addresses, so they are given to the mailer directly to test it as a
    // second barrier.
    for (const to of ['a@correo.es, b@correo.es', 'x@correo.es\r\nBcc: e@correo.es']) {
      await mailer.send({ to, subject: 'Respuesta', text: 'Gracias' });
    }
    // Read as a plain address list, the first value would give two recipients; a length of 1 shows
    // that the comma did not split it.
    assert.deepEqual(
      envelopes.map((envelope) => envelope.to.length),
      [1, 1],
      `one recipient each: ${JSON.stringify(envelopes)}`,
    );
  });
});

describe('names and titles read as what they are', () => {
  // Each would show another text than it holds, or nothing at all.
  const directions: [string, string][] = [
    ['a right-to-left override', 'Ana\u202Enimda'],
    ['a left-to-right isolate', '\u2066Administración\u2069'],
    ['a right-to-left mark', 'Ana\u200F'],
    ['the Arabic letter mark', 'Ana\u061C'],
    ['a control character', 'Ana\u0007'],
  ];
  // These titles hold characters but show nothing, so a check for an empty string alone would let
  // some of them through.
  const invisible: [string, string][] = [
    ['zero-width characters', '\u200B\u200C\u200D\u2060\uFEFF'],
    ['a line separator', '\u2028'],
    ['tag characters', '\u{E0041}\u{E0042}'],
    ['a combining mark alone', '\u034F'],
  ];

  test('a name with direction marks or controls is refused at registration and in the profile', async () => {
    const token = await server.login('usuario@olmaraz.es');
    const me = findUserByEmail(server.db, 'usuario@olmaraz.es')!;
    for (const [what, name] of directions) {
      const registered = await server.post<{ message: string }>('/new-account', {
        email: 'nueva@correo.es',
        name,
        password: 'una-contraseña-larga',
        desired_role: 'Socio',
      });
      assert.equal(registered.status, 400, `registration with ${what}`);
      assert.match(registered.body.message, /nombre no puede llevar/, `registration with ${what} tells why`);
      // The email is the account's own, so the name is the only changed field that can cause the
      // refusal.
      const renamed = await server.post<{ message: string }>(
        `/profile/${me.id}`,
        { email: me.email, name, password: '' },
        token,
      );
      assert.equal(renamed.status, 400, `profile with ${what}`);
    }
    // A 400 alone would not prove that nothing was written, so the stored account is read again,
    // and the new one looked for.
    assert.equal(findUserByEmail(server.db, 'usuario@olmaraz.es')!.name, me.name, 'the name is as it was');
    assert.equal(findUserByEmail(server.db, 'nueva@correo.es'), undefined, 'no account was made');
  });

  test('a title with direction marks, or made only of what does not show, is refused for items and documents', async () => {
    // Direction marks must give their own reason, while an invisible title may get either of two.
    // U+2028 alone is trimmed to nothing and counts as missing, but of the zero-width characters
    // trimming removes only the final U+FEFF.
    for (const [what, title, problem] of [
      ...directions.map(([what, title]) => [what, title, /dirección del texto/] as const),
      // Trimming already takes the separators away; what is left shows nothing either way.
      ...invisible.map(([what, title]) => [what, title, /caracteres que no se ven|Escriba el título/] as const),
    ]) {
      // The other fields are acceptable on both routes, so the title alone decides the reply.
      for (const [route, body] of [
        ['/console/notifications', { title, content: '<p>Hola</p>', roles: ['user'] }],
        ['/console/documents/link', { title, link: 'https://olmaraz.es/doc', roles: ['user'] }],
      ] as const) {
        const reply = await server.post<{ message: string }>(route, body, empleado);
        assert.equal(reply.status, 400, `${route}, ${what}: ${JSON.stringify(reply.body)}`);
        assert.match(reply.body.message, problem, `${route}, ${what}: the reason`);
      }
    }
    // A middle dot and an emoji outside the basic plane show that the rule does not simply reject
    // whatever is not a letter.
    const visible = await server.post(
      '/console/documents/link',
      { title: 'Memoria \u00B7 2026 \u{1F347}', link: 'https://olmaraz.es/doc', roles: ['user'] },
      empleado,
    );
    assert.equal(visible.status, 200, 'a title with visible symbols is taken');
  });
});
