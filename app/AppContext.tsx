import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { api } from '../core/api';
import { endDeviceRegistration } from '../core/deviceRegistration';
import { leaveTopics } from '../core/pushTopics';
import { countUnread } from '../core/records';
import { reportFailure } from '../core/report';
import { listenForRefusedSessions } from '../core/request';
import { isCurrentToken, isLogged, logout } from '../core/sessionStore';
import { SHORT_TOAST_MS, showTopToast } from '../platform/toast';

/** The categories whose unread mark and count the drawer shows, named as their drawer routes. */
export type UnreadCategory = 'notifications' | 'posts' | 'viticultura';

/** The shared state every screen reads; values change only through these setters. */
export type AppContextValue = {
  userLogged: boolean;
  setUserLogged: (logged: boolean) => void;
  /** Polls the notifications with the stored session, if any, and sets the bell's mark. */
  handleNotificationIcon: () => void;
  /** How many push messages have arrived while the app was open: a list shown when one comes loads again. */
  pushArrivals: number;
  /** A push message arrived while the app was open: the bell's mark and count are asked afresh. */
  notePushArrival: () => void;
  setShowNotificationIcon: (shown: boolean) => void;
  setIsPending: (pending: boolean) => void;
  showNotificationIcon: boolean;
  showUnreadPostsIcon: boolean;
  showUnreadViticulturaIcon: boolean;
  /**
   * Writes a category's unread pair by the lists' rule, from the number of unread entries: the mark
   * with that count when there is at least one, else no mark and no count.
   */
  setUnread: (category: UnreadCategory, unread: number) => void;
  /** The home's variant: no unread entry clears the mark only, and the drawer keeps the count it had. */
  setUnreadKeepingCount: (category: UnreadCategory, unread: number) => void;
  /**
   * Ends the session, for a logout and an account removal alike: the kept copies and the stored
   * session go, then the shared state logs out. False, with nothing changed in memory, when the store
   * could not forget it. A session the backend refused (`expired`) also says so and opens the login.
   */
  endSession: (reason?: 'expired') => Promise<boolean>;
};

/** What only the root screen and its drawer menu read. */
export type RootState = {
  isPending: boolean;
  notificationUnreads: number | undefined;
  unreadPosts: number | undefined;
  unreadViticultura: number | undefined;
};

/** Shown when the backend refuses the session's token (another device changed the password, it expired). */
export const SESSION_EXPIRED = 'La sesión ha caducado. Vuelva a iniciar sesión.';

export const AppContext = createContext<AppContextValue | null>(null);

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useAppContext must be used inside the root screen');
  return value;
}

/** Owns the shared state for the whole run. */
export function useAppState(): { context: AppContextValue; root: RootState; sessionExpired: number } {
  const [userLogged, setUserLogged] = useState(false);
  const [isPending, setIsPending] = useState(false);
  const [showNotificationIcon, setShowNotificationIcon] = useState(false);
  const [notificationUnreads, setNotificationUnreads] = useState<number | undefined>(undefined);
  const [showUnreadPostsIcon, setShowUnreadPostsIcon] = useState(false);
  const [unreadPosts, setUnreadPosts] = useState<number | undefined>(0);
  const [showUnreadViticulturaIcon, setShowUnreadViticulturaIcon] = useState(false);
  const [unreadViticultura, setUnreadViticultura] = useState<number | undefined>(0);

  const unreadPairs = useMemo(
    () => ({
      notifications: { mark: setShowNotificationIcon, count: setNotificationUnreads },
      posts: { mark: setShowUnreadPostsIcon, count: setUnreadPosts },
      viticultura: { mark: setShowUnreadViticulturaIcon, count: setUnreadViticultura },
    }),
    [],
  );
  const setUnread = useCallback(
    (category: UnreadCategory, unread: number) => {
      unreadPairs[category].mark(unread > 0);
      unreadPairs[category].count(unread > 0 ? unread : undefined);
    },
    [unreadPairs],
  );
  const setUnreadKeepingCount = useCallback(
    (category: UnreadCategory, unread: number) => {
      unreadPairs[category].mark(unread > 0);
      if (unread > 0) unreadPairs[category].count(unread);
    },
    [unreadPairs],
  );

  const [sessionExpired, setSessionExpired] = useState(0);
  const endSession = useCallback(async (reason?: 'expired') => {
    const token = await isLogged();
    if (!(await logout())) return false;
    // The backend ends the session too, so a copy of the token stops working; the device is
    // logged out whatever it answers, offline included. A refused token has nothing left to end
    // (its session's phones went with it).
    if (token !== null && reason !== 'expired') {
      endDeviceRegistration(token);
      void api.logout(token);
    }
    // Offline the unsubscriptions wait for the network; the next login waits behind them.
    void leaveTopics();
    setUserLogged(false);
    if (reason === 'expired') {
      showTopToast(SESSION_EXPIRED);
      setSessionExpired((count) => count + 1);
    }
    return true;
  }, []);

  // A 401 to the session's own token ends it, once however many requests were refused with it. The
  // call's own toast ("… [401]") is read first: the session ends, and its notice replaces it, only once
  // that toast has had its time.
  const refused = useRef(new Set<string>());
  useEffect(() => {
    const timers: ReturnType<typeof setTimeout>[] = [];
    listenForRefusedSessions((token) => {
      if (refused.current.has(token) || !isCurrentToken(token)) return;
      refused.current.add(token);
      timers.push(
        setTimeout(() => {
          if (isCurrentToken(token)) void endSession('expired');
        }, SHORT_TOAST_MS),
      );
    });
    return () => {
      listenForRefusedSessions(undefined);
      timers.forEach(clearTimeout);
    };
  }, [endSession]);

  // The session store is the one home of the token: the poll reads it there, like every screen.
  // The start's poll sets the mark only; after a push message the count is the list's too.
  const pollUnread = useCallback(
    (write: 'mark' | 'count') => {
      void (async () => {
        const token = await isLogged();
        if (token === null) return;
        const result = await api.notifications(token);
        // An answer for a session that has ended since says nothing of this one's notifications.
        if (!isCurrentToken(token)) return;
        if (result.kind !== 'ok') return reportFailure(result, 'backgroundPoll');
        const unread = countUnread(result.data);
        if (write === 'count') setUnread('notifications', unread);
        else setShowNotificationIcon(unread > 0);
      })();
    },
    [setUnread],
  );
  const handleNotificationIcon = useCallback(() => pollUnread('mark'), [pollUnread]);
  const [pushArrivals, setPushArrivals] = useState(0);
  const notePushArrival = useCallback(() => {
    setPushArrivals((count) => count + 1);
    pollUnread('count');
  }, [pollUnread]);

  const context = useMemo<AppContextValue>(
    () => ({
      userLogged,
      setUserLogged,
      handleNotificationIcon,
      pushArrivals,
      notePushArrival,
      setShowNotificationIcon,
      setIsPending,
      showNotificationIcon,
      showUnreadPostsIcon,
      showUnreadViticulturaIcon,
      setUnread,
      setUnreadKeepingCount,
      endSession,
    }),
    [
      userLogged,
      handleNotificationIcon,
      pushArrivals,
      notePushArrival,
      showNotificationIcon,
      showUnreadPostsIcon,
      showUnreadViticulturaIcon,
      setUnread,
      setUnreadKeepingCount,
      endSession,
    ],
  );

  const root = { isPending, notificationUnreads, unreadPosts, unreadViticultura };
  // How many sessions the backend has refused in this run: each one opens the login screen.
  return { context, root, sessionExpired };
}

export function AppContextProvider({ value, children }: { value: AppContextValue; children: ReactNode }) {
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}
