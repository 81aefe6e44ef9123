/*
 * Checks which tabs the member area offers, when it asks for the profile again, and how a tab
 * treats its data between presses. The tabs depend on the role in the token, the member ids in the
 * profile and what the session remembers of earlier visits, so each test starts its own session,
 * with its own roles where they matter. The profile reply is passed to `openMemberArea`; a tab's
 * reply is registered before the press that requests it. The rule for tab data is tested on the
 * tickets alone.
 */
import { screen } from '@testing-library/react-native';

import { currentDrawerRoute } from '../../test/renderApp';
import { callsTo, reply } from '../../test/fetchMock';
import {
  advance,
  cellValue,
  goTo,
  heldReply,
  MEMBER_PROFILE,
  openMemberArea,
  pressTab,
  startMemberTest,
  tabLabels,
} from '../../test/memberKit';

/**
 * Assigned only in the tests that read toasts. A new test that reads them has to assign it from
 * its own `startMemberTest`, or it would look at the feedback of an earlier test.
 */
let feedback: Awaited<ReturnType<typeof startMemberTest>>['feedback'];
afterEach(() => jest.useRealTimers());

/**
 * In the order the navigator declares its screens, since `tabLabels()` is compared as an ordered
 * list.
 */
const ALL_TABS = ['Perfil', 'Parcelas', 'Entregas', 'Cuentas'];
/**
 * A failed status is reported at the bottom with its number. `TOP_ERROR` is the other case, a
 * success that is not the expected 200, shown at the top without a number.
 */
const errorToast = (status: number) => [`Hubo un error con la llamada [${status}]`, 'bottom'];
const TOP_ERROR = ['Hubo un error con la llamada', 'top'];

describe('the member test', () => {
  // Columns are the token's roles, the profile's `memberID` and the tabs expected. Both conditions
  // must hold: the role "user" and at least one id. Only the length of the list counts, so text
  // and number ids mix freely, and a missing list is treated like an empty one.
  it.each<[string, string[], unknown, string[]]>([
    ['a user with member ids gets the harvest tabs', ['user'], ['1001', 1002], ALL_TABS],
    ['an employee with member ids gets the profile alone', ['employee'], ['1001'], ['Perfil']],
    ['an administrator with member ids gets the profile alone', ['admin', 'employee'], ['1001'], ['Perfil']],
    ['a user with an empty id list gets the profile alone', ['user'], [], ['Perfil']],
    ['a user without an id list gets the profile alone', ['user'], undefined, ['Perfil']],
  ])('%s', async (_case, roles, memberID, tabs) => {
    await startMemberTest(roles);
    // The profile's own role list says member; the token's claim is what counts.
    await openMemberArea({ status: 200, body: { ...MEMBER_PROFILE, role: ['user'], memberID } });
    expect(tabLabels()).toEqual(tabs);
  });

  // A first visit has nothing remembered, so the harvest tabs can only come from the profile
  // answer.
  it('shows only "Perfil" until the profile answer arrives', async () => {
    await startMemberTest();
    const held = heldReply();
    await openMemberArea(held.reply);
    expect(tabLabels()).toEqual(['Perfil']);
    held.release({ status: 200, body: MEMBER_PROFILE });
    await advance(0);
    expect(tabLabels()).toEqual(ALL_TABS);
  });

  it('reloads the profile at each showing, and a failed later load keeps the tabs', async () => {
    ({ feedback } = await startMemberTest());
    reply('GET /tickets', { status: 200, body: [{ id: 'T-1' }] });
    await openMemberArea();
    await pressTab('Entregas');
    // The area's load and the two profile sections' loads.
    expect(callsTo('GET /profile')).toHaveLength(3);
    // Leaving and coming back gives the area focus again, which repeats its own profile load but
    // not those of the two sections: 3 calls become 4. The tickets stay at one call because a tab
    // loads on a press, not on focus.
    await goTo('home');
    reply('GET /profile', { status: 500, body: { message: 'caído' } });
    await goTo('member');
    expect(callsTo('GET /profile')).toHaveLength(4);
    expect(feedback.toasts()).toContainEqual(errorToast(500));
    expect(tabLabels()).toEqual(ALL_TABS);
    // Coming back shows the tab's old data without asking again.
    expect(cellValue('Identificador')).toBe('T-1');
    expect(callsTo('GET /tickets')).toHaveLength(1);
  });

  it('a profile answer other than 200 shows the top toast and no harvest tabs', async () => {
    ({ feedback } = await startMemberTest());
    await openMemberArea({ status: 204 });
    // The area's own load and each profile section's report it.
    expect(feedback.toasts().filter(([text, place]) => text === TOP_ERROR[0] && place === TOP_ERROR[1])).toHaveLength(
      3,
    );
    expect(tabLabels()).toEqual(['Perfil']);
  });
});

// `startMemberTest` is called once per test here, so both visits share a session, and what the
// first one remembered is there for the next.
describe('the member test across visits of one session', () => {
  it('a session whose profile passed shows the harvest tabs at its next start, before the profile answer', async () => {
    await startMemberTest();
    const first = await openMemberArea();
    expect(tabLabels()).toEqual(ALL_TABS);
    // Unmounting discards the area's own state, so tabs shown at the next opening cannot be left
    // over from this one.
    first.unmount();

    // With the profile answer held back, the tabs can only come from what was remembered earlier.
    const held = heldReply();
    await openMemberArea(held.reply);
    expect(tabLabels()).toEqual(ALL_TABS);
    held.release({ status: 200, body: MEMBER_PROFILE });
    await advance(0);
    expect(tabLabels()).toEqual(ALL_TABS);
  });

  // Three visits are needed. The first passes the test and is remembered. The second opens with
  // the tabs already there, and its empty id list changes only what is remembered. The third
  // starts from that, so it shows the profile alone.
  it('a profile that no longer shows a member leaves the next start on "Perfil" until its answer', async () => {
    await startMemberTest();
    const first = await openMemberArea();
    first.unmount();
    const second = await openMemberArea({ status: 200, body: { ...MEMBER_PROFILE, memberID: [] } });
    // Tabs are never taken from an area that showed them.
    expect(tabLabels()).toEqual(ALL_TABS);
    second.unmount();

    const held = heldReply();
    await openMemberArea(held.reply);
    expect(tabLabels()).toEqual(['Perfil']);
  });
});

describe('the headers', () => {
  // Two "Volver" buttons are on screen, the area's and, below it, the profile's, hence index 1.
  // With no tab visited before, the profile's own navigation cannot go back and the arrow falls
  // through to the app's, which ends at home.
  it("the profile's back arrow, with no earlier tab, leaves the area", async () => {
    await startMemberTest();
    const { user } = await openMemberArea();
    const arrows = screen.getAllByRole('button', { name: 'Volver' });
    expect(arrows).toHaveLength(2);
    await user.press(arrows[1]!);
    expect(currentDrawerRoute()).toBe('home');
  });
});

describe('the tab data rule, on "Entregas"', () => {
  it('loads on the first press, and again at each press while the old list stays', async () => {
    await startMemberTest();
    reply('GET /tickets', { status: 200, body: [{ id: 'T-1' }] });
    await openMemberArea();
    // Opening the area must not request the tickets: a tab asks for its data when it is pressed.
    expect(callsTo('GET /tickets')).toHaveLength(0);
    await pressTab('Entregas');
    expect(callsTo('GET /tickets')).toHaveLength(1);
    expect(cellValue('Identificador')).toBe('T-1');

    // Holding the second answer exposes the moment of reloading, when T-1 must still be drawn in
    // place of the loading text. On release the new list replaces the old one whole, without
    // merging.
    const held = heldReply();
    reply('GET /tickets', held.reply);
    await pressTab('Entregas');
    expect(callsTo('GET /tickets')).toHaveLength(2);
    expect(screen.queryByText('...Cargando entregas')).toBeNull();
    expect(cellValue('Identificador')).toBe('T-1');
    held.release({ status: 200, body: [{ id: 'T-2' }, { id: 'T-3' }] });
    await advance(0);
    expect([cellValue('Identificador', 0), cellValue('Identificador', 1)]).toEqual(['T-2', 'T-3']);

    // Returning from another tab is a press like any other, so it loads a third time.
    await pressTab('Perfil');
    await pressTab('Entregas');
    expect(callsTo('GET /tickets')).toHaveLength(3);
  });

  // Goes through three outcomes on one tab that has never had data: an error status keeps the
  // loading text, no reply at all brings the offline notice, and an empty list ends the loading
  // although there is no card to draw.
  it('a failed first load keeps the loading text until a later press succeeds', async () => {
    ({ feedback } = await startMemberTest());
    reply('GET /tickets', { status: 500, body: { message: 'Fallo' } });
    await openMemberArea();
    await pressTab('Entregas');
    expect(feedback.toasts()).toContainEqual(errorToast(500));
    expect(screen.getByText('...Cargando entregas')).toBeOnTheScreen();

    // No reply at all, and nothing kept on this phone: the tab says so and offers to try again.
    reply('GET /tickets', 'offline');
    await pressTab('Entregas');
    expect(feedback.toasts()).toContainEqual(['Hubo un error con la llamada', 'bottom']);
    expect(screen.getByText('Sin conexión')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();

    reply('GET /tickets', { status: 200, body: [] });
    await pressTab('Entregas');
    expect(screen.queryByText('...Cargando entregas')).toBeNull();
  });

  // Unlike a failed first load, there is a list to fall back on here, so T-1 has to survive the
  // 500.
  it('a failed reload keeps the list shown before', async () => {
    await startMemberTest();
    reply('GET /tickets', { status: 200, body: [{ id: 'T-1' }] });
    await openMemberArea();
    await pressTab('Entregas');
    reply('GET /tickets', { status: 500 });
    await pressTab('Entregas');
    expect(cellValue('Identificador')).toBe('T-1');
  });

  // A 204 ends the loading even though it brings no list, whereas an error status leaves the
  // loading text in place.
  it('another success on the first load shows the top toast and an empty page', async () => {
    ({ feedback } = await startMemberTest());
    reply('GET /tickets', { status: 204 });
    await openMemberArea();
    await pressTab('Entregas');
    expect(feedback.toasts()).toContainEqual(TOP_ERROR);
    expect(screen.queryByText('...Cargando entregas')).toBeNull();
    expect(screen.queryByText('Identificador')).toBeNull();
  });

  // Two loads overlap: the first is held while the second is answered at once. Releasing the first
  // afterwards replaces "second" with "first", so arrival order counts, not the order of the
  // presses.
  it('the last answer to arrive decides the list', async () => {
    await startMemberTest();
    const first = heldReply();
    reply('GET /tickets', first.reply);
    await openMemberArea();
    await pressTab('Entregas');
    reply('GET /tickets', { status: 200, body: [{ id: 'second' }] });
    await pressTab('Entregas');
    first.release({ status: 200, body: [{ id: 'first' }] });
    await advance(0);
    expect(cellValue('Identificador')).toBe('first');
  });
});
