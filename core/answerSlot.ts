import { useCallback, useEffect, useRef, useState } from 'react';

import type { FamilyName } from './feedback';
import { keptAnswers } from './keptAnswers';
import { reportFailure } from './report';
import type { CallResult } from './request';
import { isCurrentToken, type KeptName } from './sessionStore';

/**
 * Where what a slot shows comes from: nothing yet, an answer of this showing of the screen, the
 * kept copy of an earlier one (no connection), or nothing at all because the backend was out of reach.
 */
export type Shown = 'awaiting' | 'answer' | 'kept' | 'unreachable';

/** What one request of a screen feeds: its data, and whether its first answer is still awaited. */
export type Slot<T> = { loading: boolean; data: T; shown: Shown; savedAt?: string };

/** How long a load may go without an answer before the screen shows what it shows for no reply. */
export const NO_REPLY_MS = 10_000;

export type KeepOptions<T> = {
  /** Under which name the last good answer is kept for a visit without signal. */
  name: KeptName;
  /** Reads a kept copy back, with the same rules as the reply. */
  read: (json: unknown) => T | undefined;
  /** What of an answer is kept: by default a list's newest entries, anything else whole. */
  slim?: (data: T) => unknown;
  /** Kept apart under the name, one copy per variant (a campaign's year). */
  variant?: string;
};

export type AnswerSlot<T> = Slot<T> & {
  /**
   * Takes an answer: a 200 replaces the data (and is kept, unless `keep` is false); another success
   * keeps the data but ends the waiting; a failure changes nothing, so a slot that never got data
   * stays waiting. A failure for want of a connection, while the slot has nothing to show yet,
   * shows the kept copy, or marks the slot unreachable when none is kept. Anything but a 200 is
   * reported in the family's words, even once the screen has gone; the slot is written only before.
   * An answer to a request sent with a token that is no longer the session's is dropped whole.
   */
  take: (result: CallResult<T>, options?: { keep?: boolean }) => void;
  /**
   * A load of the slot has started: if the slot has nothing to show when no answer came in time,
   * it shows what it shows for no reply, while the request carries on and its answer replaces that.
   */
  expect: () => void;
};

/** The state that one request fills, with the loading hook's policy for its answers. */
export function useAnswerSlot<T>(initial: T, family: FamilyName, keep?: KeepOptions<T>): AnswerSlot<T> {
  const [slot, setSlot] = useState<Slot<T>>({ loading: true, data: initial, shown: 'awaiting' });
  const mounted = useRef(true);
  // The kept copy is read once per screen, at its first load that finds no connection.
  const keptAsked = useRef(false);
  const shownNow = useRef<Shown>('awaiting');
  const stallTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(stallTimer.current);
    };
  }, []);
  const keepRef = useRef(keep);
  useEffect(() => {
    keepRef.current = keep;
    shownNow.current = slot.shown;
  });

  /** No reply (none at all, or none in time) while nothing shows: the kept copy, or "unreachable". */
  const showNoReply = useCallback(() => {
    if (!mounted.current || shownNow.current !== 'awaiting' || keptAsked.current) return;
    keptAsked.current = true;
    const kept = keepRef.current;
    void (kept ? keptAnswers.read(kept.name, kept.read, kept.variant) : Promise.resolve(null)).then((copy) => {
      if (!mounted.current) return;
      // An answer that came in meanwhile is newer than any kept copy.
      setSlot((held) => {
        if (held.shown !== 'awaiting') return held;
        return copy
          ? { loading: false, data: copy.data, shown: 'kept', savedAt: copy.savedAt }
          : { ...held, shown: 'unreachable' };
      });
    });
  }, []);

  const take = useCallback(
    (result: CallResult<T>, options: { keep?: boolean } = {}) => {
      const token = result.sentWith;
      if (token !== undefined && !isCurrentToken(token)) return;
      const kept = keepRef.current;
      if (result.kind !== 'ok') reportFailure(result, family);
      if (result.kind === 'ok' && kept && options.keep !== false) {
        void keptAnswers.save(kept.name, result.data, token, kept.slim, kept.variant);
      }
      if (!mounted.current) return;
      if (result.kind === 'ok') {
        clearTimeout(stallTimer.current);
        // Written at once, so a stall that fires before the next render finds the answer.
        shownNow.current = 'answer';
        setSlot(() => ({ loading: false, data: result.data, shown: 'answer' }));
      } else if (result.kind === 'unexpected') setSlot((held) => ({ ...held, loading: false }));
      else if (result.kind === 'offline') showNoReply();
    },
    [family, showNoReply],
  );

  const expect = useCallback(() => {
    if (shownNow.current !== 'awaiting') return;
    clearTimeout(stallTimer.current);
    stallTimer.current = setTimeout(showNoReply, NO_REPLY_MS);
  }, [showNoReply]);

  return { ...slot, take, expect };
}

/** What a screen tells of its connection, from all its slots. */
export type Connection = { kind: 'fine' } | { kind: 'kept'; savedAt: string } | { kind: 'unreachable' };

/**
 * A screen showing a kept copy says since when (its oldest part's time); one with nothing to show
 * because the backend was out of reach says so and offers to try again; otherwise it says nothing.
 */
export function connectionOf(slots: readonly Pick<Slot<unknown>, 'shown' | 'savedAt'>[]): Connection {
  const [oldest] = slots
    .filter((slot) => slot.shown === 'kept' && slot.savedAt !== undefined)
    .map((slot) => slot.savedAt as string)
    .sort();
  if (oldest !== undefined) return { kind: 'kept', savedAt: oldest };
  const unreachable = slots.some((slot) => slot.shown === 'unreachable');
  return unreachable && !slots.some((slot) => slot.shown === 'answer') ? { kind: 'unreachable' } : { kind: 'fine' };
}

/** Whether an answer was asked for by the current session (or needed none): only such an answer writes the shared marks. */
export function fromThisSession(result: CallResult<unknown>): boolean {
  return result.sentWith === undefined || isCurrentToken(result.sentWith);
}

/** The same outcome with its data changed, as a screen orders or picks from an answer before showing it. */
export function mapAnswer<T, U>(result: CallResult<T>, change: (data: T) => U): CallResult<U> {
  return result.kind === 'ok' ? { kind: 'ok', data: change(result.data), sentWith: result.sentWith } : result;
}
