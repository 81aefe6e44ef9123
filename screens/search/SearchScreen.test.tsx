/*
 * Tests the search from the header button of a list through to the results, their details and the
 * failure notices. openSearch scripts the three list replies, starts the app and presses the
 * button; `search` then types and submits the words. Replies to the search itself are scripted per
 * test by exact query, so an unexpected query does not pass for the expected one. Device state is
 * reset before each test, with a stored session that one test removes again.
 */
import { screen } from '@testing-library/react-native';

import { headerTitle, held, notification, publication } from '../../test/contentKit';
import { calls, callsTo, reply } from '../../test/fetchMock';
import { renderApp, resetDevice } from '../../test/renderApp';
import { advance, currentRoute, goTo, startScreenTest, watchFeedback } from '../../test/screenKit';
import { makeToken } from '../../test/tokens';
import { TYPING_PAUSE_MS } from './useSearch';

let feedback: ReturnType<typeof watchFeedback>;
const TOKEN = makeToken();

/**
 * One result of each type, so both sections are drawn and either kind of detail can be opened.
 */
const FOUND = {
  notifications: [notification('n1', false, { title: 'Turnos de vendimia' })],
  posts: [publication('p1', { title: 'Balance de la vendimia', read: false })],
};
const EMPTY = { notifications: [], posts: [] };

async function openSearch(from: 'notifications' | 'posts' | 'viticultura' = 'notifications') {
  // All three lists are answered, whichever one the test starts from, so none of them adds a
  // failure of its own.
  reply('GET /notifications', { status: 200, body: [] });
  reply('GET /listposts', { status: 200, body: [] });
  reply('GET /posts/viticultura', { status: 200, body: [] });
  const app = await renderApp();
  await goTo(from);
  await app.user.press(screen.getByRole('button', { name: 'Buscar' }));
  await advance(0);
  return app;
}

/** Types the words and presses Enter, as a user who does not wait for the pause. */
async function search(user: Awaited<ReturnType<typeof renderApp>>['user'], words: string) {
  const field = screen.getByPlaceholderText('Buscar');
  // Clearing first makes a second search replace the first words instead of adding to them.
  await user.clear(field);
  // `submitEditing` fires the Enter handler, so the question is asked without waiting for
  // TYPING_PAUSE_MS.
  await user.type(field, words, { submitEditing: true });
  await advance(0);
}

describe('search', () => {
  beforeEach(async () => {
    ({ feedback } = startScreenTest());
    await resetDevice({ '@id_token': TOKEN, '@user_role': '["user"]' });
  });
  afterEach(() => jest.useRealTimers());

  it.each(['notifications', 'posts', 'viticultura'] as const)('opens from the header of %s', async (from) => {
    await openSearch(from);
    expect(currentRoute()).toBe('search');
    expect(headerTitle()).toBe('Buscar');
    expect(screen.getByPlaceholderText('Buscar')).toBeOnTheScreen();
  });

  it('shows the results as the lists draw them, and opens each in its detail', async () => {
    reply('GET /search?q=vendimia', { status: 200, body: FOUND });
    reply('GET /notification/n1?uuid=test-device', { status: 200, body: {} });
    reply('GET /post/p1', { status: 200, body: FOUND.posts[0] });
    const { user } = await openSearch();
    await search(user, 'vendimia');
    const [call] = callsTo('GET /search?q=vendimia');
    // With a session stored, the search carries its token as a Bearer header.
    expect(call?.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(screen.getByRole('header', { name: 'Notificaciones' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Publicaciones' })).toBeOnTheScreen();
    expect(screen.getByText('Mensaje n1')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Balance de la vendimia' }));
    await advance(0);
    expect(headerTitle()).toBe('Balance de la vendimia');
    expect(callsTo('GET /post/p1')).toHaveLength(1);
  });

  it('opens a notification found as the list does', async () => {
    reply('GET /search?q=turnos', { status: 200, body: FOUND });
    const { user } = await openSearch();
    await search(user, 'turnos');
    // The pattern is anchored only at the start, so the row's accessible name may go on after the
    // title.
    await user.press(screen.getByRole('button', { name: /^Turnos de vendimia/ }));
    await advance(0);
    expect(headerTitle()).toBe('Turnos de vendimia');
  });

  it('searches once typing pauses, not at every key', async () => {
    reply('GET /search?q=poda', { status: 200, body: EMPTY });
    const { user } = await openSearch();
    // No Enter here: each key cancels the timer started by the one before, so only the pause after
    // the last letter leads to a request.
    await user.type(screen.getByPlaceholderText('Buscar'), 'poda');
    expect(callsTo('GET /search?q=p')).toHaveLength(0);
    await advance(TYPING_PAUSE_MS);
    expect(callsTo('GET /search?q=poda')).toHaveLength(1);
    // Looks at every search request, so a query for "po" or "pod" would fail the test as well as
    // one for "p".
    expect(calls.map((call) => call.path).filter((path) => path.startsWith('/search'))).toEqual(['/search?q=poda']);
    expect(screen.getByText('Sin resultados')).toBeOnTheScreen();
  });

  it('shows the answer to the last words asked, even when an earlier one comes later', async () => {
    // A held reply stays pending until released, which lets the second question be answered before
    // the first.
    const slow = held();
    reply('GET /search?q=uva', slow.reply);
    reply('GET /search?q=uva%20tinta', { status: 200, body: FOUND });
    const { user } = await openSearch();
    await search(user, 'uva');
    await search(user, 'uva tinta');
    expect(screen.getByText('Balance de la vendimia')).toBeOnTheScreen();
    // The late answer is empty on purpose: if it were shown, the found publication would give way
    // to "Sin resultados".
    await slow.release({ status: 200, body: EMPTY });
    await advance(0);
    expect(screen.getByText('Balance de la vendimia')).toBeOnTheScreen();
    expect(screen.queryByText('Sin resultados')).toBeNull();
  });

  it('without a connection says the search needs one', async () => {
    reply('GET /search?q=poda', 'offline');
    const { user } = await openSearch();
    await search(user, 'poda');
    expect(screen.getByText('La búsqueda necesita conexión')).toBeOnTheScreen();
  });

  it.each([
    ['a failure', { status: 500 }, 'Hubo un error con la llamada [500]'],
    ['an answer of the wrong shape', { status: 200, body: [] }, 'Hubo un error con la llamada'],
  ] as const)('reports %s as the lists do and keeps what it showed', async (_what, answer, text) => {
    reply('GET /search?q=vendimia', { status: 200, body: FOUND });
    // The second query differs by one letter so that it can have its own reply, while the results
    // of the first are already on screen.
    reply('GET /search?q=vendimias', answer);
    const { user } = await openSearch();
    await search(user, 'vendimia');
    await search(user, 'vendimias');
    // Only the text is compared, because each toast is recorded as a pair of text and position.
    expect(feedback.toasts().map(([shown]) => shown)).toContain(text);
    expect(screen.getByText('Balance de la vendimia')).toBeOnTheScreen();
  });

  it('without a session searches the public publications, with no token', async () => {
    // Resets the device again without stored values, undoing the session that beforeEach set up.
    await resetDevice();
    reply('GET /search?q=vendimia', { status: 200, body: { notifications: [], posts: FOUND.posts } });
    reply('GET /public-posts', { status: 200, body: [] });
    const app = await renderApp();
    await goTo('posts');
    await app.user.press(screen.getByRole('button', { name: 'Buscar' }));
    await advance(0);
    await search(app.user, 'vendimia');
    // The header must be missing altogether, not present with an empty token.
    expect(callsTo('GET /search?q=vendimia')[0]?.headers.Authorization).toBeUndefined();
    expect(screen.getByText('Balance de la vendimia')).toBeOnTheScreen();
  });

  // Last: a backend without the search is remembered for the rest of the run.
  it('a backend without the search hides the control after the first try', async () => {
    reply('GET /search?q=poda', { status: 404, body: { message: 'Recurso no encontrado' } });
    const { user } = await openSearch();
    await search(user, 'poda');
    expect(screen.getByText('La búsqueda no está disponible')).toBeOnTheScreen();
    await goTo('notifications');
    expect(screen.queryByRole('button', { name: 'Buscar' })).toBeNull();
    // The mark-all button shows that the header is still drawn and that only the search control
    // has gone.
    expect(screen.getByRole('button', { name: 'Marcar todas como leídas' })).toBeOnTheScreen();
  });
});
