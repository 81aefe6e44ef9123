import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { AppState, type AppStateStatus } from 'react-native';

import type { AnswerSlot } from './answerSlot';
import { isCurrentToken, isLogged } from './sessionStore';

/**
 * True while the screen that started a load still exists (and, for a load with a session, while its
 * token is still the session's).
 *
 * The one policy for an answer that arrives after its screen has gone: it is still handled as the
 * screen's rules say (its toast or alert shows, the shared marks in AppContext are written while its
 * session lasts), but the screen's own state is not: a loader checks `alive()` right before writing
 * that state, and before any step of its own that would follow, and nowhere else.
 */
export type Alive = () => boolean;

/** One load of a screen with a session: it is handed the stored token, read right before the load. */
export type Loader = (token: string, alive: Alive) => Promise<void>;

/** One load that needs no session: with none stored, or on a screen that shows everyone the same. */
export type PublicLoader = (alive: Alive) => Promise<void>;

export type LoadTriggers = {
  /** Load each time the screen gains focus; the first focus is the first show. Otherwise the first show loads. */
  focus?: boolean;
  /** Load again each time this value changes after the first show. */
  watch?: unknown;
  /**
   * The answer slots the loads fill: each load tells them it started, so one left without an answer
   * for too long shows what it shows for no reply; and a screen whose slots show a kept copy or
   * nothing reached loads again when the app comes back to the foreground.
   */
  slots?: readonly Pick<AnswerSlot<unknown>, 'expect' | 'shown'>[];
};

export type LoadOptions = LoadTriggers & {
  /** What a load does when no session is stored; without it, such a load sends nothing. */
  withoutSession?: PublicLoader;
};

/** How long the pull-to-refresh indicator shows, whatever the answers do. */
export const REFRESH_INDICATOR_MS = 2000;

export type ScreenLoad = {
  /** Starts a load now; loads are never cancelled, and the last answer to arrive wins. */
  reload: () => void;
  /** Whether the pull-to-refresh indicator shows. */
  refreshing: boolean;
  /** A pull: shows the indicator for its fixed time and starts a load. */
  refresh: () => void;
};

/**
 * The one way screens load: on first show (or on each focus), on a change of a watched value, on a pull,
 * or when the screen asks. Each load reads the stored session first and hands its token to the loader;
 * with none stored it runs `withoutSession`, or nothing. Nothing is merged or cached, so each trigger
 * sends exactly its own requests. Loads overlap freely: each answer is written when it arrives, so the
 * one that arrives last wins.
 */
export function useScreenLoad(load: Loader, options: LoadOptions = {}): ScreenLoad {
  const { withoutSession } = options;
  return useLoads(async (alive, started) => {
    const token = await isLogged();
    if (token !== null) {
      started();
      await load(token, () => alive() && isCurrentToken(token));
    } else if (withoutSession) {
      started();
      await withoutSession(alive);
    }
  }, options);
}

/** A screen that shows everyone the same and sends no session: it loads as `useScreenLoad` does. */
export function usePublicLoad(load: PublicLoader, triggers: LoadTriggers = {}): ScreenLoad {
  return useLoads((alive, started) => {
    started();
    return load(alive);
  }, triggers);
}

/** A load as the hook runs it: `started` is called once it sends something. */
type RunLoad = (alive: Alive, started: () => void) => Promise<void>;

function useLoads(load: RunLoad, triggers: LoadTriggers): ScreenLoad {
  const mounted = useRef(false);
  // The newest loader, so a trigger always runs with the screen's current state.
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  const alive = useCallback(() => mounted.current, []);
  const slots = useRef(triggers.slots ?? []);
  useEffect(() => {
    slots.current = triggers.slots ?? [];
  });
  const started = useCallback(() => {
    for (const slot of slots.current) slot.expect();
  }, []);
  const reload = useCallback(() => {
    if (!mounted.current) return;
    // A loader that throws is a fault of the screen, never of the user: it must not take the app down.
    void latest.current(alive, started).catch((error: unknown) => console.log('Load failed', error));
  }, [alive, started]);

  const [refreshing, setRefreshing] = useState(false);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const byFocus = triggers.focus === true;
  useEffect(() => {
    mounted.current = true;
    if (!byFocus) reload();
    return () => {
      mounted.current = false;
      clearTimeout(refreshTimer.current);
    };
    // The first show is one event of the screen's life, whatever the triggers say later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (byFocus) reload();
    }, [byFocus, reload]),
  );

  // The value seen at the first show: it is part of that show, so it starts no load of its own.
  const watched = useRef(triggers.watch);
  useEffect(() => {
    if (Object.is(watched.current, triggers.watch)) return;
    watched.current = triggers.watch;
    reload();
  }, [triggers.watch, reload]);

  useEffect(() => {
    let before: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (now) => {
      const back = now === 'active' && before !== 'active';
      before = now;
      if (back && slots.current.some((slot) => slot.shown === 'kept' || slot.shown === 'unreachable')) reload();
    });
    // react-native-web hands no subscription where the page has no visibility to follow.
    return () => subscription?.remove();
  }, [reload]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    reload();
    // Each pull shows the indicator for the full time from that pull.
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      if (mounted.current) setRefreshing(false);
    }, REFRESH_INDICATOR_MS);
  }, [reload]);

  return { reload, refreshing, refresh };
}
