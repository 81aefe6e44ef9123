/*
 * Runs the videos screen inside the whole app, with the network, the build configuration and
 * Linking replaced. Each test scripts a reply for the exact playlist address, opens the route
 * through openVideos, and then checks the recorded calls, the drawn links or the toasts. The
 * address is built from the configuration mocked below, so the two must change together.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, Image, Linking } from 'react-native';

import { calls, reply, type Reply } from '../../test/fetchMock';
import { headerTitles } from '../../test/headers';
import { renderApp, resetDevice } from '../../test/renderApp';
import { advance, goTo, startScreenTest } from '../../test/screenKit';

// Jest hoists this call above the imports, so the factory fetches resolveConfig itself instead of
// using an imported name.
jest.mock('expo-constants', () => {
  const { resolveConfig } = jest.requireActual('../../core/buildConfig');
  const config = resolveConfig({
    YOUTUBE_PLAYLIST_ID: 'UUOlmarazBodegaCoop2025x',
    YOUTUBE_API_KEY: 'AIza-clave de prueba',
  });
  const constants = { expoConfig: { name: 'olmaraz', extra: { config } } };
  // The constants appear both as the default export and as named ones, so either style of import
  // sees the same configuration.
  return { __esModule: true, default: constants, ...constants };
});

/**
 * The spaces in the configured key appear here as `%20`; a request with a different encoding or
 * parameter order would not match this string.
 */
const PLAYLIST =
  'https://www.googleapis.com/youtube/v3/playlistItems?part=snippet&playlistId=UUOlmarazBodegaCoop2025x&key=AIza-clave%20de%20prueba';

/**
 * Passing `high = false` leaves `thumbnails` empty, which is how a test gets an entry without a
 * picture.
 */
const item = (videoId: string, title: string, description: string, high = true) => ({
  kind: 'youtube#playlistItem',
  snippet: {
    publishedAt: '2025-10-06T08:30:12Z',
    title,
    description,
    thumbnails: high
      ? { default: { url: `https://i.example/${videoId}/d.jpg` }, high: { url: `https://i.example/${videoId}/h.jpg` } }
      : {},
    resourceId: { kind: 'youtube#video', videoId },
  },
});

/**
 * The page announces 23 results but carries 3 and a token for the next page, so a client that
 * followed the token would be caught by the test of a single call.
 */
const PAGE = {
  kind: 'youtube#playlistItemListResponse',
  nextPageToken: 'EAAaBlBUOkNBdw',
  items: [
    item('Vq3rT8bLmXs', 'Vendimia 2025', 'Así ha sido la vendimia'),
    item('k7PzW2cNd4Q', 'Cómo se mide el grado', 'x'.repeat(300)),
    item('Uf3tR6mWx0H', 'Private video', '', false),
  ],
  pageInfo: { totalResults: 23, resultsPerPage: 3 },
};

let feedback: ReturnType<typeof startScreenTest>['feedback'];
beforeEach(async () => {
  ({ feedback } = startScreenTest());
  await resetDevice();
  // Spying again on a method already spied returns the existing mock, so mockClear removes the
  // calls left by the test before.
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

async function openVideos(answer: Reply = { status: 200, body: PAGE }) {
  // The reply has to be in place before the route opens, because opening it sends the request.
  reply(`GET ${PLAYLIST}`, answer);
  const app = await renderApp();
  await goTo('videos');
  return app;
}

/**
 * Matches on the path alone, so a playlist request with wrong parameters is counted too.
 */
const playlistCalls = () => calls.filter((call) => call.url.includes('/youtube/v3/playlistItems'));

async function pull() {
  // Calls the list's refresh handler directly, since a pull gesture has no equivalent in the test
  // renderer.
  fireEvent(screen.UNSAFE_getByType(FlatList), 'refresh');
  await advance(0);
}

describe('videos', () => {
  it('asks the video service for the first page only, keys in order, no headers and no body', async () => {
    await openVideos();
    expect(playlistCalls().map((call) => [call.method, call.url, call.headers, call.body])).toEqual([
      ['GET', PLAYLIST, {}, undefined],
    ]);
  });

  it('lists the entries in the order received, under the header "Videos"', async () => {
    await openVideos();
    expect(headerTitles()).toContain('Videos');
    // Each entry has two links, picture first and title second, so three entries give six labels
    // in playlist order.
    const titles = screen.getAllByRole('link').map((link) => link.props.accessibilityLabel);
    expect(titles).toEqual([
      'Ver el vídeo Vendimia 2025',
      'Vendimia 2025',
      'Ver el vídeo Cómo se mide el grado',
      'Cómo se mide el grado',
      'Ver el vídeo Private video',
      'Private video',
    ]);
    // The ellipsis is added even to a short description; the one of 300 characters is cut to 201
    // before it.
    expect(screen.getByText('Así ha sido la vendimia…')).toBeOnTheScreen();
    expect(screen.getByText(`${'x'.repeat(201)}…`)).toBeOnTheScreen();
    expect(screen.getAllByText('06/10/2025')).toHaveLength(3);
  });

  it('opens the watch page outside the app from the picture and from the title', async () => {
    const { user } = await openVideos();
    await user.press(screen.getByRole('link', { name: 'Ver el vídeo Cómo se mide el grado' }));
    await user.press(screen.getByRole('link', { name: 'Vendimia 2025' }));
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      ['https://www.youtube.com/watch?v=k7PzW2cNd4Q'],
      ['https://www.youtube.com/watch?v=Vq3rT8bLmXs'],
    ]);
  });

  it('shows the default image for an entry without a high thumbnail, which still opens its video', async () => {
    const { user } = await openVideos();
    const picture = (name: string) => within(screen.getByRole('link', { name })).UNSAFE_getByType(Image);
    expect(picture('Ver el vídeo Vendimia 2025').props.source).toEqual({ uri: 'https://i.example/Vq3rT8bLmXs/h.jpg' });
    // With no high thumbnail the source is the bundled asset, not a `uri` object.
    expect(picture('Ver el vídeo Private video').props.source).toEqual(require('../../assets/images/default_img.jpg'));
    await user.press(screen.getByRole('link', { name: 'Ver el vídeo Private video' }));
    expect(Linking.openURL).toHaveBeenCalledWith('https://www.youtube.com/watch?v=Uf3tR6mWx0H');
  });

  it('loads again on a pull, not when the screen comes back into view', async () => {
    await openVideos();
    await goTo('about');
    await goTo('videos');
    // Still one call after leaving and returning: this screen does not load at focus, unlike the
    // publication lists.
    expect(playlistCalls()).toHaveLength(1);
    await pull();
    expect(playlistCalls()).toHaveLength(2);
  });

  // An answer that arrives but cannot be used gives a toast at the top without brackets; a refusal
  // or no reply gives one at the bottom with empty brackets.
  it.each<[string, Reply, [string, string]]>([
    ['another success status', { status: 204 }, ['Hubo un error con la llamada', 'top']],
    ['a 200 of the wrong shape', { status: 200, body: { error: 'x' } }, ['Hubo un error con la llamada', 'top']],
    ['a refusal', { status: 403, body: { error: { code: 403 } } }, ['Hubo un error con la llamada []', 'bottom']],
    ['no reply', 'offline', ['Hubo un error con la llamada []', 'bottom']],
  ])('%s: the video family toast, and the list stays', async (_case, failure, toast) => {
    // The first load succeeds so that there is a list to keep; only the pull meets the failure.
    await openVideos();
    reply(`GET ${PLAYLIST}`, failure);
    await pull();
    expect(feedback.toasts()).toEqual([toast]);
    expect(screen.getByRole('link', { name: 'Vendimia 2025' })).toBeOnTheScreen();
  });
});
