/*
 * Runs the membership card inside the rendered app: first what it draws from the backend's
 * answers, then the copy kept on the phone. The card takes two requests in sequence, the profile
 * and then the persons authorised for that profile's id, and the tests stop or fail either one to
 * see what remains. Replies, a kept card and the clock have to be set before `openCard`, which
 * renders the app and goes to the card. Counting the requests shows when a new showing loads again
 * and when it does not.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { KEYS, readItem, writeItem } from '../../core/sessionStore';
import { callsTo, reply, type Reply } from '../../test/fetchMock';
import { renderApp } from '../../test/renderApp';
import { logoutFromMenu } from '../../test/screenKit';
import { advance, goTo, heldReply, MEMBER_PROFILE, startMemberTest } from '../../test/memberKit';

let feedback: Awaited<ReturnType<typeof startMemberTest>>['feedback'];
beforeEach(async () => {
  ({ feedback } = await startMemberTest());
});
afterEach(() => jest.useRealTimers());

/**
 * The card joins these fields into one line per person, as in "María López Fernández - 12345678Z".
 */
const PEOPLE = [
  { name: 'María', surname: 'López Fernández', dni: '12345678Z' },
  { name: 'Javier', surname: 'García López', dni: '50738291S' },
];

/**
 * Both replies have defaults, so a test names just the one it changes; passing `undefined` for the
 * profile keeps the good one.
 */
async function openCard(
  profile: Reply = { status: 200, body: MEMBER_PROFILE },
  people: Reply = { status: 200, body: { users: PEOPLE } },
) {
  reply('GET /profile', profile);
  reply('GET /list-authorized/u1', people);
  const app = await renderApp();
  await goTo('mycard');
  // Lets answers that are ready come through, including the second request, which starts after the
  // profile has arrived.
  await advance(0);
  return app;
}

/**
 * The code has no text to search for, so it is found by its component type and checked through its
 * props. When there is none, the result is an empty array and not an error.
 */
const qrCodes = () => screen.UNSAFE_queryAllByType(QRCode);

describe('the card', () => {
  it('shows name, e-mail, the QR code of the member ids, the discount and the authorised persons', async () => {
    await openCard();
    expect(screen.getByText('Antonio García Serrano')).toBeOnTheScreen();
    expect(screen.getByText('socio@olmaraz.es')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Código QR con los números de socio 1001, 1002' })).toBeOnTheScreen();
    // The code holds the ids joined by a bare comma, "1001,1002", whereas the label for screen
    // readers puts a space after it.
    expect(qrCodes().map((qr) => [qr.props.value, qr.props.size])).toEqual([['1001,1002', 130]]);
    expect(screen.getByText('Código descuento en tienda: SOCIO-OLM-15')).toBeOnTheScreen();
    expect(screen.getByText('Autorizados')).toBeOnTheScreen();
    expect(screen.getByText('María López Fernández - 12345678Z')).toBeOnTheScreen();
    expect(screen.getByText('Javier García López - 50738291S')).toBeOnTheScreen();
    expect(screen.queryByText(/Última actualización/)).toBeNull();
  });

  it.each<[string, string[], string | null]>([
    ['an administrator who is also an employee', ['admin', 'employee'], 'Administrador'],
    ['an employee', ['employee'], 'Empleado'],
    ['a member', ['user'], null],
  ])('%s: role title %p', async (_case, role, title) => {
    await openCard({ status: 200, body: { ...MEMBER_PROFILE, role } });
    // Looks for both titles in every case, so an administrator who is also an employee must show
    // "Administrador" and must not show "Empleado" beside it.
    for (const shown of ['Administrador', 'Empleado']) {
      if (shown === title) expect(screen.getByText(shown)).toBeOnTheScreen();
      else expect(screen.queryByText(shown)).toBeNull();
    }
  });

  // An empty value and a missing field have to come out the same: the part is left out and nothing
  // breaks.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['an empty id list, no discount, nobody authorised', { memberID: [], discount: '' }, { users: [] }],
    ['no id list, no discount field, no users field', { memberID: undefined, discount: undefined }, {}],
  ])('%s: no QR code, no discount line, no "Autorizados"', async (_case, changes, people) => {
    await openCard({ status: 200, body: { ...MEMBER_PROFILE, ...changes } }, { status: 200, body: people });
    // The name proves that the card did load; without it, the absences below would also hold for a
    // blank card.
    expect(screen.getByText('Antonio García Serrano')).toBeOnTheScreen();
    expect(qrCodes()).toHaveLength(0);
    expect(screen.queryByText(/Código descuento/)).toBeNull();
    expect(screen.queryByText('Autorizados')).toBeNull();
  });

  it('is blank until the profile arrives, and asks for the authorised persons of its id', async () => {
    const held = heldReply();
    await openCard(held.reply);
    expect(screen.queryByText('Antonio García Serrano')).toBeNull();
    // The second request needs the id from the profile, so it cannot go out while the profile is
    // held.
    expect(callsTo('GET /list-authorized/u1')).toHaveLength(0);
    held.release({ status: 200, body: MEMBER_PROFILE });
    await advance(0);
    expect(callsTo('GET /list-authorized/u1')).toHaveLength(1);
    expect(screen.getByText('Autorizados')).toBeOnTheScreen();
  });

  it('a failed profile load leaves the card empty and asks nothing more', async () => {
    await openCard({ status: 500 });
    expect(feedback.toasts()).toContainEqual(['Hubo un error con la llamada [500]', 'bottom']);
    expect(qrCodes()).toHaveLength(0);
    expect(callsTo('GET /list-authorized/u1')).toHaveLength(0);
  });

  it('a failed authorised-persons load keeps the profile part', async () => {
    await openCard(undefined, { status: 403 });
    expect(feedback.toasts()).toContainEqual(['Hubo un error con la llamada [403]', 'bottom']);
    // The profile's part does not wait for the second answer to succeed: its code stays, and just
    // the list of persons is missing.
    expect(qrCodes()).toHaveLength(1);
    expect(screen.queryByText('Autorizados')).toBeNull();
  });

  it('loads once per build: leaving and reopening asks nothing again', async () => {
    await openCard();
    await goTo('home');
    await goTo('mycard');
    expect(callsTo('GET /profile')).toHaveLength(1);
    expect(callsTo('GET /list-authorized/u1')).toHaveLength(1);
  });

  // The first load breaks off at either request. The third case matters most: the profile did
  // arrive, yet the card does not count as loaded.
  it.each<[string, Reply, Reply]>([
    ['no reply to the profile', 'offline', { status: 200, body: { users: PEOPLE } }],
    ['a refused profile', { status: 500 }, { status: 200, body: { users: PEOPLE } }],
    ['no reply to the authorised persons', { status: 200, body: MEMBER_PROFILE }, 'offline'],
  ])('after %s, the next showing loads the card again, and once it loaded it stays', async (_case, profile, people) => {
    await openCard(profile, people);
    // True in all three cases, since the persons come with the last answer.
    expect(screen.queryByText('María López Fernández - 12345678Z')).toBeNull();
    reply('GET /profile', { status: 200, body: MEMBER_PROFILE });
    reply('GET /list-authorized/u1', { status: 200, body: { users: PEOPLE } });
    await goTo('home');
    await goTo('mycard');
    expect(screen.getByText('María López Fernández - 12345678Z')).toBeOnTheScreen();
    expect(qrCodes().map((qr) => qr.props.value)).toEqual(['1001,1002']);
    // One request from the broken load and one from the new showing. The profile is asked for
    // again even where it had arrived, so the card is loaded as a whole.
    expect(callsTo('GET /profile')).toHaveLength(2);
    await goTo('home');
    await goTo('mycard');
    // Still two after a third showing: once both answers have come, showing the card asks nothing.
    expect(callsTo('GET /profile')).toHaveLength(2);
  });

  it('a showing while the first load is still out sends nothing more', async () => {
    const held = heldReply();
    await openCard(held.reply);
    await goTo('home');
    await goTo('mycard');
    // The load that is still out serves the second showing too, and its answer fills the card
    // below.
    expect(callsTo('GET /profile')).toHaveLength(1);
    held.release({ status: 200, body: MEMBER_PROFILE });
    await advance(0);
    expect(screen.getByText('María López Fernández - 12345678Z')).toBeOnTheScreen();
  });
});

/** The card as the phone keeps it: the last whole card, with when it came. */
type KeptCard = { profile: unknown; authorized: unknown; savedAt: string };
/**
 * Reads and writes the stored item in the app's own layout, `{ data: { profile, authorized },
 * savedAt }`, and flattens it for the tests. A change to that layout in the app has to be made
 * here as well.
 */
const savedCard = {
  read: async (): Promise<KeptCard | null> => {
    const raw = await readItem(KEYS.card);
    if (raw === null) return null;
    const { data, savedAt } = JSON.parse(raw);
    return { ...data, savedAt };
  },
  // Takes `savedAt` out and puts the rest under `data`, the reverse of `read`.
  save: ({ savedAt, ...data }: KeptCard) => writeItem(KEYS.card, JSON.stringify({ data, savedAt })),
};

describe('the card kept on the phone', () => {
  it('keeps the last card that loaded', async () => {
    // Fixes the clock before the card loads, so that the time stored with it can be compared to
    // the millisecond.
    jest.setSystemTime(new Date('2026-09-19T11:40:00+02:00'));
    await openCard();
    expect(await savedCard.read()).toEqual({
      profile: MEMBER_PROFILE,
      authorized: PEOPLE,
      savedAt: new Date('2026-09-19T11:40:00+02:00').toISOString(),
    });
  });

  it('without a connection, shows the kept card with its date, beside the toast', async () => {
    // 09:05 at +02:00 is stored as 07:05 UTC and must be shown as 09:05 again, so the expected
    // line depends on the display working in local time.
    await savedCard.save({
      profile: MEMBER_PROFILE,
      authorized: PEOPLE,
      savedAt: new Date('2026-09-19T09:05:00+02:00').toISOString(),
    });
    await openCard('offline');
    expect(feedback.toasts()).toContainEqual(['Hubo un error con la llamada', 'bottom']);
    expect(screen.getByText('Antonio García Serrano')).toBeOnTheScreen();
    expect(qrCodes().map((qr) => qr.props.value)).toEqual(['1001,1002']);
    expect(screen.getByText('María López Fernández - 12345678Z')).toBeOnTheScreen();
    expect(screen.getByText('Sin conexión · Última actualización: 19/09/2026 09:05')).toBeOnTheScreen();
  });

  it('without a connection and nothing kept, offers "Reintentar", which loads the card', async () => {
    await openCard('offline');
    expect(screen.getByText('Sin conexión')).toBeOnTheScreen();
    // The connection is back before the button is pressed; the press alone then has to load both
    // parts.
    reply('GET /profile', { status: 200, body: MEMBER_PROFILE });
    reply('GET /list-authorized/u1', { status: 200, body: { users: PEOPLE } });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await advance(0);
    expect(screen.getByText('María López Fernández - 12345678Z')).toBeOnTheScreen();
    expect(screen.queryByText('Sin conexión')).toBeNull();
  });

  it('a refusal from the backend does not bring the kept card back', async () => {
    // A card is kept on purpose: a 401 is an answer, unlike a lost connection, so the copy must
    // stay hidden.
    await savedCard.save({ profile: MEMBER_PROFILE, authorized: PEOPLE, savedAt: new Date().toISOString() });
    await openCard({ status: 401 });
    expect(qrCodes()).toHaveLength(0);
    expect(screen.queryByText(/Última actualización/)).toBeNull();
  });

  it('logout erases it', async () => {
    const { user } = await openCard();
    // Makes sure that something was stored, or the null after logout would prove nothing.
    expect(await readItem(KEYS.card)).not.toBeNull();
    await logoutFromMenu(user);
    expect(await readItem(KEYS.card)).toBeNull();
    // Looks into the mocked secure store directly, so `readItem` merely answering null would not
    // be enough: the entry itself must be gone.
    expect(require('expo-secure-store').__values.has('member_card')).toBe(false);
  });
});
