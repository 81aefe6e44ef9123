/*
 * Checks what happens to push messages: where a tap leads, how the badge counter and the bell mark
 * change, and what the detail screens show. The messaging library is mocked, so a test plays the
 * system by calling the listener that the app registered, or by preparing the initial message
 * before the render. From there a tap passes through the real routing into the drawer, which opens
 * only routes offered in the current login state, and the detail screen then fetches its record by
 * id. The last tests call `addToBadge` directly, without rendering the app.
 */
import { act, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { KEYS, readItem } from '../core/sessionStore';
import { formatDate } from '../core/records';
import { Picture } from '../platform/picture';
import { drawerLabel, headerTitle, held, notification, publication } from '../test/contentKit';
import { callsTo, reply } from '../test/fetchMock';
import { currentDrawerRoute, renderApp, resetDevice } from '../test/renderApp';
import { makeToken } from '../test/tokens';
import { advance, startScreenTest, watchLog } from '../test/screenKit';
import { addToBadge } from './badgeCounter';
import { backgroundMessageHandler } from './pushHandling';
import type { MessagingMock } from '../test/nativeMocks';

/**
 * The same mock object the app receives, so its recorded calls hold the listeners the app passed
 * in.
 */
const messaging = jest.requireMock('@react-native-firebase/messaging') as MessagingMock;
const notifications = jest.requireMock('expo-notifications') as { setBadgeCountAsync: jest.Mock };

const APPROVED = { '@id_token': makeToken({ role: ['user'] }), '@user_role': '["user"]' };
/**
 * An account that has a token but is not yet approved: the routing must treat it like a logged-out
 * one, although a session is stored.
 */
const PENDING = { '@id_token': makeToken({ role: ['pending'] }), '@user_role': '["pending"]' };

let log: ReturnType<typeof watchLog>;
beforeEach(() => {
  ({ log } = startScreenTest());
});
afterEach(() => jest.useRealTimers());

/** The user taps a push message while the app is in the background. */
async function tap(message: object): Promise<void> {
  // Takes the newest registration, since earlier ones may belong to a listener already replaced.
  // The listener is the second argument, after the messaging instance.
  const listener = messaging.onNotificationOpenedApp.mock.calls.at(-1)?.[1] as (message: object) => void;
  await act(async () => listener(message));
  // Lets the work started by the tap, such as the fetch and the navigation, finish before the test
  // looks at the screen.
  await advance(0);
}

describe('routing of a tapped message', () => {
  // Login state, message data, expected drawer route, and a description used only in the test's
  // title. With an `object_id` a message leads to the detail, without one to the list. Where the
  // state does not offer the route, `navigate` does nothing, so the user stays on `login`; an
  // unknown `goto` likewise leaves an approved user on `home`.
  const ROUTES: [string, Record<string, string>, string, string][] = [
    ['approved', { goto: 'notification', object_id: 'n1' }, 'notificationDetail', 'the notification'],
    ['approved', { goto: 'notification' }, 'notifications', 'the list'],
    ['approved', { goto: 'noticias', object_id: 'p1' }, 'postDetail', 'the publication'],
    ['approved', { goto: 'noticias' }, 'posts', 'Actualidad'],
    ['approved', { goto: 'viticultura', object_id: 'p1' }, 'postDetail', 'the publication'],
    ['approved', { goto: 'viticultura' }, 'viticultura', 'Viticultura'],
    ['approved', { goto: 'tickets', object_id: '26-004127', campaign: '2025' }, 'member', 'the member area'],
    ['approved', { goto: 'encuesta', object_id: 'x' }, 'home', 'nothing'],
    ['logged out', { goto: 'noticias' }, 'posts', 'Actualidad'],
    ['logged out', { goto: 'noticias', object_id: 'p1' }, 'login', 'nothing'],
    ['logged out', { goto: 'viticultura', object_id: 'p1' }, 'login', 'nothing'],
    ['logged out', { goto: 'notification', object_id: 'n1' }, 'login', 'nothing'],
    ['pending', { goto: 'viticultura' }, 'login', 'nothing'],
    ['pending', { goto: 'notification', object_id: 'n1' }, 'login', 'nothing'],
    ['pending', { goto: 'noticias' }, 'posts', 'Actualidad'],
  ];

  it.each(ROUTES)('%s, %j: opens %s (%s), and the counter drops by one', async (state, data, route) => {
    const stored = state === 'approved' ? APPROVED : state === 'pending' ? PENDING : {};
    await resetDevice(stored);
    // Both replies are registered for every row, so a row that should open nothing cannot pass
    // merely because its fetch had no answer.
    reply('GET /notification/n1', { status: 200, body: notification('n1', false) });
    reply('GET /post/p1', { status: 200, body: publication('p1') });
    await renderApp();
    await tap({ data });
    expect(currentDrawerRoute()).toBe(route);
    // The counter starts out absent, which counts as 0, so one tap gives -1. That holds even for
    // the rows in which nothing opens.
    expect(await readItem(KEYS.badge)).toBe('-1');
    expect(log.lines()).toContain('NOTIFICACIÓN ABIERTA');
  });

  it('sets the bell mark even when the message opens nothing', async () => {
    await resetDevice(APPROVED);
    await renderApp();
    // The label before the tap, so that the mark seen afterwards can only come from the message.
    expect(await drawerLabel('Notificaciones')).toBe('Notificaciones');
    await tap({ data: { goto: 'encuesta' } });
    expect(await drawerLabel('Notificaciones')).toBe(' Notificaciones');
    // The icon gets the same value as the store, below zero included.
    expect(notifications.setBadgeCountAsync).toHaveBeenCalledWith(-1);
  });

  it('shows a message without "goto" as JSON, with the counter unchanged', async () => {
    await resetDevice(APPROVED);
    await renderApp();
    const message = { data: { object_id: 'n1' }, notification: { title: 'Hola' } };
    await tap(message);
    // The whole message is shown, not just its `data`, and the alert can be closed only with its
    // button.
    expect(Alert.alert).toHaveBeenCalledWith(JSON.stringify(message), undefined, [{ text: 'Aceptar' }], {
      cancelable: false,
    });
    // Null rather than "0": the counter was never written at all.
    expect(await readItem(KEYS.badge)).toBeNull();
    expect(currentDrawerRoute()).toBe('home');
  });

  // Without `data` there is nothing to route. Unlike a message that lacks only `goto`, this one
  // shows no alert, and it changes neither the counter nor the bell mark.
  it('ignores a message without data', async () => {
    await resetDevice(APPROVED);
    await renderApp();
    await tap({ notification: { title: 'Hola' } });
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(await readItem(KEYS.badge)).toBeNull();
    expect(await drawerLabel('Notificaciones')).toBe('Notificaciones');
  });

  // Arriving is not tapping: both messages name a notification that could be opened, yet the user
  // stays on `home` and the counter is untouched.
  it('only logs messages that arrive in the foreground or in the background', async () => {
    await resetDevice(APPROVED);
    await renderApp();
    const foreground = messaging.onMessage.mock.calls.at(-1)?.[1] as (message: object) => void;
    await act(async () => {
      foreground({ data: { goto: 'notification', object_id: 'n1' } });
      await backgroundMessageHandler({ data: { goto: 'notification', object_id: 'n1' } });
    });
    expect(log.lines()).toContain('NOTIFICACIÓN RECIBIDA EN FRONT');
    // Compared by its beginning only, so whatever the log adds after this text does not matter.
    expect(log.lines().some((line) => line.startsWith('Message handled in the background!'))).toBe(true);
    expect(currentDrawerRoute()).toBe('home');
    expect(await readItem(KEYS.badge)).toBeNull();
  });
});

describe('a tap that starts the app', () => {
  // The `messageId` is what lets the app recognise one tap that reaches it by two ways.
  const COLD = { messageId: 'm1', data: { goto: 'notification', object_id: 'n1' } };

  it.each([
    // Android gives the tap only as the initial message.
    ['Android', false],
    // iOS hands the opened listener its queued tap as soon as it listens, and keeps it as the initial message too.
    ['iOS', true],
  ])('%s: opens the item once the drawer is ready, lowering the counter once', async (_os, queuedToListener) => {
    await resetDevice(APPROVED);
    reply('GET /notification/n1', { status: 200, body: notification('n1', false, { title: 'Helada' }) });
    messaging.getInitialNotification.mockResolvedValueOnce(COLD);
    if (queuedToListener) {
      // Calls the listener while it is still being registered, as early as a tap can come.
      // `navigate` does nothing until the container is ready, so the target has to be held back
      // until then or the tap would be lost.
      messaging.onNotificationOpenedApp.mockImplementationOnce((_m: unknown, listener: (m: object) => void) => {
        listener(COLD);
        return () => undefined;
      });
    }
    await renderApp();
    await advance(0);
    expect(currentDrawerRoute()).toBe('notificationDetail');
    expect(screen.getByText('Helada')).toBeOnTheScreen();
    // One tap costs one, so iOS must not end at -2 although it delivers the message twice.
    expect(await readItem(KEYS.badge)).toBe('-1');
    // Each delivery is logged, the repeated one too; the check for duplicates stops only the
    // routing and the counter.
    expect(log.lines().filter((line) => line === 'NOTIFICACIÓN ABIERTA')).toHaveLength(queuedToListener ? 2 : 1);
  });

  it('a later tap that iOS reports twice with one message id is routed once; another id is another tap', async () => {
    await resetDevice(APPROVED);
    reply('GET /notification/n1', { status: 200, body: notification('n1', false) });
    reply('GET /notification/n2', { status: 200, body: notification('n2', false, { title: 'Poda' }) });
    await renderApp();
    await advance(0);
    const twice = { messageId: 'm7', data: { goto: 'notification', object_id: 'n1' } };
    await tap(twice);
    await tap(twice);
    // The address with `uuid` is the read mark. A second one would show that the repeated tap had
    // been routed again.
    expect(callsTo('GET /notification/n1?uuid=ios-device-id')).toHaveLength(1);
    expect(await readItem(KEYS.badge)).toBe('-1');
    await tap({ messageId: 'm8', data: { goto: 'notification', object_id: 'n2' } });
    expect(screen.getByText('Poda')).toBeOnTheScreen();
    // Two distinct ids have been tapped by now, `m7` and `m8`, so the counter stands at -2 after
    // three deliveries.
    expect(await readItem(KEYS.badge)).toBe('-2');
  });

  it('a logged-out start opens only what the logged-out routes offer', async () => {
    await resetDevice({});
    messaging.getInitialNotification.mockResolvedValueOnce(COLD);
    await renderApp();
    await advance(0);
    expect(currentDrawerRoute()).toBe('login');
    // The tap counts although the detail is not offered to a logged-out user and `login` stays
    // open.
    expect(await readItem(KEYS.badge)).toBe('-1');
    // A list open to everyone is still reachable, so the refused first message does not block
    // later ones.
    await tap({ messageId: 'm2', data: { goto: 'noticias' } });
    expect(currentDrawerRoute()).toBe('posts');
  });
});

describe('details opened by a push message', () => {
  // Runs after the outer `beforeEach`, so each test here starts with an approved session and only
  // has to add its replies.
  beforeEach(async () => {
    await resetDevice(APPROVED);
  });

  it('fetches the notification by id and sends its read mark; the header reads "Notificacion"', async () => {
    reply('GET /notification/n1', { status: 200, body: notification('n1', false, { title: 'Vendimia' }) });
    await renderApp();
    await tap({ data: { goto: 'notification', object_id: 'n1' } });
    expect(screen.getByText('Vendimia')).toBeOnTheScreen();
    // The header keeps its fixed text although the record has a title of its own; a publication,
    // by contrast, puts its title there.
    expect(headerTitle()).toBe('Notificacion');
    // `callsTo` tells addresses with and without the query apart: this one is the fetch, the next
    // the read mark, and each goes out once.
    expect(callsTo('GET /notification/n1')).toHaveLength(1);
    expect(callsTo('GET /notification/n1?uuid=ios-device-id')).toHaveLength(1);
  });

  // Both taps lead to the same drawer route with other parameters. A screen that loaded only when
  // first mounted would go on showing `a`.
  it('shows the second of two notifications tapped one after the other, each with its own read mark', async () => {
    reply('GET /notification/a', { status: 200, body: notification('a', false) });
    reply('GET /notification/b', { status: 200, body: notification('b', false) });
    await renderApp();
    await tap({ data: { goto: 'notification', object_id: 'a' } });
    await tap({ data: { goto: 'notification', object_id: 'b' } });
    expect(screen.getByText('Aviso b')).toBeOnTheScreen();
    expect(screen.queryByText('Aviso a')).toBeNull();
    expect(callsTo('GET /notification/a?uuid=ios-device-id')).toHaveLength(1);
    expect(callsTo('GET /notification/b?uuid=ios-device-id')).toHaveLength(1);
    // Neither message has a `messageId`, and still both count: a missing id must not make two
    // messages look like the same one.
    expect(await readItem(KEYS.badge)).toBe('-2');
  });

  it('a notification that fails to load leaves the screen empty and says nothing', async () => {
    reply('GET /notification/n1', { status: 500, body: { message: 'fallo' } });
    // The read mark succeeds, so the failed fetch is the only thing that could cause a toast.
    reply('GET /notification/n1?uuid=ios-device-id', { status: 200, body: {} });
    const feedback = jest.spyOn(require('react-native-toast-message').default, 'show');
    await renderApp();
    await tap({ data: { goto: 'notification', object_id: 'n1' } });
    expect(headerTitle()).toBe('Notificacion');
    expect(feedback).not.toHaveBeenCalled();
  });

  it('fetches the publication by id, shows it under its own title, and each tap opens its own', async () => {
    // Held back so that the header can be checked between the tap and the answer, a moment that an
    // immediate reply would skip.
    const second = held();
    reply('GET /post/p1', { status: 200, body: publication('p1') });
    reply('GET /post/p2', second.reply);
    await renderApp();
    await tap({ data: { goto: 'noticias', object_id: 'p1' } });
    expect(headerTitle()).toBe('Publicación p1');
    expect(screen.getByText('Texto de p1')).toBeOnTheScreen();
    await tap({ data: { goto: 'viticultura', object_id: 'p2' } });
    // While the second loads, the header names no earlier publication.
    expect(headerTitle()).toBe('Notificacion');
    // Any success status brings the record.
    await second.release({ status: 201, body: publication('p2') });
    await advance(0);
    expect(screen.getByText('Texto de p2')).toBeOnTheScreen();
    expect(headerTitle()).toBe('Publicación p2');
    // Opening the second publication must not fetch the first one again.
    expect(callsTo('GET /post/p1')).toHaveLength(1);
    expect(callsTo('GET /post/p2')).toHaveLength(1);
  });

  // A 404 and a 400 both mean that the record is gone. `noticias` and `viticultura` fetch from the
  // same address and share one text, while a notification has its own.
  it.each<[string, string, number, string]>([
    ['notification', 'GET /notification/x', 404, 'Esta notificación ya no está disponible'],
    ['notification', 'GET /notification/x', 400, 'Esta notificación ya no está disponible'],
    ['noticias', 'GET /post/x', 404, 'Esta publicación ya no está disponible'],
    ['viticultura', 'GET /post/x', 400, 'Esta publicación ya no está disponible'],
  ])(
    'a %s that is no longer there (%s answers %i) says so, with no date and no picture',
    async (goto, call, status, notice) => {
      reply(call, { status, body: { message: 'No encontrada' } });
      await renderApp();
      await tap({ data: { goto, object_id: 'x' } });
      expect(screen.getByText(notice)).toBeOnTheScreen();
      // Whatever `formatDate` returns for a missing date must not appear, since there is no record
      // to date.
      expect(screen.queryByText(formatDate(undefined))).toBeNull();
      // Gathers the sources of all pictures on screen, so the default image is noticed wherever it
      // is drawn; an empty list passes.
      const pictures = screen.UNSAFE_queryAllByType(Picture).map((picture) => picture.props.source);
      expect(pictures).not.toContainEqual(require('../assets/images/default_img.jpg'));
    },
  );

  // A 500 says nothing about whether the publication exists, so the text about it being gone would
  // mislead. The header stays at the same wording it has while loading.
  it('a load that fails otherwise leaves the publication empty, with no notice', async () => {
    reply('GET /post/x', { status: 500, body: { message: 'fallo' } });
    await renderApp();
    await tap({ data: { goto: 'noticias', object_id: 'x' } });
    expect(screen.queryByText('Esta publicación ya no está disponible')).toBeNull();
    expect(headerTitle()).toBe('Notificacion');
  });
});

describe('badge counter', () => {
  // An absent or empty value counts as 0, and there is no floor at zero: 4 becomes 3, and -2
  // becomes -3.
  it.each([
    ['absent', undefined, '-1'],
    ['empty', '', '-1'],
    ['4', '4', '3'],
    ['already below zero', '-2', '-3'],
  ])('%s: one less, on the icon too', async (_what, stored, expected) => {
    // The key is spelled out while the result is read through `KEYS.badge`, so the two names have
    // to agree for a stored counter to be found.
    await resetDevice(stored === undefined ? {} : { '@olm_badge': stored });
    await addToBadge(-1);
    expect(await readItem(KEYS.badge)).toBe(expected);
    // The store keeps text, but the icon is set with a number.
    expect(notifications.setBadgeCountAsync).toHaveBeenCalledWith(Number(expected));
  });

  it('logs an unreadable value and leaves it', async () => {
    await resetDevice({ '@olm_badge': 'muchos' });
    // Must resolve in spite of the bad value: a rejection would fail the test here, before the
    // checks that the text is left as it was and the failure logged.
    await addToBadge(-1);
    expect(await readItem(KEYS.badge)).toBe('muchos');
    expect(log.lines().some((line) => line.startsWith('No se pudo actualizar el contador'))).toBe(true);
  });
});
