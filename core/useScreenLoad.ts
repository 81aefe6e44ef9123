import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

/** True while the screen that started a load still exists; a load writes nothing once it is false. */
export type Alive = () => boolean;

/** One load of a screen: it sends its calls and writes their answers only while `alive()` holds. */
export type Loader = (alive: Alive) => Promise<void>;

export type LoadTriggers = {
  /** Load each time the screen gains focus; the first focus is the first show. Otherwise the first show loads. */
  focus?: boolean;
  /** Load again each time this value changes after the first show. */
  watch?: unknown;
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
 * or when the screen asks. Nothing is merged or cached, so each trigger sends exactly its own requests.
 * Loads overlap freely: each answer is written when it arrives, so the one that arrives last wins.
 */
export function useScreenLoad(load: Loader, triggers: LoadTriggers = {}): ScreenLoad {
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
