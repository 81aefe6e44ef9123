/*
 * Runs the shared-state hook on its own with renderHook and checks, through the values it returns,
 * both ways of writing an unread pair and what ending a session changes. An unread case first
 * writes a starting pair with setUnread and then makes the write under test, so the expectation
 * shows what survives from before. The session cases put a token in the store, call endSession,
 * and look at its answer, the logged flag, the store or the messaging mock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { KEYS, readItem, writeItem } from '../core/sessionStore';
import { useAppState, type UnreadCategory } from './AppContext';
import type { MessagingMock } from '../test/nativeMocks';

/**
 * The mark lives in the context and the count in the root state; joined here, one toEqual checks
 * both.
 */
type Pair = { marked: boolean; count: number | undefined };

function pairOf(state: ReturnType<typeof useAppState>, category: UnreadCategory): Pair {
  const { context, root } = state;
  switch (category) {
    case 'notifications':
      return { marked: context.showNotificationIcon, count: root.notificationUnreads };
    case 'posts':
      return { marked: context.showUnreadPostsIcon, count: root.unreadPosts };
    case 'viticultura':
      return { marked: context.showUnreadViticulturaIcon, count: root.unreadViticultura };
  }
}

/**
 * The type checks each name but not that the list is complete: a category added to UnreadCategory
 * is tested only once it is added here too.
 */
const CATEGORIES: UnreadCategory[] = ['notifications', 'posts', 'viticultura'];

describe.each(CATEGORIES)('the unread pair of %s', (category) => {
  it.each<[string, number, number, Pair]>([
    ['unread entries set the mark and their count', 0, 3, { marked: true, count: 3 }],
    ['none clears both', 4, 0, { marked: false, count: undefined }],
  ])("the lists' rule: %s", async (_case, before, unread, pair) => {
    const { result } = renderHook(() => useAppState());
    await act(async () => result.current.context.setUnread(category, before));
    // Read from result.current again, in an act of its own, so the starting pair is already
    // rendered when the second write comes.
    await act(async () => result.current.context.setUnread(category, unread));
    expect(pairOf(result.current, category)).toEqual(pair);
  });

  it.each<[string, number, number, Pair]>([
    ['unread entries set the mark and their count', 2, 5, { marked: true, count: 5 }],
    ['none clears the mark and keeps the count', 4, 0, { marked: false, count: 4 }],
  ])("the home's variant: %s", async (_case, before, unread, pair) => {
    const { result } = renderHook(() => useAppState());
    await act(async () => result.current.context.setUnread(category, before));
    // From 4, a write of 0 clears the mark and skips the count's setter, so 4 stays; setUnread
    // would have left undefined.
    await act(async () => result.current.context.setUnreadKeepingCount(category, unread));
    expect(pairOf(result.current, category)).toEqual(pair);
  });
});

describe('endSession', () => {
  it('forgets the stored session and logs the shared state out', async () => {
    await writeItem(KEYS.token, 'token');
    const { result } = renderHook(() => useAppState());
    // The flag starts false, so without this the check for false below would pass even if
    // endSession did nothing.
    await act(async () => result.current.context.setUserLogged(true));
    let ended: boolean | undefined;
    await act(async () => {
      ended = await result.current.context.endSession();
    });
    expect(ended).toBe(true);
    expect(result.current.context.userLogged).toBe(false);
    expect(await readItem(KEYS.token)).toBeNull();
  });

  it('unsubscribes from the topics the session subscribed to', async () => {
    const messaging = jest.requireMock('@react-native-firebase/messaging') as MessagingMock;
    await AsyncStorage.setItem('@push_topics', '["employee","user"]');
    await writeItem(KEYS.token, 'token');
    // Ending a session in an earlier test may have recorded calls on this shared mock.
    messaging.unsubscribeFromTopic.mockClear();
    const { result } = renderHook(() => useAppState());
    await act(async () => {
      await result.current.context.endSession();
    });
    expect(messaging.unsubscribeFromTopic.mock.calls.map(([, topic]) => topic)).toEqual(['employee', 'user']);
  });

  it('changes nothing in memory when the store cannot forget the session', async () => {
    await writeItem(KEYS.token, 'token');
    // Rejects one deletion only. The logout then fails, and endSession returns false before it
    // reaches setUserLogged(false).
    require('expo-secure-store').deleteItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { result } = renderHook(() => useAppState());
    await act(async () => result.current.context.setUserLogged(true));
    let ended: boolean | undefined;
    await act(async () => {
      ended = await result.current.context.endSession();
    });
    expect(ended).toBe(false);
    expect(result.current.context.userLogged).toBe(true);
  });
});
