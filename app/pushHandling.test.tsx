import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { TOPICS_KEY } from '../core/pushTopics';
import { KEYS, readItem } from '../core/sessionStore';
import { storage } from '../platform/storage';
import { formatDate } from '../core/records';
import { Picture } from '../platform/picture';
import { drawerLabel, headerTitle, held, notification, publication } from '../test/contentKit';
import { callsTo, reply } from '../test/fetchMock';
import { currentDrawerRoute, renderApp, resetDevice } from '../test/renderApp';
import { makeToken } from '../test/tokens';
import { advance, goTo, logoutFromMenu, startScreenTest, typeLogin, watchLog } from '../test/screenKit';
import { SUCCESS_DELAY_MS } from '../screens/account/navigateSoon';
import { BANNER_MS } from './PushBanner';
import { addToBadge } from './badgeCounter';
import { backgroundMessageHandler } from './pushHandling';
import type { MessagingMock } from '../test/nativeMocks';

const messaging = jest.requireMock('@react-native-firebase/messaging') as MessagingMock;
const notifications = jest.requireMock('expo-notifications') as { setBadgeCountAsync: jest.Mock };

const APPROVED = { '@id_token': makeToken({ role: ['user'] }), '@user_role': '["user"]' };
const PENDING = { '@id_token': makeToken({ role: ['pending'] }), '@user_role': '["pending"]' };

let log: ReturnType<typeof watchLog>;
beforeEach(() => {
  ({ log } = startScreenTest());
});
afterEach(() => jest.useRealTimers());

/** The user taps a push message while the app is in the background. */
async function tap(message: object): Promise<void> {
  const listener = messaging.onNotificationOpenedApp.mock.calls.at(-1)?.[1] as (message: object) => void;
  await act(async () => listener(message));
  await advance(0);
}

describe('routing of a tapped message', () => {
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
    reply('GET /notification/n1', { status: 200, body: notification('n1', false) });
    reply('GET /post/p1', { status: 200, body: publication('p1') });
    await renderApp();
    await tap({ data });
    expect(currentDrawerRoute()).toBe(route);
    expect(await readItem(KEYS.badge)).toBe('-1');
    expect(log.lines()).toContain('NOTIFICACIÓN ABIERTA');
  });

  it('sets the bell mark even when the message opens nothing', async () => {
    await resetDevice(APPROVED);
    await renderApp();
    expect(await drawerLabel('Notificaciones')).toBe('Notificaciones');
    await tap({ data: { goto: 'encuesta' } });
    expect(await drawerLabel('Notificaciones')).toBe(' Notificaciones');
    expect(notifications.setBadgeCountAsync).toHaveBeenCalledWith(-1);
  });

  it('opens nothing and shows nothing for a message without "goto", with the counter unchanged', async () => {
    await resetDevice(APPROVED);
    await renderApp();
    await tap({ data: { object_id: 'n1' }, notification: { title: 'Hola' } });
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(screen.queryByText(/object_id/)).toBeNull();
    expect(await readItem(KEYS.badge)).toBeNull();
    expect(currentDrawerRoute()).toBe('home');
    expect(await drawerLabel('Notificaciones')).toBe(' Notificaciones');
  });

  it('ignores a message without data', async () => {
    await resetDevice(APPROVED);
    await renderApp();
    await tap({ notification: { title: 'Hola' } });
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(await readItem(KEYS.badge)).toBeNull();
    expect(await drawerLabel('Notificaciones')).toBe('Notificaciones');
  });

  it('only logs a message handled in the background', async () => {
    await resetDevice(APPROVED);
    await renderApp();
    await act(() => backgroundMessageHandler({ data: { goto: 'notification', object_id: 'n1' } }));
    expect(log.lines().some((line) => line.startsWith('Message handled in the background!'))).toBe(true);
    expect(currentDrawerRoute()).toBe('home');
    expect(await readItem(KEYS.badge)).toBeNull();
  });
});

/** A message arrives while the app is open, in the foreground. */
async function arrive(message: object): Promise<void> {
  const listener = messaging.onMessage.mock.calls.at(-1)?.[1] as (message: object) => void;
  await act(async () => listener(message));
  await advance(0);
}

describe('a message that arrives while the app is open', () => {
  const MESSAGE = {
    messageId: 'f1',
    notification: { title: 'Helada esta noche' },
    data: { goto: 'notification', object_id: 'n1' },
  };
  const banner = (name: RegExp | string) => screen.queryByRole('button', { name });

  beforeEach(async () => {
    await resetDevice(APPROVED);
    reply('GET /notification/n1', { status: 200, body: notification('n1', false, { title: 'Helada' }) });
  });

  it('shows a banner with its title; a tap opens what it names, as a tap on the system notification does', async () => {
    await renderApp();
    await arrive(MESSAGE);
    expect(log.lines()).toContain('NOTIFICACIÓN RECIBIDA EN FRONT');
    expect(banner('Nueva notificación Helada esta noche')).toBeOnTheScreen();
    expect(screen.getByText('Nueva notificación\nHelada esta noche')).toBeOnTheScreen();
    // Nothing opens by itself.
    expect(currentDrawerRoute()).toBe('home');
    expect(await readItem(KEYS.badge)).toBeNull();

    fireEvent.press(banner('Nueva notificación Helada esta noche')!);
    await advance(0);
    expect(currentDrawerRoute()).toBe('notificationDetail');
    expect(screen.getByText('Helada')).toBeOnTheScreen();
    expect(await readItem(KEYS.badge)).toBe('-1');
    expect(banner(/^Nueva notificación/)).toBeNull();
  });

  it('refreshes the bell with its count, and goes by itself after a while', async () => {
    await renderApp();
    reply('GET /notifications', { status: 200, body: [notification('a', false), notification('b', false)] });
    await arrive({ notification: {}, data: { goto: 'notification' } });
    expect(banner('Nueva notificación')).toBeOnTheScreen();
    expect(await drawerLabel('Notificaciones')).toBe('2 Notificaciones');
    await advance(BANNER_MS);
    expect(banner(/^Nueva notificación/)).toBeNull();
  });

  it.each([
    ['shown', 'notifications', 2],
    ['out of sight', 'home', 1],
  ])('reloads the notification list when it is %s (%s)', async (_what, route, loads) => {
    await renderApp();
    await goTo('notifications');
    if (route === 'home') await goTo('home');
    const before = callsTo('GET /notifications').length;
    await arrive(MESSAGE);
    // The bell's own poll, and the list's load when it is on screen.
    expect(callsTo('GET /notifications').length - before).toBe(loads);
  });

  it('closes with "Cerrar aviso" without opening anything', async () => {
    await renderApp();
    await arrive(MESSAGE);
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar aviso' }));
    await advance(0);
    expect(banner(/^Nueva notificación/)).toBeNull();
    expect(currentDrawerRoute()).toBe('home');
  });
});

describe('a tap that starts the app', () => {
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
      messaging.onNotificationOpenedApp.mockImplementationOnce((_m: unknown, listener: (m: object) => void) => {
        listener(COLD);
        return () => undefined;
      });
    }
    await renderApp();
    await advance(0);
    expect(currentDrawerRoute()).toBe('notificationDetail');
    expect(screen.getByText('Helada')).toBeOnTheScreen();
    expect(await readItem(KEYS.badge)).toBe('-1');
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
    expect(callsTo('GET /notification/n1?uuid=ios-device-id')).toHaveLength(1);
    expect(await readItem(KEYS.badge)).toBe('-1');
    await tap({ messageId: 'm8', data: { goto: 'notification', object_id: 'n2' } });
    expect(screen.getByText('Poda')).toBeOnTheScreen();
    expect(await readItem(KEYS.badge)).toBe('-2');
  });

  it('a logged-out start opens only what the logged-out routes offer', async () => {
    await resetDevice({});
    messaging.getInitialNotification.mockResolvedValueOnce(COLD);
    await renderApp();
    await advance(0);
    expect(currentDrawerRoute()).toBe('login');
    expect(await readItem(KEYS.badge)).toBe('-1');
    await tap({ messageId: 'm2', data: { goto: 'noticias' } });
    expect(currentDrawerRoute()).toBe('posts');
  });
});

describe('a tap kept until it has been opened once', () => {
  const TAPPED = { messageId: 'k1', data: { goto: 'notification', object_id: 'n1' } };
  const loginReply = { status: 200, body: { token: makeToken({ role: ['user'] }), role: ['user'] } };

  beforeEach(async () => {
    await resetDevice({ '@user_login': 'socio@olmaraz.es' });
    reply('GET /notification/n1', { status: 200, body: notification('n1', false, { title: 'Helada' }) });
    reply('POST /login', loginReply);
  });

  it.each([
    ['the same account', 'Socio@olmaraz.es', 'notificationDetail'],
    ['another account', 'otra@olmaraz.es', 'home'],
  ])('tapped while logged out, after a login of %s opens %s', async (_who, email, opened) => {
    const { user } = await renderApp();
    await tap(TAPPED);
    expect(currentDrawerRoute()).toBe('login');
    await typeLogin(user, email, 'secreto');
    await advance(SUCCESS_DELAY_MS);
    expect(currentDrawerRoute()).toBe(opened);
    // Opened once, or dropped: the next login of the first account finds nothing waiting.
    await logoutFromMenu(user);
    await goTo('login');
    await typeLogin(user, 'socio@olmaraz.es', 'secreto');
    await advance(SUCCESS_DELAY_MS);
    expect(currentDrawerRoute()).toBe('home');
  });

  it('opens a tap reported again (an activity recreated, a reopening from recent apps) only once', async () => {
    await resetDevice(APPROVED);
    reply('GET /notification/n1', { status: 200, body: notification('n1', false) });
    // The same tap, reported to each start.
    messaging.getInitialNotification.mockResolvedValueOnce(TAPPED).mockResolvedValueOnce(TAPPED);
    const first = await renderApp();
    await advance(0);
    expect(currentDrawerRoute()).toBe('notificationDetail');
    first.unmount();
    await renderApp();
    await advance(0);
    expect(currentDrawerRoute()).toBe('home');
    expect(await readItem(KEYS.badge)).toBe('-1');
  });
});

describe('a new device token', () => {
  it('is registered at once and the listed topics follow it', async () => {
    await resetDevice(APPROVED);
    await storage.setItem(TOPICS_KEY, '["user","socios"]');
    reply('POST /devices', { status: 200, body: {} });
    await renderApp();
    messaging.subscribeToTopic.mockClear();
    const refreshed = messaging.onTokenRefresh.mock.calls.at(-1)?.[1] as (token: string) => void;
    await act(async () => refreshed('nuevo-token'));
    await advance(0);
    expect(callsTo('POST /devices').at(-1)?.body).toEqual({ token: 'nuevo-token', platform: 'ios' });
    expect(messaging.subscribeToTopic.mock.calls.map(([, topic]) => topic)).toEqual(['user', 'socios']);
  });
});

describe('details opened by a push message', () => {
  beforeEach(async () => {
    await resetDevice(APPROVED);
  });

  it('fetches the notification by id and sends its read mark; the header reads "Notificacion"', async () => {
    reply('GET /notification/n1', { status: 200, body: notification('n1', false, { title: 'Vendimia' }) });
    await renderApp();
    await tap({ data: { goto: 'notification', object_id: 'n1' } });
    expect(screen.getByText('Vendimia')).toBeOnTheScreen();
    expect(headerTitle()).toBe('Notificacion');
    expect(callsTo('GET /notification/n1')).toHaveLength(1);
    expect(callsTo('GET /notification/n1?uuid=ios-device-id')).toHaveLength(1);
  });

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
    expect(await readItem(KEYS.badge)).toBe('-2');
  });

  it('a notification that fails to load leaves the screen empty and says nothing', async () => {
    reply('GET /notification/n1', { status: 500, body: { message: 'fallo' } });
    reply('GET /notification/n1?uuid=ios-device-id', { status: 200, body: {} });
    const feedback = jest.spyOn(require('react-native-toast-message').default, 'show');
    await renderApp();
    await tap({ data: { goto: 'notification', object_id: 'n1' } });
    expect(headerTitle()).toBe('Notificacion');
    expect(feedback).not.toHaveBeenCalled();
  });

  it('fetches the publication by id, shows it under its own title, and each tap opens its own', async () => {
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
    expect(callsTo('GET /post/p1')).toHaveLength(1);
    expect(callsTo('GET /post/p2')).toHaveLength(1);
  });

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
      expect(screen.queryByText(formatDate(undefined))).toBeNull();
      const pictures = screen.UNSAFE_queryAllByType(Picture).map((picture) => picture.props.source);
      expect(pictures).not.toContainEqual(require('../assets/images/default_img.jpg'));
    },
  );

  it('a load that fails otherwise leaves the publication empty, with no notice', async () => {
    reply('GET /post/x', { status: 500, body: { message: 'fallo' } });
    await renderApp();
    await tap({ data: { goto: 'noticias', object_id: 'x' } });
    expect(screen.queryByText('Esta publicación ya no está disponible')).toBeNull();
    expect(headerTitle()).toBe('Notificacion');
  });
});

describe('badge counter', () => {
  it.each([
    ['absent', undefined, '-1'],
    ['empty', '', '-1'],
    ['4', '4', '3'],
    ['already below zero', '-2', '-3'],
  ])('%s: one less, on the icon too', async (_what, stored, expected) => {
    await resetDevice(stored === undefined ? {} : { '@olm_badge': stored });
    await addToBadge(-1);
    expect(await readItem(KEYS.badge)).toBe(expected);
    expect(notifications.setBadgeCountAsync).toHaveBeenCalledWith(Number(expected));
  });

  it('logs an unreadable value and leaves it', async () => {
    await resetDevice({ '@olm_badge': 'muchos' });
    await addToBadge(-1);
    expect(await readItem(KEYS.badge)).toBe('muchos');
    expect(log.lines().some((line) => line.startsWith('No se pudo actualizar el contador'))).toBe(true);
  });
});
