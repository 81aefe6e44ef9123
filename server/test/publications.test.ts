/*
 * Drives the publication endpoints over HTTP against one shared test server, and reads that
 * server's database directly where an independent answer is needed. Three accounts log in once up
 * front; their tokens and read marks live through the whole run, so what one test opens or marks
 * stays so for the tests after it. The read-state tests therefore compare against counts taken
 * just before the action. The paging test adds posts to the shared server, while the test that
 * moves time starts a server of its own with its own clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createPost } from '../src/data/publications.ts';
import { startTestServer, testClock, type TestServer } from './helpers/testServer.ts';

let server: TestServer;
let socio: string;
let usuario: string;
let pendiente: string;
before(async () => {
  server = await startTestServer();
  // Promise.all keeps results in the order of its input, so each token lands in its variable
  // whichever login finishes first.
  [socio, usuario, pendiente] = await Promise.all([
    server.login('socio@olmaraz.es'),
    server.login('usuario@olmaraz.es'),
    server.login('pendiente@olmaraz.es'),
  ]);
});
after(() => server.close());

interface Post {
  _id: string;
  category: string;
  title: string;
  description: string;
  content: string;
  img: string;
  creation_date: string;
  read?: boolean;
}

const ids = (posts: Post[]) => posts.map((p) => p._id);
/**
 * A missing read counts as unread, the same as false.
 */
const unread = (posts: Post[]) => posts.filter((p) => !p.read).length;

describe('publication lists', () => {
  test('the public list needs no token and holds only public posts, newest first', async () => {
    const reply = await server.request<Post[]>('GET', '/api/public-posts');
    assert.equal(reply.status, 200);
    // Both categories as the member sees them, used only for their joint length, so the order of
    // joining does not matter.
    const all = (await server.get<Post[]>('/posts/noticias', socio)).body.concat(
      (await server.get<Post[]>('/posts/viticultura', socio)).body,
    );
    // Counted in the table, not through another endpoint. The query has no date condition, so it
    // matches the list only while no public post is still to come or already expired.
    const publicCount = server.db.prepare('SELECT COUNT(*) AS n FROM posts WHERE public = 1').pluck().get();
    assert.equal(reply.body.length, publicCount);
    assert.ok(reply.body.length < all.length, 'a pending account sees fewer publications');
    const dates = reply.body.map((p) => p.creation_date);
    // The dates are compared as text, which follows time because they share one ISO format. Posts
    // with equal dates may stand in either order here.
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  test('each list holds its own category, with the fields the app reads', async () => {
    // The first two paths serve the same category and differ in the body: only /posts/noticias
    // carries content.
    const lists: [string, string][] = [
      ['/posts/noticias', 'noticias'],
      ['/listposts', 'noticias'],
      ['/posts/viticultura', 'viticultura'],
    ];
    for (const [path, category] of lists) {
      const reply = await server.get<Post[]>(path, socio);
      assert.equal(reply.status, 200, path);
      // An empty list would pass the loop below without checking a single field.
      assert.ok(reply.body.length > 0, path);
      for (const post of reply.body) {
        assert.equal(post.category, category, path);
        assert.equal(typeof post.read, 'boolean', path);
        assert.match(post._id, /^[0-9a-f]{24}$/);
        assert.ok(!Number.isNaN(Date.parse(post.creation_date)), 'creation_date is a date');
        for (const field of ['title', 'description', 'img'] as const) assert.equal(typeof post[field], 'string');
        // Actualidad and Viticultura open each entry on the detail, which gives the body; the home does not.
        assert.equal(typeof post.content, path === '/posts/noticias' ? 'string' : 'undefined', `${path}: the body`);
      }
    }
    // Same ids in the same order, so the two news paths differ in fields and not in selection.
    assert.deepEqual(
      ids((await server.get<Post[]>('/listposts', socio)).body),
      ids((await server.get<Post[]>('/posts/noticias', socio)).body),
    );
  });

  test('starred holds only starred posts', async () => {
    const starred = (await server.get<Post[]>('/starred', socio)).body;
    const flagged = server.db.prepare('SELECT id FROM posts WHERE starred = 1').pluck().all();
    // Sets, because only membership matters here and not the order of the list.
    assert.deepEqual(new Set(ids(starred)), new Set(flagged));
  });

  test('bodies are HTML whose media come from this server', async () => {
    const posts = (await server.get<Post[]>('/posts/noticias', socio)).body;
    // Needs a news item with a picture among the demo posts; without one the next line throws and
    // the test fails.
    const withImage = posts.find((p) => p.content.includes('<img'))!;
    const src = /<img src="([^"]+)"/.exec(withImage.content)![1]!;
    assert.ok(src.startsWith(server.baseUrl), 'the picture is served by this server');
    const image = await fetch(src);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/png');
    const withFrame = posts
      .concat((await server.get<Post[]>('/posts/viticultura', socio)).body)
      .find((p) => p.content.includes('<iframe'))!;
    const page = await fetch(/<iframe src="([^"]+)"/.exec(withFrame.content)![1]!);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<html lang="es">/);
  });

  test('a pending account sees only public posts', async () => {
    // The list fetched without a token is the reference for what a pending account may see.
    const publicIds = new Set(ids((await server.request<Post[]>('GET', '/api/public-posts')).body));
    for (const path of ['/posts/noticias', '/posts/viticultura', '/starred']) {
      const reply = await server.get<Post[]>(path, pendiente);
      assert.equal(reply.status, 200);
      assert.ok(
        reply.body.every((p) => publicIds.has(p._id)),
        path,
      );
    }
    // A post the member sees and the public list lacks, which is exactly what the pending account
    // must not reach by its id either.
    const hidden = (await server.get<Post[]>('/posts/noticias', socio)).body.find((p) => !publicIds.has(p._id))!;
    // 404, the same answer an unknown id gets, not a status that would confirm the post exists.
    assert.equal((await server.get(`/post/${hidden._id}`, pendiente)).status, 404);
  });
});

describe('read state', () => {
  test('opening a post marks it read for that user only', async () => {
    // The post must still be unread for this user, since the test watches the mark change. Reading
    // the lists sets no mark; opening the detail does.
    const target = (await server.get<Post[]>('/posts/noticias', usuario)).body.find((p) => !p.read)!;
    const opened = await server.get<Post>(`/post/${target._id}`, usuario);
    assert.equal(opened.status, 200);
    assert.equal(opened.body.title, target.title);
    assert.equal(opened.body.content, target.content);

    const mine = (await server.get<Post[]>('/posts/noticias', usuario)).body.find((p) => p._id === target._id)!;
    // False only as long as no earlier test opened this post as socio; the tests above read lists
    // alone with that account.
    const theirs = (await server.get<Post[]>('/posts/noticias', socio)).body.find((p) => p._id === target._id)!;
    assert.equal(mine.read, true);
    assert.equal(theirs.read, false);
  });

  test('an unknown post is 404 with a message', async () => {
    // Has the 24 hex digits of a real id, so the lookup is what fails and not the format.
    const reply = await server.get('/post/ffffffffffffffffffffffff', socio);
    assert.equal(reply.status, 404);
    assert.equal(typeof reply.body.message, 'string');
  });

  // Each row gives the path that marks, the list whose unread count must drop to 0, and the list
  // whose count must not move.
  const markAll: [path: string, marked: string, untouched: string][] = [
    ['/actualidad/markallasread', '/posts/noticias', '/posts/viticultura'],
    ['/viticultura/markallasread', '/posts/viticultura', '/posts/noticias'],
  ];
  for (const [path, marked, untouched] of markAll) {
    test(`${path} marks its own category read, for this user only`, async () => {
      // No test above uses this account. The second row logs in to it again and still finds unread
      // viticultura posts, because the first row marked only noticias.
      const fresh = await server.login('admin@olmaraz.es');
      // Taken before the mark, because usuario has already opened a post and the count depends on
      // that.
      const otherBefore = unread((await server.get<Post[]>(marked, usuario)).body);
      const untouchedBefore = unread((await server.get<Post[]>(untouched, fresh)).body);
      assert.ok(unread((await server.get<Post[]>(marked, fresh)).body) > 0, 'a fresh account has unread publications');

      const reply = await server.get(path, fresh);
      assert.equal(reply.status, 200);

      assert.equal(unread((await server.get<Post[]>(marked, fresh)).body), 0);
      assert.equal(unread((await server.get<Post[]>(untouched, fresh)).body), untouchedBefore);
      assert.equal(unread((await server.get<Post[]>(marked, usuario)).body), otherBefore);
      // Marking again changes nothing and still answers 200.
      assert.equal((await server.get(path, fresh)).status, 200);
    });
  }
});

describe('a page of a list', () => {
  // The id follows the time so that a place in the list is exact even among posts that share one
  // creation date.
  const cursor = (post: Post) => `${post.creation_date}~${post._id}`;
  /** Every page of `path`, `limit` at a time, each asked after the last entry of the one before. */
  async function walk(path: string, limit: number, token?: string) {
    const pages: Post[][] = [];
    // Starts with no place and ends only on an empty reply. Five posts by 2 come as pages of 2, 2
    // and 1, and a fourth request, answered empty, ends the walk.
    for (let before = ''; ;) {
      // An empty before adds nothing to the query, so the first request carries the limit alone.
      const query = `?limit=${limit}${before && `&before=${encodeURIComponent(before)}`}`;
      const reply = await server.request<Post[]>('GET', `/api${path}${query}`, { token });
      assert.equal(reply.status, 200, `${path}${query}`);
      assert.ok(reply.body.length <= limit, `${path}${query}: at most a page`);
      if (!reply.body.length) return pages;
      pages.push(reply.body);
      before = cursor(reply.body[reply.body.length - 1]!);
    }
  }

  test('pages read, one after another, exactly the whole list, ties of time included', async () => {
    // Three publications at one instant: a page may end between them.
    const instant = new Date(Date.now() - 60_000).toISOString();
    for (const title of ['Empate 1', 'Empate 2', 'Empate 3']) {
      // Public and starred news, so the tie appears in four of the five lists walked below; only
      // viticultura lacks it.
      createPost(server.db, { category: 'noticias', title, creationDate: instant, public: true, starred: true });
    }
    for (const [path, token] of [
      ['/listposts', socio],
      ['/posts/noticias', socio],
      ['/posts/viticultura', socio],
      ['/starred', socio],
      ['/public-posts', undefined],
    ] as const) {
      const whole = (await server.request<Post[]>('GET', `/api${path}`, { token })).body;
      // By 1, a page ends after each tied post; by 2, three tied posts cannot fit one page, so a
      // break must fall among them.
      for (const limit of [1, 2, 30]) {
        const pages = await walk(path, limit, token);
        assert.deepEqual(ids(pages.flat()), ids(whole), `${path} by ${limit}: the list, once each, in its order`);
      }
    }
  });

  test('without a limit the list is whole; a limit or a place that is not one is refused', async () => {
    // One limit below the accepted range, one above it, one that is no number, and a place without
    // the ~ between time and id.
    for (const query of ['limit=0', 'limit=101', 'limit=dos', 'before=sin-separador']) {
      const reply = await server.get<{ message: string }>(`/listposts?${query}`, socio);
      assert.equal(reply.status, 400, query);
    }
    const whole = (await server.get<Post[]>('/posts/noticias', socio)).body;
    // With two posts or fewer, the page below would be the whole list and show nothing about
    // cutting it.
    assert.ok(whole.length > 2, 'the demo has enough news');
    const first = (await server.get<Post[]>('/posts/noticias?limit=2', socio)).body;
    assert.deepEqual(first, whole.slice(0, 2), 'a page is the start of the list, each entry as in the list');
  });
});

describe('the public list kept between changes', () => {
  test('shows a write at once, and a post coming due or expiring at its time, with no write between', async () => {
    const clock = testClock();
    const own = await startTestServer({}, { clock: clock.now });
    try {
      const titles = async () => (await own.get<Post[]>('/public-posts')).body.map((post) => post.title);
      // Counts from the clock at the moment of the call. The three posts are created before the
      // first advance, so their offsets share one base.
      const at = (minutes: number) => new Date(clock.now().getTime() + minutes * 60_000).toISOString();
      const before = await titles();
      createPost(own.db, { category: 'noticias', title: 'Escrita ahora', public: true, creationDate: at(-2) });
      createPost(own.db, { category: 'noticias', title: 'Dentro de diez', public: true, creationDate: at(10) });
      createPost(own.db, {
        category: 'noticias',
        title: 'Caduca en cinco',
        public: true,
        creationDate: at(-1),
        expiresAt: at(5),
      });
      // One minute old comes before two minutes old, and the post dated ten minutes ahead is
      // absent.
      assert.deepEqual(await titles(), ['Caduca en cinco', 'Escrita ahora', ...before], 'the writes show at once');
      // The clock now stands exactly on the expiry, so a post is already gone at that instant and
      // not just after it.
      clock.advance(5 * 60_000);
      assert.ok(!(await titles()).includes('Caduca en cinco'), 'gone at its expiry');
      // Ten minutes in all, which is the creation date of the waiting post: it shows from that
      // very instant, and first because it is the newest.
      clock.advance(5 * 60_000);
      assert.equal((await titles())[0], 'Dentro de diez', 'there once due');
    } finally {
      await own.close();
    }
  });
});
