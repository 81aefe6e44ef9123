import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { FamilyName } from './feedback';
import { reportFailure } from './report';
import type { CallResult } from './request';
import { isLogged } from './sessionStore';

/**
 * True while the screen that started a load still exists.
 *
 * The one policy for an answer that arrives after its screen has gone: it is still handled as the
 * screen's rules say (its toast or alert shows, the shared marks in AppContext are written), but the
 * screen's own state is not: a loader checks `alive()` right before writing that state, and before
 * any step of its own that would follow, and nowhere else.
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
  return useLoads(async (alive) => {
    const token = await isLogged();
    if (token !== null) await load(token, alive);
    else await withoutSession?.(alive);
  }, options);
}

/** A screen that shows everyone the same and sends no session: it loads as `useScreenLoad` does. */
export function usePublicLoad(load: PublicLoader, triggers: LoadTriggers = {}): ScreenLoad {
  return useLoads(load, triggers);
}

function useLoads(load: PublicLoader, triggers: LoadTriggers): ScreenLoad {
  const mounted = useRef(false);
  // The newest loader, so a trigger always runs with the screen's current state.
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  });
  const alive = useCallback(() => mounted.current, []);
  const reload = useCallback(() => {
    if (!mounted.current) return;
    // A loader that throws is a fault of the screen, never of the user: it must not take the app down.
    void latest.current(alive).catch((error: unknown) => console.log('Load failed', error));
  }, [alive]);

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

/** What one request of a screen feeds: its data, and whether its first answer is still awaited. */
export type Slot<T> = { loading: boolean; data: T };

export type AnswerSlot<T> = Slot<T> & {
  /**
   * Takes an answer: a 200 replaces the data; another success keeps it but ends the waiting; a
   * failure changes nothing, so a slot that never got data stays waiting. Anything but a 200 is
   * reported in the family's words, even once the screen has gone; the slot is written only before.
   */
  take: (result: CallResult<T>) => void;
};

/** The state that one request fills, with the loading hook's policy for its answers. */
export function useAnswerSlot<T>(initial: T, family: FamilyName): AnswerSlot<T> {
  const [slot, setSlot] = useState<Slot<T>>({ loading: true, data: initial });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const take = useCallback(
    (result: CallResult<T>) => {
      if (result.kind !== 'ok') reportFailure(result, family);
      if (!mounted.current) return;
      if (result.kind === 'ok') setSlot({ loading: false, data: result.data });
      else if (result.kind === 'unexpected') setSlot((held) => ({ ...held, loading: false }));
    },
    [family],
  );
  return { ...slot, take };
}
