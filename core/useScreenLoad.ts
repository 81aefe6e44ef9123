import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { FamilyName } from './feedback';
import { keptAnswers } from './keptAnswers';
import { reportFailure } from './report';
import type { CallResult } from './request';
import { isLogged, type KeptName } from './sessionStore';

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

/**
 * Where what a slot shows comes from: nothing yet, an answer of this showing of the screen, the
 * kept copy of an earlier one (no connection), or nothing at all because the backend was out of reach.
 */
export type Shown = 'awaiting' | 'answer' | 'kept' | 'unreachable';

/** What one request of a screen feeds: its data, and whether its first answer is still awaited. */
export type Slot<T> = { loading: boolean; data: T; shown: Shown; savedAt?: string };

export type KeepOptions<T> = {
  /** Under which name the last good answer is kept for a visit without signal. */
  name: KeptName;
  /** Reads a kept copy back, with the same rules as the reply. */
  read: (json: unknown) => T | undefined;
};

export type AnswerSlot<T> = Slot<T> & {
  /**
   * Takes an answer: a 200 replaces the data (and is kept, unless `keep` is false); another success
   * keeps the data but ends the waiting; a failure changes nothing, so a slot that never got data
   * stays waiting. A failure for want of a connection, while the slot has nothing to show yet,
   * shows the kept copy, or marks the slot unreachable when none is kept. Anything but a 200 is
   * reported in the family's words, even once the screen has gone; the slot is written only before.
   */
  take: (result: CallResult<T>, options?: { keep?: boolean }) => void;
};

/** The state that one request fills, with the loading hook's policy for its answers. */
export function useAnswerSlot<T>(initial: T, family: FamilyName, keep?: KeepOptions<T>): AnswerSlot<T> {
  const [slot, setSlot] = useState<Slot<T>>({ loading: true, data: initial, shown: 'awaiting' });
  const mounted = useRef(true);
  // The kept copy is read once per screen, at its first load that finds no connection.
  const keptAsked = useRef(false);
  const shownNow = useRef<Shown>('awaiting');
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const keepRef = useRef(keep);
  useEffect(() => {
    keepRef.current = keep;
    shownNow.current = slot.shown;
  });

  const take = useCallback(
    (result: CallResult<T>, options: { keep?: boolean } = {}) => {
      const kept = keepRef.current;
      if (result.kind !== 'ok') reportFailure(result, family);
      if (result.kind === 'ok' && kept && options.keep !== false) void keptAnswers.save(kept.name, result.data);
      if (!mounted.current) return;
      if (result.kind === 'ok') setSlot(() => ({ loading: false, data: result.data, shown: 'answer' }));
      else if (result.kind === 'unexpected') setSlot((held) => ({ ...held, loading: false }));
      else if (result.kind === 'offline' && shownNow.current === 'awaiting' && !keptAsked.current) {
        keptAsked.current = true;
        void (kept ? keptAnswers.read(kept.name, kept.read) : Promise.resolve(null)).then((copy) => {
          if (!mounted.current) return;
          // An answer that came in meanwhile is newer than any kept copy.
          setSlot((held) => {
            if (held.shown !== 'awaiting') return held;
            return copy
              ? { loading: false, data: copy.data, shown: 'kept', savedAt: copy.savedAt }
              : { ...held, shown: 'unreachable' };
          });
        });
      }
    },
    [family],
  );
  return { ...slot, take };
}

/** What a screen tells of its connection, from all its slots. */
export type Connection = { kind: 'fine' } | { kind: 'kept'; savedAt: string } | { kind: 'unreachable' };

/**
 * A screen showing a kept copy says since when (its oldest part's time); one with nothing to show
 * because the backend was out of reach says so and offers to try again; otherwise it says nothing.
 */
export function connectionOf(slots: readonly Pick<Slot<unknown>, 'shown' | 'savedAt'>[]): Connection {
  const kept = slots
    .filter((slot) => slot.shown === 'kept' && slot.savedAt !== undefined)
    .map((slot) => slot.savedAt as string)
    .sort();
  if (kept.length > 0) return { kind: 'kept', savedAt: kept[0] };
  const unreachable = slots.some((slot) => slot.shown === 'unreachable');
  return unreachable && !slots.some((slot) => slot.shown === 'answer') ? { kind: 'unreachable' } : { kind: 'fine' };
}

/** The same outcome with its data changed, as a screen orders or picks from an answer before showing it. */
export function mapAnswer<T, U>(result: CallResult<T>, change: (data: T) => U): CallResult<U> {
  return result.kind === 'ok' ? { kind: 'ok', data: change(result.data) } : result;
}
