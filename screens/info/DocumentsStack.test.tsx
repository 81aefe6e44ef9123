/*
 * Runs the documents list and its viewer inside the rendered app, with mocked replies and a stub
 * for the web view. Each test logs a user in, sets the answer to the list request and goes to the
 * drawer route; taps then open documents, and the stub's props show which page was loaded. The
 * last group moves the clock forward to see when a tap uses the list it has and when it asks for
 * another.
 */
import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { navigationRef } from '../../app/navigation';
import { config } from '../../core/config';
import { KEYS } from '../../core/sessionStore';
import { callsTo, reply, type Reply } from '../../test/fetchMock';
import { shownRefreshControl } from '../../test/pull';
import { headerTitles } from '../../test/headers';
import { renderApp, resetDevice } from '../../test/renderApp';
import { makeToken } from '../../test/tokens';
import { advance, goTo, startScreenTest } from '../../test/screenKit';

// The stub passes its props on to a plain view, so tests can read the page's address and call its
// navigation handler directly. View is required inside because the factory runs before the file's
// imports.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: (props: object) => <View testID="web-page" {...props} /> };
});

const TOKEN = makeToken({ role: ['user'] });
/**
 * The first name has spaces and an ampersand to exercise the encoding; the third has a link but no
 * file type.
 */
const DOCUMENTS = [
  { _id: 'd1', title: 'Estatutos de la cooperativa', filetype: 'file', filename: 'estatutos de 2025 & anexo.pdf' },
  { _id: 'd2', title: 'Calendario de entregas', filetype: 'link', link: 'https://www.olmaraz.example/calendario' },
  { _id: 'd3', title: 'Sin tipo', link: 'https://docs.example.org/hoja?id=7' },
];

let feedback: ReturnType<typeof startScreenTest>['feedback'];
// The parentheses make this an assignment to the outer variable; without them the brace would open
// a block.
beforeEach(() => {
  ({ feedback } = startScreenTest());
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

/**
 * The reply is set before the app renders, so the list's first load already finds it.
 */
async function openDocuments(answer: Reply = { status: 200, body: DOCUMENTS }) {
  await resetDevice({ [KEYS.token]: TOKEN });
  reply('POST /documents', answer);
  const app = await renderApp();
  await goTo('documentation');
  return app;
}

/**
 * Reads the label of every button on screen, in order, including those outside the list.
 */
const titles = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel);

/**
 * Calls the refresh handler as a pull would, then lets the pending answer settle before the test
 * goes on.
 */
async function pull() {
  await act(async () => shownRefreshControl().props.onRefresh());
  await advance(0);
}

describe('documents list', () => {
  it('asks for the documents with the token and an empty body, and lists them in order', async () => {
    await openDocuments();
    expect(headerTitles()).toContain('Documentacion');
    // One pair expected, so a second request on opening would fail here too.
    expect(callsTo('POST /documents').map((call) => [call.body, call.headers.Authorization])).toEqual([
      [{}, `Bearer ${TOKEN}`],
    ]);
    expect(titles()).toEqual(expect.arrayContaining(DOCUMENTS.map((doc) => doc.title)));
    // Buttons outside the list are filtered out before the order is compared; a document listed
    // twice would make the arrays differ.
    const shown = titles().filter((title) => DOCUMENTS.some((doc) => doc.title === title));
    expect(shown).toEqual(DOCUMENTS.map((doc) => doc.title));
  });

  it('loads again on a pull, not on coming back from a document', async () => {
    const { user } = await openDocuments();
    await user.press(screen.getByRole('button', { name: 'Calendario de entregas' }));
    await advance(0);
    // The stack's own back control, as the platform's header would send it.
    await act(async () => navigationRef.goBack());
    await advance(0);
    expect(screen.queryByTestId('web-page')).toBeNull();
    // Still the one request from opening the list: returning added none.
    expect(callsTo('POST /documents')).toHaveLength(1);
    await pull();
    expect(callsTo('POST /documents')).toHaveLength(2);
  });

  // Each case gives the reply and the toast's text and position. An answer with a success status
  // that cannot be used reports at the top; an error status or no reply reports at the bottom, and
  // only the error status adds its number.
  it.each<[string, Reply, [string, string]]>([
    ['another success status', { status: 204 }, ['Hubo un error con la llamada', 'top']],
    ['a list of the wrong shape', { status: 200, body: { documents: [] } }, ['Hubo un error con la llamada', 'top']],
    [
      'a failure with a reply',
      { status: 500, body: { message: 'x' } },
      ['Hubo un error con la llamada [500]', 'bottom'],
    ],
    ['no reply', 'offline', ['Hubo un error con la llamada', 'bottom']],
  ])('%s: the data load toast, and the list stays', async (_case, failure, toast) => {
    // The first load succeeds, so there is a list on screen for the failed pull to leave in place.
    await openDocuments();
    reply('POST /documents', failure);
    await pull();
    expect(feedback.toasts()).toEqual([toast]);
    expect(screen.getByRole('button', { name: 'Estatutos de la cooperativa' })).toBeOnTheScreen();
  });
});

describe('document viewer', () => {
  // Returns the props given to the web view; the lookup throws if the tap opened no viewer.
  async function open(title: string) {
    const { user } = await openDocuments();
    await user.press(screen.getByRole('button', { name: title }));
    await advance(0);
    return screen.getByTestId('web-page').props;
  }

  it('shows a file through the viewer page, its name encoded as the query value, titled by the document', async () => {
    const page = await open('Estatutos de la cooperativa');
    // Spaces become %20 and the ampersand %26. Left raw, the ampersand would end the value after
    // "estatutos de 2025 ".
    expect(page.source.uri).toBe(`${config.PDF_VIEWER_URL}?doc=estatutos%20de%202025%20%26%20anexo.pdf`);
    expect(page.accessibilityLabel).toBe('Estatutos de la cooperativa');
    expect(headerTitles()).toContain('Estatutos de la cooperativa');
  });

  it.each([
    ['Calendario de entregas', 'https://www.olmaraz.example/calendario'],
    ['Sin tipo', 'https://docs.example.org/hoja?id=7'],
  ])('shows %s at its own link, unchanged', async (title, link) => {
    expect((await open(title)).source.uri).toBe(link);
  });

  it('keeps the viewer on its own origin and sends other links outside', async () => {
    const page = await open('Estatutos de la cooperativa');
    const viewer = new URL(config.PDF_VIEWER_URL).origin;
    // Only the origin has to match, so another path on the viewer's host may load.
    expect(page.onShouldStartLoadWithRequest({ url: `${viewer}/pdf-viewer/documents/x.pdf`, isTopFrame: true })).toBe(
      true,
    );
    // Returning false stops the load in the web view; the address goes to the system instead,
    // once.
    expect(page.onShouldStartLoadWithRequest({ url: 'https://www.olmaraz.example/', isTopFrame: true })).toBe(false);
    await advance(0);
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['https://www.olmaraz.example/']]);
  });

  it("keeps a linked page on the link's origin", async () => {
    const page = await open('Calendario de entregas');
    expect(page.onShouldStartLoadWithRequest({ url: 'https://www.olmaraz.example/otra', isTopFrame: true })).toBe(true);
    // Even the viewer's own address is refused here: the origins allowed depend on the document
    // opened.
    expect(page.onShouldStartLoadWithRequest({ url: `${config.PDF_VIEWER_URL}?doc=a.pdf`, isTopFrame: true })).toBe(
      false,
    );
  });
});

describe('documents whose references end', () => {
  // The backend's references last an hour; each list names its own, so a reload is visible.
  const listNamed = (reference: string) => [
    { ...DOCUMENTS[0], filename: `${reference}.pdf`, expires_in: 3600 },
    DOCUMENTS[1],
  ];

  // The first list names its file "primera" and any later one "segunda", so the address shown
  // tells which list the document came from. The new reply is set before the clock moves.
  async function openAfter(ms: number, title: string) {
    const { user } = await openDocuments({ status: 200, body: listNamed('primera') });
    reply('POST /documents', { status: 200, body: listNamed('segunda') });
    await advance(ms);
    await user.press(screen.getByRole('button', { name: title }));
    await advance(0);
  }
  const shownUri = () => screen.getByTestId('web-page').props.source.uri;

  // Half of the 3600 seconds have passed, so the first reference still serves.
  it('opens a document in time with the reference it was given, without asking again', async () => {
    await openAfter(30 * 60_000, 'Estatutos de la cooperativa');
    expect(shownUri()).toBe(`${config.PDF_VIEWER_URL}?doc=primera.pdf`);
    expect(callsTo('POST /documents')).toHaveLength(1);
  });

  // 61 minutes are 3660 seconds, past the 3600 given.
  it('loads the list again before opening a document whose reference has ended, and opens the new one', async () => {
    await openAfter(61 * 60_000, 'Estatutos de la cooperativa');
    expect(callsTo('POST /documents')).toHaveLength(2);
    expect(shownUri()).toBe(`${config.PDF_VIEWER_URL}?doc=segunda.pdf`);
  });

  // Ten seconds of the hour remain, and the list is loaded again all the same. Together with the
  // half-hour case, this puts the margin somewhere from ten seconds to under thirty minutes.
  it('a reference about to end counts as ended: the viewer still needs it to fetch the file', async () => {
    await openAfter(60 * 60_000 - 10_000, 'Estatutos de la cooperativa');
    expect(shownUri()).toBe(`${config.PDF_VIEWER_URL}?doc=segunda.pdf`);
  });

  // This record carries no expires_in, so even five hours later no second request is made.
  it('a link without an end opens as it is, whenever it is tapped', async () => {
    await openAfter(5 * 3600_000, 'Calendario de entregas');
    expect(shownUri()).toBe('https://www.olmaraz.example/calendario');
    expect(callsTo('POST /documents')).toHaveLength(1);
  });

  // A failed reload leaves the time of the last good list unchanged and releases the one-at-a-time
  // guard, so the second tap finds the reference still ended and asks again.
  it('a reload that fails opens nothing and says so; the next tap tries again', async () => {
    const { user } = await openDocuments({ status: 200, body: listNamed('primera') });
    reply('POST /documents', 'offline');
    await advance(61 * 60_000);
    await user.press(screen.getByRole('button', { name: 'Estatutos de la cooperativa' }));
    await advance(0);
    expect(screen.queryByTestId('web-page')).toBeNull();
    expect(feedback.toasts()).toEqual([['Hubo un error con la llamada', 'bottom']]);
    reply('POST /documents', { status: 200, body: listNamed('tercera') });
    await user.press(screen.getByRole('button', { name: 'Estatutos de la cooperativa' }));
    await advance(0);
    expect(shownUri()).toBe(`${config.PDF_VIEWER_URL}?doc=tercera.pdf`);
  });
});
