/*
 * Exercises the console's two paged lists, reach and suggestions, over HTTP: order, page cursors,
 * filters, word search and refused parameters. One server, one clock and two login tokens are set
 * up first and shared by the suites, and what a suite creates stays for the later ones. That is
 * why the searches use rare words such as "zorzal" to pick out their own entries. The clock moves
 * forward and is not set back, so the order of the tests matters where publication times are
 * involved.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from '../src/data/database.ts';
import { createNotification } from '../src/data/notifications.ts';
import { startTestServer, testClock, type TestServer } from './helpers/testServer.ts';
import { POST as BASE_POST } from './helpers/consoleBodies.ts';

type Entry = { _id: string; kind: string; title: string; creation_date: string; state: string };
type Page<T> = { items: T[]; next: string | null };
type Suggestion = { _id: string; name: string; msg: string; read_at: string | null };

/**
 * The server reads its time from this same clock, so advancing it changes what the server takes as
 * now, without any real waiting.
 */
const clock = testClock();
let server: TestServer;
let empleado: string;
let socio: string;
// `empleado` is the token used on the console routes; `socio` is the ordinary member, used for the
// app's own lists and to show that the console lists are denied.
before(async () => {
  server = await startTestServer({}, { clock: clock.now });
  [empleado, socio] = await Promise.all([server.login('empleado@olmaraz.es'), server.login('socio@olmaraz.es')]);
});
after(() => server.close());

const query = (params: Record<string, string>) => new URLSearchParams(params).toString();
/**
 * The status is asserted here, so callers get the page itself. Requests meant to be refused cannot
 * go through this helper and call `server.get` directly.
 */
async function reach(params: Record<string, string> = {}): Promise<Page<Entry>> {
  const reply = await server.get(`/console/reach?${query(params)}`, empleado);
  assert.equal(reply.status, 200, `reach ${query(params)}: ${JSON.stringify(reply.body)}`);
  return reply.body;
}
async function suggestions(params: Record<string, string> = {}): Promise<Page<Suggestion>> {
  const reply = await server.get(`/console/suggestions?${query(params)}`, empleado);
  assert.equal(reply.status, 200, `suggestions ${query(params)}: ${JSON.stringify(reply.body)}`);
  return reply.body;
}
/** Every page in turn, following `next`. */
async function walk<T>(load: (params: Record<string, string>) => Promise<Page<T>>, params: Record<string, string>) {
  // Pages are kept apart rather than joined, because callers check the length of each one; they
  // call `flat()` when they need the whole list.
  const pages: T[][] = [];
  let next: string | null = null;
  do {
    // The filters go along with the cursor on each request; `after` only says where to resume and
    // is absent from the first request.
    const page: Page<T> = await load(next === null ? params : { ...params, after: next });
    pages.push(page.items);
    next = page.next;
    // Without this limit a cursor that never became null would loop forever. It fails on the
    // hundredth page, so at most 99 pages can be walked.
    assert.ok(pages.length < 100, 'the pages come to an end');
  } while (next !== null);
  return pages;
}
/**
 * The sort makes the comparison independent of list order, so expected titles must be written in
 * plain string order. `map` makes a new array, which leaves the page's items untouched.
 */
const titles = (items: { title: string }[]) => items.map((item) => item.title).sort();
/**
 * ISO times in one format sort as text in time order. At equal times the greater `_id` comes
 * first: with ids "a" and "b" the result is 1, which puts "b" ahead. Ids are unique, so a result
 * of 0 is not needed.
 */
const newestFirst = (a: Entry, b: Entry) =>
  a.creation_date === b.creation_date ? (a._id < b._id ? 1 : -1) : a.creation_date < b.creation_date ? 1 : -1;

/**
 * Bodies to be spread into a request, where later keys win, so each call states its title and
 * whatever differs.
 */
const NOTICE = { content: '<p>Aviso de la bodega</p>', roles: ['user'] };
const POST = { ...BASE_POST, description: '', content: '<p>Texto</p>' };

describe('the reach list in pages', () => {
  before(() => {
    // Several at the very same time, so that a page may end between two of them.
    const at = new Date(clock.now().getTime() - 40 * 86_400_000).toISOString();
    // All six share one time, 40 days back, so only their ids can order them. They are written
    // straight to the database because the creation date has to be chosen.
    for (let i = 0; i < 6; i++)
      createNotification(server.db, { title: `Gemelo ${i}`, roles: ['user'], creationDate: at });
    // One entry an hour, from 50 to 109 hours back. With the six twins that makes at least 66
    // entries, enough to overflow a page of 50.
    for (let i = 0; i < 60; i++) {
      const creationDate = new Date(clock.now().getTime() - (50 + i) * 3_600_000).toISOString();
      createNotification(server.db, { title: `Relleno ${i}`, roles: ['user'], creationDate });
    }
  });

  test('the pages hold every item once, newest first, at most the size asked for, and end', async () => {
    // The list merges two tables, so the expected total is the sum of both counts. Counting
    // instead of writing a number keeps the test independent of what the database already held.
    const total = sql<number>(server.db, 'SELECT (SELECT COUNT(*) FROM notifications) + (SELECT COUNT(*) FROM posts)')
      .pluck()
      .get()!;
    const first = await reach();
    assert.equal(first.items.length, 50, 'a page holds 50 entries unless fewer are asked for');
    assert.ok(first.next, 'more than one page');
    // With at least 66 entries, a limit of 7 gives ten pages or more, so the cursor is used many
    // times.
    const pages = await walk(reach, { limit: '7' });
    assert.ok(
      pages.every((page) => page.length <= 7),
      'no page is longer than asked',
    );
    assert.ok(
      pages.slice(0, -1).every((page) => page.length === 7),
      'only the last page is shorter',
    );
    const all = pages.flat();
    assert.equal(all.length, total, 'every item is in one page');
    // The length alone would miss one entry lost and another repeated; counting distinct ids
    // catches that.
    assert.equal(new Set(all.map((item) => item._id)).size, total, 'and in one page only');
    // The copy matters: `sort` works in place, and sorting `all` itself would compare the list
    // with itself.
    assert.deepEqual(
      all.map((item) => item._id),
      [...all].sort(newestFirst).map((item) => item._id),
      'newest first across the pages, items of the same time in a fixed order',
    );
    assert.deepEqual(
      all.slice(0, 50).map((item) => item._id),
      first.items.map((item) => item._id),
      'the first page of 50 is the start of the same order',
    );
  });

  test('a page that ends exactly at the last match says there is no more', async () => {
    const twins = await reach({ q: 'gemelo' });
    assert.equal(twins.items.length, 6, 'the six of the same time');
    assert.equal(twins.next, null);
    // A full page does not prove that more follows. The server has to know whether a seventh match
    // exists before it gives a cursor.
    const exact = await reach({ q: 'gemelo', limit: '6' });
    assert.equal(exact.next, null, 'six asked, six found: no further page');
    // This cut falls between two entries of the same time. A cursor holding the time alone would
    // either skip the sixth twin or repeat the first five, so it must also tell entries of equal
    // time apart.
    const short = await reach({ q: 'gemelo', limit: '5' });
    assert.ok(short.next, 'five of six: a further page');
    const rest = await reach({ q: 'gemelo', limit: '5', after: short.next! });
    assert.deepEqual(
      rest.items.map((item) => item.title),
      twins.items.slice(5).map((item) => item.title),
      'the page after holds the one left, though it has the same time as the one before',
    );
    assert.equal(rest.next, null);
  });
});

describe('filters by kind, section and state', () => {
  // Maps the short names used below to the ids the server gave, for the calls that need one entry:
  // the withdrawals and the detail test.
  const made: Record<string, string> = {};
  before(async () => {
    const send = async (name: string, path: string, body: object) => {
      const reply = await server.post(path, body, empleado);
      assert.equal(reply.status, 200, `${name}: ${JSON.stringify(reply.body)}`);
      made[name] = reply.body._id;
    };
    // The times fit together: publication is set one hour ahead, expiry one minute ahead, and the
    // clock then moves two minutes. That leaves the expiring post past its end and the scheduled
    // entries with 58 minutes to go.
    const ahead = clock.iso(3_600_000);
    await send('aviso', '/console/notifications', { ...NOTICE, title: 'Zorzal aviso' });
    await send('aviso programado', '/console/notifications', {
      ...NOTICE,
      title: 'Zorzal aviso programado',
      publish_at: ahead,
    });
    await send('aviso retirado', '/console/notifications', { ...NOTICE, title: 'Zorzal aviso retirado' });
    await send('noticia', '/console/publications', { ...POST, title: 'Zorzal noticia' });
    await send('viticultura', '/console/publications', { ...POST, category: 'viticultura', title: 'Zorzal poda' });
    await send('noticia caducada', '/console/publications', {
      ...POST,
      title: 'Zorzal noticia caducada',
      expires_at: clock.iso(60_000),
    });
    await send('viticultura programada', '/console/publications', {
      ...POST,
      category: 'viticultura',
      title: 'Zorzal poda programada',
      publish_at: ahead,
    });
    await send('noticia retirada', '/console/publications', { ...POST, title: 'Zorzal noticia retirada' });
    // Withdrawal is a separate call on an entry already created, so these two start out like the
    // published ones and change state here.
    for (const name of ['aviso retirado', 'noticia retirada']) {
      assert.equal((await server.post(`/console/reach/${made[name]}/withdraw`, {}, empleado)).status, 200, name);
    }
    // Past the expiry, not yet at the scheduled time.
    clock.advance(120_000);
  });

  // The eight entries split cleanly by state: 2 scheduled, 3 published, 2 withdrawn and 1 expired;
  // and by kind: 3 notifications and 5 posts. An entry added to the setup must be added to each
  // row it matches.
  const cases: [Record<string, string>, string[]][] = [
    [{ kind: 'notification' }, ['Zorzal aviso', 'Zorzal aviso programado', 'Zorzal aviso retirado']],
    [
      { kind: 'post' },
      ['Zorzal noticia', 'Zorzal noticia caducada', 'Zorzal noticia retirada', 'Zorzal poda', 'Zorzal poda programada'],
    ],
    [{ section: 'noticias' }, ['Zorzal noticia', 'Zorzal noticia caducada', 'Zorzal noticia retirada']],
    [{ section: 'viticultura' }, ['Zorzal poda', 'Zorzal poda programada']],
    [{ state: 'programado' }, ['Zorzal aviso programado', 'Zorzal poda programada']],
    [{ state: 'publicado' }, ['Zorzal aviso', 'Zorzal noticia', 'Zorzal poda']],
    [{ state: 'retirado' }, ['Zorzal aviso retirado', 'Zorzal noticia retirada']],
    [{ state: 'caducado' }, ['Zorzal noticia caducada']],
    [{ kind: 'post', state: 'publicado', section: 'viticultura' }, ['Zorzal poda']],
    // Notifications never expire, and have no section.
    [{ kind: 'notification', state: 'caducado' }, []],
    [{ kind: 'notification', section: 'noticias' }, []],
  ];
  for (const [filter, expected] of cases) {
    test(`${JSON.stringify(filter)} keeps ${expected.length} of them`, async () => {
      const page = await reach({ q: 'zorzal', ...filter });
      assert.deepEqual(titles(page.items), expected);
      // `every` is true for an empty page, so the comparison of titles above is what catches
      // entries that are missing.
      if (filter.state)
        assert.ok(
          page.items.every((item) => item.state === filter.state),
          'each says its state',
        );
    });
  }

  // Compares two separate routes to the same answer: the lists a member receives and the console's
  // state filter. If their rules for publication, expiry or withdrawal drift apart, the titles
  // differ.
  test('"publicado" is exactly what the app lists show a member', async () => {
    const listed = new Set<string>();
    for (const path of ['/notifications', '/posts/noticias', '/posts/viticultura']) {
      const reply = await server.get(path, socio);
      assert.equal(reply.status, 200, path);
      for (const item of reply.body as { title: string }[]) if (item.title.startsWith('Zorzal')) listed.add(item.title);
    }
    assert.deepEqual([...listed].sort(), titles((await reach({ q: 'zorzal', state: 'publicado' })).items));
  });

  // Only the clock changes between the two readings; no request publishes the post. It has to come
  // last in this suite, because after the two-hour jump nothing is left for the "programado" and
  // "publicado" expectations of the tests above.
  test('an item once due is "publicado", and its detail says so too', async () => {
    const detail = await server.get(`/console/reach/${made['viticultura programada']}`, empleado);
    assert.equal(detail.body.item.state, 'programado');
    clock.advance(2 * 3_600_000);
    const after = await server.get(`/console/reach/${made['viticultura programada']}`, empleado);
    assert.equal(after.body.item.state, 'publicado');
    assert.deepEqual(titles((await reach({ q: 'zorzal', state: 'programado' })).items), []);
  });
});

describe('the words searched', () => {
  // The first entry has accents in its title and a tag inside its body; the second has a percent
  // sign. The cases below rely on these details.
  before(async () => {
    await server.post(
      '/console/notifications',
      {
        ...NOTICE,
        title: 'Análisis cronométrico del mosto',
        content: '<p>Resultados del <strong>viñedal</strong> de la ladera</p>',
      },
      empleado,
    );
    await server.post('/console/publications', { ...POST, title: 'Zarandeo 100% manual' }, empleado);
  });

  // Words match from their start, ignoring case and accents, and all of them must be found.
  // "cronometrico strong" finds nothing since "strong" occurs only as a tag, and "(zarandeo) OR"
  // finds nothing since OR counts as one more word to find. Text with no word in it, such as "%",
  // matches nothing rather than everything.
  const cases: [string, string[]][] = [
    ['cronometrico', ['Análisis cronométrico del mosto']],
    ['CRONOMÉTRICO MOSTO', ['Análisis cronométrico del mosto']],
    // A word of the body, not of its markup; the start of a word finds it.
    ['vinedal', ['Análisis cronométrico del mosto']],
    ['cronometrico strong', []],
    ['zarand', ['Zarandeo 100% manual']],
    ['zarandeo 100%', ['Zarandeo 100% manual']],
    // What would be FTS or SQL syntax is only a separator.
    ['"zarandeo', ['Zarandeo 100% manual']],
    ['zarandeo*', ['Zarandeo 100% manual']],
    ['-zarandeo', ['Zarandeo 100% manual']],
    ['(zarandeo) OR', []],
    ['title:zarandeo', []],
    ['NEAR(zarandeo manual)', []],
    ["zarandeo' OR '1'='1", []],
    ["'; DROP TABLE posts; --", []],
    ['%', []],
    ['_', []],
    ['*', []],
    ['"', []],
  ];
  for (const [text, expected] of cases) {
    test(`«${text}» finds ${expected.length ? expected.join(', ') : 'nothing'}`, async () => {
      assert.deepEqual(titles((await reach({ q: text })).items), expected);
    });
  }

  // Differs on purpose from a lone "%" or "*" above: blanks count as no search at all, while signs
  // count as a search without matches.
  test('blanks alone search nothing: the whole list', async () => {
    assert.equal((await reach({ q: '   ', limit: '10' })).items.length, 10);
  });
});

describe('the suggestions in pages', () => {
  const ids: Record<string, string> = {};
  before(async () => {
    const sent: [string, string][] = [
      ['Rosa Vidal', 'Más horarios de visita, por favor'],
      ['Juan Ortega', 'El 100% de la uva a mano'],
      ['Marta Gil', 'Visitas guiadas en inglés'],
      ['Pedro Sanz', '¿Habrá cata de mostos?'],
      ['Elena Ruiz', 'Más aparcamiento junto a la nave'],
    ];
    // Sent one after another, not in parallel, so that ids rise in this order and the newest-first
    // expectations hold.
    for (const [name, msg] of sent) {
      const reply = await server.post('/send-public-suggestion', { name, email: 'quien@correo.es', msg });
      assert.equal(reply.status, 200, name);
    }
    // The list runs newest first, so the suggestions just sent are on its first page and no cursor
    // is needed to find their ids.
    for (const item of (await suggestions()).items) ids[item.name] = item._id;
    assert.equal((await server.post(`/console/suggestions/${ids['Marta Gil']}/read`, {}, empleado)).status, 200);
    const read = (await suggestions()).items.find((item) => item._id === ids['Marta Gil']);
    assert.equal(read?.read_at, clock.now().toISOString(), 'read at the time of the server’s clock');
    // No call to the read route is made for this one. The unread test below expects it to be left
    // out, so answering must mark it read as well.
    const answered = await server.post(`/console/suggestions/${ids['Juan Ortega']}/answer`, { text: 'Sí.' }, empleado);
    assert.equal(answered.status, 200, 'answered, and so read');
  });

  test('newest first, in pages that hold each once', async () => {
    const pages = await walk(suggestions, { limit: '2' });
    const all = pages.flat();
    assert.ok(
      pages.slice(0, -1).every((page) => page.length === 2),
      'full pages but the last',
    );
    // Ids arrive as text and have to be compared as numbers: as text "9" would sort after "10".
    const numbers = all.map((item) => Number(item._id));
    assert.deepEqual(
      numbers,
      [...numbers].sort((a, b) => b - a),
      'newest first',
    );
    assert.equal(new Set(numbers).size, all.length, 'each once');
    // Only the newest five are named, so older suggestions already in the database do not disturb
    // the check.
    assert.deepEqual(
      all.slice(0, 5).map((item) => item.name),
      ['Elena Ruiz', 'Pedro Sanz', 'Marta Gil', 'Juan Ortega', 'Rosa Vidal'],
    );
  });

  test('"sin leer" keeps those nobody has read nor answered, in pages too', async () => {
    // With one item a page, the cursor has to pass over Marta and Juan, who lie between Pedro and
    // Rosa. Filtering after the page is cut would give empty pages, or end too soon.
    const unread = (await walk(suggestions, { unread: 'true', limit: '1' })).flat();
    assert.ok(
      unread.every((item) => item.read_at === null),
      'none read',
    );
    const names = unread.map((item) => item.name);
    assert.deepEqual(names.slice(0, 3), ['Elena Ruiz', 'Pedro Sanz', 'Rosa Vidal']);
    assert.ok(!names.includes('Marta Gil') && !names.includes('Juan Ortega'), 'the read and the answered are left out');
    // The parameter arrives as text, and the non-empty string "false" is truthy in JavaScript. It
    // has to mean the same as leaving the filter out.
    assert.equal((await suggestions({ unread: 'false' })).items.length, (await suggestions()).items.length);
  });

  // The search covers the sender's name as well as the message: "ortega" occurs only in a name.
  // "visita" also finds "Visitas", as the start of a word, and adding `unread` drops Marta, whose
  // suggestion was read.
  const cases: [Record<string, string>, string[]][] = [
    [{ q: 'mas' }, ['Elena Ruiz', 'Rosa Vidal']],
    [{ q: 'MÁS', unread: 'true' }, ['Elena Ruiz', 'Rosa Vidal']],
    [{ q: 'visita' }, ['Marta Gil', 'Rosa Vidal']],
    [{ q: 'visita', unread: 'true' }, ['Rosa Vidal']],
    [{ q: 'ortega' }, ['Juan Ortega']],
    [{ q: '100%' }, ['Juan Ortega']],
    [{ q: '%' }, []],
    [{ q: '_' }, []],
    [{ q: '"cata' }, ['Pedro Sanz']],
    [{ q: "cata' OR 1=1 --" }, []],
  ];
  for (const [filter, expected] of cases) {
    test(`${JSON.stringify(filter)} finds ${expected.join(', ') || 'nothing'}`, async () => {
      const names = (await suggestions(filter)).items.map((item) => item.name).sort();
      assert.deepEqual(names, expected);
    });
  }

  test('a suggestion removed leaves the search', async () => {
    const reply = await server.post(
      '/send-suggestion',
      { name: 'Cuenta Borrada', email: 'b@correo.es', msg: 'Quisiera darme de baja' },
      socio,
    );
    assert.equal(reply.status, 200);
    // Finding it first gives the later zero its meaning; otherwise a suggestion that was never
    // searchable would pass too.
    assert.equal((await suggestions({ q: 'baja' })).items.length, 1);
    // The row is deleted directly in the table, without a console route, so the search has to
    // follow the table itself.
    sql(server.db, "DELETE FROM suggestions WHERE name = 'Cuenta Borrada'").run();
    assert.equal((await suggestions({ q: 'baja' })).items.length, 0);
  });
});

describe('bad parameters are refused', () => {
  // The query strings are written out by hand because `query` takes an object and could not repeat
  // a key, as the row with two kinds does. The expression is optional: where present, the message
  // must name the parameter at fault.
  const cases: [string, string, RegExp?][] = [
    ['/console/reach', 'limit=0', /tamaño de página/],
    ['/console/reach', 'limit=51'],
    ['/console/reach', 'limit=abc'],
    ['/console/reach', 'limit=-1'],
    ['/console/reach', 'limit=1.5'],
    ['/console/reach', 'kind=noticia', /tipo/],
    ['/console/reach', 'kind=post&kind=notification'],
    ['/console/reach', 'section=otras', /sección/],
    ['/console/reach', 'state=borrador', /estado/],
    ['/console/reach', 'after=cualquiera', /página/],
    ['/console/reach', `after=${encodeURIComponent("2025-01-01T00:00:00.000Z~x' OR 1=1")}`],
    ['/console/reach', `q=${'a'.repeat(201)}`, /búsqueda/],
    ['/console/suggestions', 'unread=si', /sin leer/],
    ['/console/suggestions', 'after=0'],
    ['/console/suggestions', 'after=abc'],
    ['/console/suggestions', 'limit=100'],
  ];
  for (const [path, params, message] of cases) {
    test(`${path}?${params}`, async () => {
      const reply = await server.get(`${path}?${params}`, empleado);
      assert.equal(reply.status, 400, JSON.stringify(reply.body));
      assert.equal(typeof reply.body.message, 'string', 'told in words');
      if (message) assert.match(reply.body.message, message);
    });
  }

  // Both addresses carry valid parameters, so the 403 comes from the account and not from the
  // checks tested above.
  test('a member of the app gets neither list', async () => {
    for (const path of ['/console/reach?q=zorzal', '/console/suggestions?unread=true']) {
      assert.equal((await server.get(path, socio)).status, 403, path);
    }
  });
});
