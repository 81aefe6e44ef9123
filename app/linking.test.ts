/*
 * Checks the mapping between browser addresses and navigation routes in both directions, for the
 * three login states. Reading goes through routeForPath, which turns a path into a route or
 * undefined; writing goes through the getPathFromState that linkingFor returns, fed with
 * hand-built navigation states. Several groups run the same address both ways, because a reload
 * has to reopen what was on screen. correctedAddress joins the two: it reads the shown address
 * and, if that is refused, writes the one for the current state. Paths are spelled out here rather
 * than taken from ROUTE_PATHS, so changing an address there fails these tests.
 */
import { correctedAddress, linkingFor, routeForPath } from './linking';
import type { LoginState } from './loginState';

const LOGGED_OUT_ONLY = [
  ['/iniciar-sesion', 'login'],
  ['/recordar-contrasena', 'remember'],
  ['/registro', 'register'],
] as const;

const EVERYONE = [
  ['/inicio', 'home'],
  ['/actualidad', 'posts'],
  ['/videos', 'videos'],
  ['/sugerencias', 'suggestions'],
  ['/acerca-de', 'about'],
] as const;

const APPROVED_ONLY = [
  ['/notificaciones', 'notifications'],
  ['/viticultura', 'viticultura'],
  ['/mi-perfil', 'member'],
  ['/mi-tarjeta', 'mycard'],
  ['/documentacion', 'documentation'],
] as const;

/**
 * routeForPath names no first route itself: it returns undefined, and the navigator then falls
 * back to its own initial state.
 */
const FIRST_ROUTE = undefined;

// Each state is tested against both lists, so a route offered to the wrong state fails as surely
// as a missing one. A pending account has the same paths as a logged-out visitor.
describe.each<[LoginState, readonly (readonly [string, string])[], readonly (readonly [string, string])[]]>([
  ['loggedOut', [...LOGGED_OUT_ONLY, ...EVERYONE], APPROVED_ONLY],
  ['pending', [...LOGGED_OUT_ONLY, ...EVERYONE], APPROVED_ONLY],
  ['approved', [...EVERYONE, ...APPROVED_ONLY], LOGGED_OUT_ONLY],
])('paths while %s', (state, offered, notOffered) => {
  it.each(offered)('%s opens %s', (path, route) => {
    expect(routeForPath(path, state)).toEqual({ name: route });
  });

  it.each(notOffered)('%s is not offered: the first route opens', (path) => {
    expect(routeForPath(path, state)).toBe(FIRST_ROUTE);
  });

  it.each(['/', '', '/no-existe', '/INICIO/extra/mas'])('%j opens the first route', (path) => {
    expect(routeForPath(path, state)).toBe(FIRST_ROUTE);
  });
});

describe('detail routes', () => {
  // The result's parameters are built afresh from the id alone. In the third row the query is
  // dropped, and notification is the boolean true rather than the text "true".
  it.each([
    ['/notificacion/6650a1', { name: 'notificationDetail', params: { notification: true, notificationid: '6650a1' } }],
    ['/publicacion/77', { name: 'postDetail', params: { notification: true, post: '77' } }],
    ['/publicacion/77?notification=true', { name: 'postDetail', params: { notification: true, post: '77' } }],
  ])('%s reopens the same detail, as a push message opened it', (path, route) => {
    expect(routeForPath(path, 'approved')).toEqual(route);
  });

  it.each(['/notificacion/6650a1', '/publicacion/77'])('%s is not offered while logged out', (path) => {
    expect(routeForPath(path, 'loggedOut')).toBe(FIRST_ROUTE);
  });

  // The pattern for this route requires an id segment, and a detail without one would have nothing
  // to show.
  it('a detail path without its id opens the first route', () => {
    expect(routeForPath('/notificacion', 'approved')).toBe(FIRST_ROUTE);
  });
});

describe('the address of a navigation state', () => {
  const { getPathFromState, config } = linkingFor('approved');
  // The last route is the focused one unless an index is given, so a route under test can sit
  // above "home" and still decide the address. The casts allow partial states without keys or
  // route names.
  const pathOf = (routes: { name: string; params?: object; state?: object }[], index = routes.length - 1) =>
    getPathFromState!({ index, routes } as never, config as never);

  // The last row passes a whole record: only its _id reaches the address, encoded from "a b" to
  // "a%20b", and the title stays in memory.
  it.each([
    [{ name: 'posts' }, '/actualidad'],
    [{ name: 'mycard' }, '/mi-tarjeta'],
    [{ name: 'notificationDetail', params: { notification: true, notificationid: '6650a1' } }, '/notificacion/6650a1'],
    [{ name: 'postDetail', params: { notification: true, post: '77' } }, '/publicacion/77'],
    [{ name: 'postDetail', params: { post: { _id: 'a b', title: 'Vendimia' } } }, '/publicacion/a%20b'],
  ])('%j is at %s', (route, path) => {
    expect(pathOf([{ name: 'home' }, route])).toBe(path);
  });

  // A drawer route whose inner stack has two screens, with index 1 focusing the top one. The name
  // below does not affect the address, since only the focused screen is looked at.
  const stacked = (name: string, top: { name: string; params?: object }, below = 'Main') => ({
    name,
    state: { index: 1, routes: [{ name: below }, top] },
  });
  // Without an id the _id key is still present but undefined, which must count as having no id.
  const record = (id?: string) => ({ post: { _id: id, title: 'Vendimia' }, name: 'Vendimia' });

  // Both detail screens carry their record under "post", so the screen's name alone decides
  // between /notificacion/ and /publicacion/.
  it.each([
    [
      'a notification opened from the home',
      stacked('home', { name: 'Notificacion', params: record('n1') }),
      '/notificacion/n1',
    ],
    [
      'a publication opened from the home',
      stacked('home', { name: 'Noticia', params: record('p1') }),
      '/publicacion/p1',
    ],
    [
      'a notification opened from the list',
      stacked('notifications', { name: 'Notificacion', params: record('n 2') }, 'Notificaciones'),
      '/notificacion/n%202',
    ],
    [
      'a publication of Actualidad',
      stacked('posts', { name: 'Noticia', params: record('p2') }, 'Actualidad'),
      '/publicacion/p2',
    ],
    [
      'a publication of Viticultura',
      stacked('viticultura', { name: 'Noticia', params: record('p3') }, 'Viticultura'),
      '/publicacion/p3',
    ],
    [
      'a detail handed only its id',
      stacked('home', { name: 'Notificacion', params: { post: 'n4' } }),
      '/notificacion/n4',
    ],
  ])('%s has the address that reopens it by its id', (_, route, path) => {
    expect(pathOf([route])).toBe(path);
  });

  // No id is found under "post" on the focused screen in these rows, so the address falls back to
  // the drawer route's own.
  it.each([
    ['a record without an id', stacked('posts', { name: 'Noticia', params: record() }, 'Actualidad'), '/actualidad'],
    [
      'a document, which has no address of its own',
      stacked(
        'documentation',
        { name: 'Documento', params: { doc: { _id: 'd1' }, name: 'Estatutos' } },
        'Documentacion',
      ),
      '/documentacion',
    ],
    [
      'the list itself, back from a detail',
      { name: 'notifications', state: { index: 0, routes: [{ name: 'Notificaciones' }] } },
      '/notificaciones',
    ],
  ])("%s keeps the route's address", (_, route, path) => {
    expect(pathOf([route])).toBe(path);
  });

  // Guards the round trip: "a%20b" must come back decoded as "a b", or a reload would ask for a
  // different id.
  it.each([
    ['/notificacion/6650a1', { notificationid: '6650a1' }],
    ['/publicacion/a%20b', { post: 'a b' }],
  ])('a path it wrote reads back to the same detail: %s', (path, id) => {
    expect(routeForPath(path, 'approved')?.params).toEqual({ notification: true, ...id });
  });
});

describe('the address after Back or Forward', () => {
  // The state on screen, from which a corrected address is written: home gives "/inicio".
  const shownHome = { index: 0, routes: [{ name: 'home', key: 'home-1' }] };

  // Undefined means the address is left alone. "/" needs its own exemption because it names no
  // route, just like a refused path, and would otherwise be rewritten to "/inicio".
  it.each<[string, LoginState, string | undefined]>([
    // An entry of the session that ended shows the route on screen instead.
    ['/mi-perfil', 'loggedOut', '/inicio'],
    ['/notificacion/6650a1', 'loggedOut', '/inicio'],
    ['/mi-tarjeta?x=1', 'pending', '/inicio'],
    // After a login the login screen's entry is no longer offered either.
    ['/iniciar-sesion', 'approved', '/inicio'],
    // An address the state offers, and the bare root, stay as they are.
    ['/mi-perfil', 'approved', undefined],
    ['/acerca-de', 'loggedOut', undefined],
    ['/', 'loggedOut', undefined],
  ])('%s while %s: %s', (shown, state, corrected) => {
    expect(correctedAddress(shown, state, shownHome as never)).toBe(corrected);
  });

  it('corrects nothing before the navigator has a state', () => {
    expect(correctedAddress('/mi-perfil', 'loggedOut', undefined)).toBeUndefined();
  });
});

describe('the search', () => {
  const { getPathFromState, config } = linkingFor('approved');
  const pathOf = (route: object) => getPathFromState!({ index: 0, routes: [route] } as never, config as never);
  // Called without words, it leaves q present but undefined, and the address must then have no
  // query at all.
  const searched = (q?: string) => ({
    name: 'search',
    state: { index: 0, routes: [{ name: 'Buscar', params: { q } }] },
  });

  // The third row has no inner state yet, as when the route has just been handed its parameters,
  // so the words are read from the nested params instead of the stack.
  it.each<[object, string]>([
    [searched('vendimia tardía'), '/buscar?q=vendimia%20tard%C3%ADa'],
    [searched(), '/buscar'],
    [{ name: 'search', params: { screen: 'Buscar', params: { q: 'poda' } } }, '/buscar?q=poda'],
  ])('%j is at %s', (route, path) => {
    expect(pathOf(route)).toBe(path);
  });

  // The flat q of the address has to be nested under the "Buscar" screen to reach it. Without
  // words no params are given.
  it.each(['loggedOut', 'approved'] as const)('reopens with its words while %s', (state) => {
    expect(routeForPath('/buscar?q=poda%20en%20verde', state)).toEqual({
      name: 'search',
      params: { screen: 'Buscar', params: { q: 'poda en verde' } },
    });
    expect(routeForPath('/buscar', state)).toEqual({ name: 'search' });
  });

  // The stacked detail is looked for before the search words, so the result's address wins over
  // /buscar.
  it('a result opened from it has its own address', () => {
    const route = {
      name: 'search',
      state: { index: 1, routes: [{ name: 'Buscar' }, { name: 'Noticia', params: { post: { _id: 'p9' } } }] },
    };
    expect(pathOf(route)).toBe('/publicacion/p9');
  });
});

describe("the member area's harvest tabs", () => {
  const { getPathFromState, config } = linkingFor('approved');
  // Three levels deep: the drawer route, its "Main" screen, and the tabs, where index 1 focuses
  // the given tab rather than "profile".
  const areaShowing = (tab: string, params?: object) => ({
    name: 'member',
    state: {
      index: 0,
      routes: [{ name: 'Main', state: { index: 1, routes: [{ name: 'profile' }, { name: tab, params }] } }],
    },
  });
  // The same place expressed as nested parameters, the form in which routeForPath asks the
  // navigator to open it.
  const opening = (screen: string, params?: object) => ({
    name: 'member',
    params: { screen: 'Main', params: { screen, params } },
  });

  // toEqual ignores undefined properties, so "money", which is returned without a params key,
  // still matches.
  it.each([
    ['tickets', { campana: '2025' }, '/mi-perfil/entregas?campana=2025'],
    ['parcels', undefined, '/mi-perfil/parcelas'],
    ['money', undefined, '/mi-perfil/cuentas'],
  ])('%s with %j is at %s, and that address opens it again', (tab, params, path) => {
    expect(getPathFromState!({ index: 0, routes: [areaShowing(tab, params)] } as never, config as never)).toBe(path);
    expect(routeForPath(path, 'approved')).toEqual(opening(tab, params));
  });

  // A campaign must be four digits and is not kept for "money"; a bad one is dropped while the tab
  // still opens. An unknown tab name opens nothing, not even the member area.
  it.each([
    ['/mi-perfil/entregas?campana=dos', opening('tickets')],
    ['/mi-perfil/cuentas?campana=2025', opening('money')],
    ['/mi-perfil/otra', undefined],
  ])('%s opens %j', (path, route) => {
    expect(routeForPath(path, 'approved')).toEqual(route);
  });

  // The path is recognised as a harvest tab, but the member route must also be offered to the
  // state before it opens.
  it('is not offered before the account is approved', () => {
    expect(routeForPath('/mi-perfil/entregas?campana=2025', 'pending')).toBeUndefined();
  });
});
