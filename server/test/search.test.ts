/*
 * Tests the search endpoint from the stored record to the reply. Records are written straight into
 * the server's database, then looked up over HTTP as different accounts or as nobody, and the
 * titles that come back are compared. The groups cover word matching and ranking, who may see
 * what, the index keeping up with edits and removals, and odd input. All of them share one server
 * and its data, so each group uses words of its own to keep its results apart. Two checks call the
 * query builder and the text extractor directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createNotification } from '../src/data/notifications.ts';
import { createPost } from '../src/data/publications.ts';
import { cancelScheduled } from '../src/data/schedule.ts';
import { findUserByEmail } from '../src/data/users.ts';
import { matchQuery } from '../src/data/search.ts';
import { plainText } from '../src/content/plainText.ts';
import { startTestServer, type TestServer } from './helpers/testServer.ts';

interface Item {
  _id: string;
  title: string;
  /**
   * Present only when the search is made with an account; for nobody the key itself is absent, not
   * false.
   */
  read?: boolean;
}
interface Results {
  notifications: Item[];
  posts: Item[];
}

let server: TestServer;
/**
 * Filled once before the tests and keyed by the part of the address before the `@`, which is also
 * the name passed to `find`.
 */
const tokens: Record<string, string> = {};
before(async () => {
  server = await startTestServer();
  for (const who of ['socio', 'empleado', 'admin', 'pendiente']) tokens[who] = await server.login(`${who}@olmaraz.es`);
});
after(() => server.close());

/**
 * Leaving out `who` searches without a token. The text is URL-encoded because the tests send
 * quotes, brackets and spaces. Every call also asserts a 200, so requests that expect a refusal
 * use `server.get` directly.
 */
const find = async (q: string, who?: string) => {
  const reply = await server.get<Results>(`/search?q=${encodeURIComponent(q)}`, who && tokens[who]);
  assert.equal(
    reply.status,
    200,
    `search for ${JSON.stringify(q)} as ${who ?? 'nobody'}: ${JSON.stringify(reply.body)}`,
  );
  return reply.body;
};
const titles = (items: Item[]) => items.map((item) => item.title);
const hour = 3600_000;
/**
 * A time relative to now, in milliseconds: `at(-2 * hour)` is 7,200,000 ms ago, `at(hour)` is
 * still to come.
 */
const at = (offset: number) => new Date(Date.now() + offset).toISOString();

describe('search matches words whatever their case and accents', () => {
  before(() => {
    createPost(server.db, {
      category: 'viticultura',
      title: 'Control del ÁCIDO málico',
      description: 'Cuidados del viñedo joven',
      content: '<p>La <strong>Vendimia</strong> tardía&nbsp;pide paciencia.</p>',
    });
    createNotification(server.db, {
      title: 'Aviso de báscula',
      content: '<p>La báscula <em>número&nbsp;dos</em> abre antes.</p>',
      roles: ['user'],
    });
  });

  // Each row holds the test name, the query, the list to look in and the title that must be there.
  // The words are spread over title, summary and body: `vinedo` is only in the summary, and
  // `numero dos` matches only if `&nbsp;` has become a space between two words.
  const cases: [string, string, keyof Results, string][] = [
    ['an unaccented word finds the accented title', 'acido', 'posts', 'Control del ÁCIDO málico'],
    ['ñ is found as n, in the summary', 'vinedo', 'posts', 'Control del ÁCIDO málico'],
    ['a capitalised word in the body', 'vendimia tardia', 'posts', 'Control del ÁCIDO málico'],
    ['an accented query finds the same', 'MÁLICO', 'posts', 'Control del ÁCIDO málico'],
    ['the start of a word', 'pacien', 'posts', 'Control del ÁCIDO málico'],
    ['a notification body, its entities decoded', 'numero dos', 'notifications', 'Aviso de báscula'],
  ];
  for (const [name, q, kind, title] of cases) {
    test(name, async () => {
      // Asks whether the title is among the results, not whether it is the only one, since other
      // records may hold the same words.
      assert.ok(titles((await find(q, 'socio'))[kind]).includes(title), `${q} finds ${title}`);
    });
  }

  // In these two records `strong` and `em` occur only as tags, and no word of their text begins
  // with either. That matters because a query word also matches the start of a longer word. Other
  // records may still be found, so only these two titles are checked.
  test('markup is not text: tag and attribute names find nothing', async () => {
    for (const q of ['strong', 'em']) {
      const found = await find(q, 'socio');
      assert.ok(!titles(found.posts).includes('Control del ÁCIDO málico'), `${q} is a tag, not a word of the post`);
      assert.ok(
        !titles(found.notifications).includes('Aviso de báscula'),
        `${q} is a tag, not a word of the notification`,
      );
    }
  });

  test('the title counts more than the body', async () => {
    // Both posts contain `poda` and `verde`, this one in its body and the next in its title, so
    // both are found and only their order is in question.
    createPost(server.db, {
      category: 'noticias',
      title: 'Jornada técnica',
      content: '<p>Hablaremos de la poda en verde.</p>',
    });
    createPost(server.db, { category: 'noticias', title: 'Poda en verde', content: '<p>Jornada técnica.</p>' });
    const found = titles((await find('poda verde', 'socio')).posts);
    assert.ok(
      found.indexOf('Poda en verde') < found.indexOf('Jornada técnica'),
      `title match first: ${found.join(' | ')}`,
    );
  });

  test('the records come as the lists give them', async () => {
    const found = await find('acido', 'socio');
    const post = found.posts.find((item) => item.title === 'Control del ÁCIDO málico')!;
    // Compares the full set of keys, so a field that slips into the reply, such as the roles,
    // fails here just as a lost one does.
    assert.deepEqual(Object.keys(post).sort(), [
      '_id',
      'category',
      'content',
      'creation_date',
      'description',
      'img',
      'read',
      'title',
    ]);
    assert.equal(post.read, false, 'unread until opened');
    const notification = (await find('bascula', 'socio')).notifications[0]!;
    assert.deepEqual(Object.keys(notification).sort(), ['_id', 'content', 'creation_date', 'read', 'title']);
  });

  test('at most twenty of each', async () => {
    // Twenty-five of each are visible to the member, the posts being public and the notifications
    // addressed to the `user` role, so a count of 20 can come only from the cap.
    for (let i = 0; i < 25; i++) {
      createPost(server.db, { category: 'noticias', title: `Parte meteorológico ${i}`, public: true });
      createNotification(server.db, { title: `Parte meteorológico ${i}`, roles: ['user'] });
    }
    const found = await find('meteorologico', 'socio');
    assert.equal(found.posts.length, 20, 'posts are capped');
    assert.equal(found.notifications.length, 20, 'notifications are capped');
  });
});

describe('search shows only what the asker may see', () => {
  // All nine records share the word `zarcillo`, so the query matches every one and the differences
  // between accounts come from visibility alone. A post with neither `public` nor `roles` is for
  // members and staff, but not for a pending account.
  before(() => {
    createPost(server.db, { category: 'noticias', title: 'Zarcillo público', public: true });
    createPost(server.db, { category: 'noticias', title: 'Zarcillo para socios' });
    createPost(server.db, { category: 'noticias', title: 'Zarcillo del personal', roles: ['employee'] });
    // Public, yet dated an hour ahead, so nobody may find it before its time.
    createPost(server.db, { category: 'noticias', title: 'Zarcillo programado', public: true, creationDate: at(hour) });
    // Created two hours ago and expired one hour ago: it was visible once and must be gone now.
    createPost(server.db, {
      category: 'noticias',
      title: 'Zarcillo caducado',
      public: true,
      expiresAt: at(-hour),
      creationDate: at(-2 * hour),
    });
    createNotification(server.db, { title: 'Zarcillo a socios', roles: ['user'] });
    // Notifications go strictly by role. Staff find this one but not the members' one, although
    // they do find the members' post.
    createNotification(server.db, { title: 'Zarcillo a empleados', roles: ['employee'] });
    createNotification(server.db, { title: 'Zarcillo a pendientes', roles: ['pending'] });
    createNotification(server.db, { title: 'Zarcillo mañana', roles: ['user'], creationDate: at(hour) });
  });

  const expected: Record<string, { posts: string[]; notifications: string[] }> = {
    nobody: { posts: ['Zarcillo público'], notifications: [] },
    socio: { posts: ['Zarcillo público', 'Zarcillo para socios'], notifications: ['Zarcillo a socios'] },
    empleado: {
      posts: ['Zarcillo público', 'Zarcillo para socios', 'Zarcillo del personal'],
      notifications: ['Zarcillo a empleados'],
    },
    pendiente: { posts: ['Zarcillo público'], notifications: ['Zarcillo a pendientes'] },
  };
  for (const [who, wanted] of Object.entries(expected)) {
    test(`as ${who}`, async () => {
      // `nobody` has no token, so it becomes an undefined `who` and the search is sent without an
      // account.
      const found = await find('zarcillo', who === 'nobody' ? undefined : who);
      // Both sides are sorted because this test is about which records appear, not how they rank.
      assert.deepEqual(titles(found.posts).sort(), [...wanted.posts].sort(), `${who}'s publications`);
      assert.deepEqual(titles(found.notifications).sort(), [...wanted.notifications].sort(), `${who}'s notifications`);
      if (who === 'nobody')
        assert.ok(
          found.posts.every((post) => !('read' in post)),
          'no read state without an account',
        );
    });
  }

  // An invalid token is not treated as no token: the reply is a 401, not the public results.
  test('a bad token is refused, as on the lists', async () => {
    const reply = await server.get('/search?q=zarcillo', 'not-a-token');
    assert.equal(reply.status, 401, 'a token that is sent must be valid');
  });
});

// Rows are changed and deleted with plain SQL here, so the index has to follow the tables without
// help from the data functions.
describe('the index follows the records', () => {
  test('a correction replaces the old words with the new', async () => {
    const id = createPost(server.db, { category: 'noticias', title: 'Garnacha en flor', public: true });
    server.db
      .prepare('UPDATE posts SET title = ?, content = ? WHERE id = ?')
      .run('Tempranillo en envero', '<p>Corregido: era otra variedad.</p>', id);
    // These checks compare the whole result, so the words used must not occur in any other post
    // that is visible without an account.
    assert.deepEqual(titles((await find('garnacha')).posts), [], 'the old title is gone');
    assert.deepEqual(titles((await find('envero')).posts), ['Tempranillo en envero'], 'the new title is found');
    assert.deepEqual(
      titles((await find('corregido variedad')).posts),
      ['Tempranillo en envero'],
      'the new body is found',
    );

    const notice = createNotification(server.db, { title: 'Turno del lunes', roles: ['user'] });
    server.db.prepare('UPDATE notifications SET title = ? WHERE id = ?').run('Turno del martes', notice);
    // `turno` is still in the title, so an empty result shows both that `lunes` has left the index
    // and that every word of a query has to match.
    assert.deepEqual(
      titles((await find('lunes turno', 'socio')).notifications),
      [],
      'the old notification title is gone',
    );
    assert.deepEqual(
      titles((await find('martes turno', 'socio')).notifications),
      ['Turno del martes'],
      'the new one is found',
    );
  });

  // Covers two ways out: cancelling a notification that was still scheduled, and deleting the row
  // of a published post.
  test('a withdrawn item is found no more', async () => {
    const scheduled = createNotification(server.db, {
      title: 'Sulfatado previsto',
      roles: ['user'],
      creationDate: at(hour),
    });
    const actor = { userId: findUserByEmail(server.db, 'admin@olmaraz.es')!.id, at: new Date() };
    assert.equal(cancelScheduled(server.db, scheduled, new Date(), actor), 'cancelled');
    const published = createPost(server.db, { category: 'noticias', title: 'Sulfatado retirado', public: true });
    server.db.prepare('DELETE FROM posts WHERE id = ?').run(published);
    const found = await find('sulfatado', 'socio');
    assert.deepEqual([...titles(found.posts), ...titles(found.notifications)], [], 'nothing withdrawn is found');
    // Searching is not proof enough for the scheduled notification, which is hidden until its time
    // anyway. Counting the index rows shows that the entries themselves are gone. `pluck` returns
    // the bare number instead of a row.
    const left = server.db
      .prepare('SELECT COUNT(*) FROM search_items WHERE item_id IN (?, ?)')
      .pluck()
      .get(scheduled, published);
    assert.equal(left, 0, 'the index keeps no entry of a removed item');
  });
});

describe('any text is a query, never query syntax', () => {
  // Operators, column filters, stray quotes and brackets that full-text syntax would interpret or
  // reject. `find` already asserts the 200, so each one must be answered without an error, the
  // blank and empty texts too.
  const odd = [
    '<script>alert("vendimia")</script>',
    '"',
    '*',
    'vendimia OR',
    'NEAR(a b)',
    'title:vendimia',
    '^vendimia',
    'a AND NOT b',
    '(',
    "'; DROP TABLE posts; --",
    '   ',
    '',
    'x'.repeat(200),
  ];
  for (const q of odd) {
    // Long queries are cut to 30 characters in the test name; the search itself gets the whole
    // text.
    test(`${JSON.stringify(q.length > 30 ? `${q.slice(0, 30)}…` : q)}`, async () => {
      const found = await find(q, 'socio');
      assert.ok(Array.isArray(found.posts) && Array.isArray(found.notifications), 'two lists');
    });
  }

  // Searches without an account, so the data needs a public post whose title contains this phrase.
  test('markup in a query looks for its words', async () => {
    const found = await find('<b>Balance</b> de la <i>vendimia</i>');
    assert.ok(
      titles(found.posts).some((title) => title.includes('Balance de la vendimia')),
      titles(found.posts).join(' | '),
    );
  });

  test('200 characters are the most', async () => {
    // `vendimia ` is 9 characters, so 22 of them make 198 and `ve` brings it to 200. Since `ve`
    // begins `vendimia`, the extra word still matches and the query finds posts.
    const longest = `${'vendimia '.repeat(22)}ve`;
    assert.equal(longest.length, 200);
    assert.ok((await find(longest)).posts.length > 0, 'a query of 200 characters is searched');
    assert.equal((await server.get(`/search?q=${'a'.repeat(201)}`)).status, 400, 'a longer query is refused');
    assert.equal((await server.get('/search')).status, 400, 'q is required');
  });

  test('the query builder quotes every word and keeps only words', () => {
    // Quoting turns `OR` into an ordinary word, and `col:x*` falls apart into `col` and `x`. Each
    // word gets its own `*`, which makes it match as a prefix. The accent in `tardía` stays, so
    // accents are not folded at this step.
    assert.equal(matchQuery('Vendimia "tardía" OR col:x*'), '"vendimia"* "tardía"* "or"* "col"* "x"*');
    // Without a single word there is nothing to match, and the result is undefined instead of an
    // empty expression.
    assert.equal(matchQuery('¿?¡! -- ""'), undefined);
    assert.equal(matchQuery('<p class="x">poda</p><br/>'), '"poda"*');
  });
});

// The paragraph break becomes one space, so `uno` and `dos` do not merge. `&amp;` is decoded, the
// script goes together with its content, and the `alt` text is left out.
test('the body text keeps words apart at every tag and drops scripts', () => {
  assert.equal(plainText('<p>uno</p><p>dos&amp;tres</p><script>cuatro()</script><img alt="cinco">'), 'uno dos&tres');
});
