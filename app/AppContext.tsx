import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';

import { api } from '../core/api';
import { countUnread } from '../core/records';
import { reportFailure } from '../core/report';

/** The shared state every screen reads; values change only through these setters. */
export type AppContextValue = {
  userLogged: boolean;
  setIsLogged: (token: string | null) => void;
  setUserLogged: (logged: boolean) => void;
  handleNotificationIcon: () => void;
  setShowNotificationIcon: (shown: boolean) => void;
  setIsPending: (pending: boolean) => void;
  setNotificationUnreads: (count: number | undefined) => void;
  setShowUnreadPostsIcon: (shown: boolean) => void;
  setShowUnreadViticulturaIcon: (shown: boolean) => void;
  setUnreadPosts: (count: number | undefined) => void;
  setUnreadViticultura: (count: number | undefined) => void;
  showNotificationIcon: boolean;
  showUnreadPostsIcon: boolean;
  showUnreadViticulturaIcon: boolean;
};

/** What only the root screen and its drawer menu read. */
export type RootState = {
  isPending: boolean;
  notificationUnreads: number | undefined;
  unreadPosts: number | undefined;
  unreadViticultura: number | undefined;
};

export const AppContext = createContext<AppContextValue | null>(null);

export function useAppContext(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useAppContext must be used inside the root screen');
  return value;
}

/** Owns the shared state for the whole run. */
export function useAppState(): { context: AppContextValue; root: RootState } {
  const [userLogged, setUserLogged] = useState(false);
  const [isPending, setIsPending] = useState(false);
  const [showNotificationIcon, setShowNotificationIcon] = useState(false);
  const [notificationUnreads, setNotificationUnreads] = useState<number | undefined>(undefined);
  const [showUnreadPostsIcon, setShowUnreadPostsIcon] = useState(false);
  const [unreadPosts, setUnreadPosts] = useState<number | undefined>(0);
  const [showUnreadViticulturaIcon, setShowUnreadViticulturaIcon] = useState(false);
  const [unreadViticultura, setUnreadViticultura] = useState<number | undefined>(0);

  // The token read at start; only the poll uses it, from a timer, so it is held outside the render state.
  const tokenRef = useRef<string | null>(null);
  const setIsLogged = useCallback((token: string | null) => {
    tokenRef.current = token;
  }, []);

  const handleNotificationIcon = useCallback(() => {
    const token = tokenRef.current;
    if (token === null) return;
    void api.notifications(token).then((result) => {
      if (result.kind === 'ok') setShowNotificationIcon(countUnread(result.data) > 0);
      else reportFailure(result, 'backgroundPoll');
    });
  }, []);

  const context = useMemo<AppContextValue>(
    () => ({
      userLogged,
      setIsLogged,
      setUserLogged,
      handleNotificationIcon,
      setShowNotificationIcon,
      setIsPending,
      setNotificationUnreads,
      setShowUnreadPostsIcon,
      setShowUnreadViticulturaIcon,
      setUnreadPosts,
      setUnreadViticultura,
      showNotificationIcon,
      showUnreadPostsIcon,
      showUnreadViticulturaIcon,
    }),
    [
      userLogged,
      setIsLogged,
      handleNotificationIcon,
      showNotificationIcon,
      showUnreadPostsIcon,
      showUnreadViticulturaIcon,
    ],
  );

  const root = { isPending, notificationUnreads, unreadPosts, unreadViticultura };
  return { context, root };
}

export function AppContextProvider({ value, children }: { value: AppContextValue; children: ReactNode }) {
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}
