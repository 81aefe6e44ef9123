/*
 * Runs the start-up question against the real session store and one shared push object, so each
 * test sees both how often the dialog was asked for and which answer was kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEYS, readItem } from './sessionStore';

const mockPush = { askPermission: jest.fn(async () => false), asksAtStart: true };
jest.mock('../platform/push', () => mockPush);

/**
 * Required here rather than imported, because imports run before mockPush is assigned and the mock
 * factory would have nothing to hand over.
 */
const { askPushPermissionOnceAtStart } = require('./pushPermission') as typeof import('./pushPermission');

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // clearAllMocks does not touch this plain field, so it is set back by hand.
  mockPush.asksAtStart = true;
});

describe('the notification permission at a start with a session', () => {
  it.each([
    ['granted', true, 'allowed'],
    ['refused', false, 'refused'],
  ])('is asked once, and an answer (%s) is not asked again', async (_what, allowed, kept) => {
    mockPush.askPermission.mockResolvedValue(allowed);
    await askPushPermissionOnceAtStart();
    await askPushPermissionOnceAtStart();
    expect(mockPush.askPermission).toHaveBeenCalledTimes(1);
    expect(await readItem(KEYS.pushPermission)).toBe(kept);
  });

  it('is not asked where a login already asked it (iOS, the browser)', async () => {
    mockPush.asksAtStart = false;
    await askPushPermissionOnceAtStart();
    expect(mockPush.askPermission).not.toHaveBeenCalled();
  });

  it('a dialog that fails keeps no answer, so the next start asks again', async () => {
    // The rejection comes before the write, so the key stays null, which reads as never asked.
    mockPush.askPermission.mockRejectedValueOnce(new Error('Sin actividad'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await askPushPermissionOnceAtStart();
    expect(await readItem(KEYS.pushPermission)).toBeNull();
  });
});
