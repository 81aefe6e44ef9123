/*
 * Follows a screen's answer slot together with the real device store behind it. Results are pushed
 * in as if calls had returned; good ones are shown and copied to the store, and a lost connection
 * brings the copy back if the screen has no answer yet. Unmounting one screen and rendering
 * another stands for a later visit, since the store is all they share. The session decides too: a
 * late result of an ended session must change nothing. The last group checks how several slots are
 * summed up into one connection state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { connectionOf, useAnswerSlot, type AnswerSlot, type Slot } from './answerSlot';
import { listOf, text } from './records';
import type { CallResult } from './request';
import { makeToken } from '../test/tokens';
import { KEPT_KEYS, KEYS, logout, readItem, writeItem } from './sessionStore';

/**
 * Reads a stored copy back as a list of texts; a copy of any other shape counts as none.
 */
const readTitles = listOf((value) => text(value));
const OFFLINE: CallResult<string[]> = { kind: 'offline', error: new TypeError('Network request failed') };
const ok = (data: string[]): CallResult<string[]> => ({ kind: 'ok', data });

/** Renders a screen with one kept slot and hands the test the slot as it is after each render. */
function renderSlot(keep = true) {
  // The slot is put in an object because each render replaces it; a plain copy taken after the
  // first render would go stale.
  const seen: { slot?: AnswerSlot<string[]> } = {};
  function Screen() {
    // Without the third argument the slot has no name to be stored under, so it neither saves nor
    // reads a copy.
    seen.slot = useAnswerSlot<string[]>([], 'dataLoad', keep ? { name: 'notifications', read: readTitles } : undefined);
    return null;
  }
  const view = render(<Screen />);
  const take = async (result: CallResult<string[]>, options?: { keep?: boolean }) => {
    // take starts its storage work without handing back a promise to wait for, so act covers the
    // call and a first turn of the queue.
    await act(async () => {
      seen.slot!.take(result, options);
      await Promise.resolve();
    });
    // A second, empty act lets the remaining reads and writes finish and applies the state they
    // set; without it the checks could run before a kept copy appears.
    await act(async () => undefined);
  };
  // Picks out the plain values so that toEqual does not have to match the slot's functions.
  const state = (): Slot<string[]> => {
    const { loading, data, shown, savedAt } = seen.slot!;
    return { loading, data, shown, savedAt };
  };
  return { ...view, take, state, slot: () => seen.slot! };
}

/**
 * With nothing stored, the text 'null' is parsed and gives null instead of a parse error.
 */
const storedCopy = async () => JSON.parse((await readItem(KEPT_KEYS.notifications)) ?? 'null');

beforeEach(async () => {
  await AsyncStorage.clear();
  // Copies are kept while a session lasts, so most tests need a token in the store before they
  // render.
  await writeItem(KEYS.token, makeToken());
  // The spy outlives a test, so its recorded calls are cleared for the next one to count from
  // zero.
  jest.spyOn(Toast, 'show').mockClear();
});

describe('a kept slot on a phone', () => {
  it('keeps each good answer in the device store, with when it came', async () => {
    // The clock is fixed so that savedAt can be compared exactly; nextTick and setImmediate stay
    // real so that awaited work can still run.
    jest.useFakeTimers({ now: new Date(2026, 8, 19, 9, 5), doNotFake: ['nextTick', 'setImmediate'] });
    const { take, state } = renderSlot();
    await take(ok(['Aviso 1', 'Aviso 2']));
    // savedAt stays undefined for a live answer although the stored copy has a time: the slot
    // gives one for a kept copy.
    expect(state()).toEqual({ loading: false, data: ['Aviso 1', 'Aviso 2'], shown: 'answer', savedAt: undefined });
    expect(await storedCopy()).toEqual({
      data: ['Aviso 1', 'Aviso 2'],
      savedAt: new Date(2026, 8, 19, 9, 5).toISOString(),
    });
    jest.useRealTimers();
  });

  it('without a connection and with nothing shown yet, shows the kept copy, and the toast still shows', async () => {
    const first = renderSlot();
    await first.take(ok(['Aviso 1']));
    // The second screen starts empty, so what it shows after losing the connection can have come
    // from the store alone.
    first.unmount();
    const { take, state } = renderSlot();
    await take(OFFLINE);
    expect(state()).toMatchObject({ loading: false, data: ['Aviso 1'], shown: 'kept' });
    // The time shown is when the copy was saved, not when the connection failed.
    expect(state().savedAt).toBe((await storedCopy()).savedAt);
    expect(jest.mocked(Toast.show).mock.calls.map(([options]) => options?.text1)).toEqual([
      'Hubo un error con la llamada',
    ]);
  });

  it('the next good answer replaces the kept copy', async () => {
    const first = renderSlot();
    await first.take(ok(['Viejo']));
    first.unmount();
    const { take, state } = renderSlot();
    await take(OFFLINE);
    await take(ok(['Nuevo']));
    expect(state()).toMatchObject({ data: ['Nuevo'], shown: 'answer' });
    expect((await storedCopy()).data).toEqual(['Nuevo']);
  });

  // In both cases the server replied, so an old copy must not cover up the failure, even though
  // one is stored.
  it.each<[string, CallResult<string[]>]>([
    ['a failure with a status', { kind: 'failed', status: 500, body: undefined }],
    ['another success status', { kind: 'unexpected', status: 204, body: undefined }],
  ])('%s is not a lost connection: the kept copy stays unread', async (_case, failure) => {
    const first = renderSlot();
    await first.take(ok(['Aviso 1']));
    first.unmount();
    const { take, state } = renderSlot();
    await take(failure);
    expect(state().shown).toBe('awaiting');
    expect(state().data).toEqual([]);
  });

  it('a screen that shows an answer keeps it when a later load finds no connection', async () => {
    const { take, state } = renderSlot();
    await take(ok(['Aviso 1']));
    await take(ok(['Aviso 2']));
    // The store holds 'Aviso 2' as well, so it is shown, still being 'answer', that proves the
    // copy did not take over.
    await take(OFFLINE);
    expect(state()).toMatchObject({ data: ['Aviso 2'], shown: 'answer' });
  });

  it.each<[string, string | null]>([
    ['nothing kept', null],
    ['a copy that no longer reads', '{"data":{"no":"es una lista"},"savedAt":"2026-09-19T07:05:00.000Z"}'],
    ['a copy that is not JSON', '{roto'],
  ])('with %s, the slot is unreachable', async (_case, stored) => {
    // Written straight to the store, since save would not produce such copies. The second case
    // parses but its data is no list; the third makes JSON.parse throw. Reading gives null for
    // both, just as when nothing is kept.
    if (stored !== null) await AsyncStorage.setItem(KEPT_KEYS.notifications, stored);
    const { take, state } = renderSlot();
    await take(OFFLINE);
    expect(state()).toMatchObject({ data: [], shown: 'unreachable' });
  });

  it('keeps nothing for an answer it is told not to keep, nor for a slot without a name', async () => {
    const named = renderSlot();
    // Here the slot has a name and the single answer opts out; below, the slot itself has no name.
    // Either way the entry must stay empty.
    await named.take(ok(['Pública']), { keep: false });
    named.unmount();
    const unnamed = renderSlot(false);
    await unnamed.take(ok(['Otra']));
    expect(await readItem(KEPT_KEYS.notifications)).toBeNull();
  });

  it('an answer that arrives after the logout is not kept', async () => {
    const { take } = renderSlot();
    // Logout comes first, and the answer carries no sentWith to compare, so it is the lack of a
    // session that must stop the save.
    expect(await logout()).toBe(true);
    await take(ok(['Tardía']));
    expect(await readItem(KEPT_KEYS.notifications)).toBeNull();
  });

  it.each<[string, CallResult<string[]>]>([
    ['a good answer', { kind: 'ok', data: ['De la otra cuenta'], sentWith: 'token-anterior' }],
    ['a failure', { kind: 'failed', status: 500, body: { message: 'Fallo' }, sentWith: 'token-anterior' }],
    ['no reply', { ...OFFLINE, sentWith: 'token-anterior' }],
  ])('%s to a request of a session that has since ended is neither shown, reported nor kept', async (_case, late) => {
    const { take, state } = renderSlot();
    await take(late);
    // Exactly the state of the first render: the late result does not even end the loading, which
    // is left to a request of the current session.
    expect(state()).toEqual({ loading: true, data: [], shown: 'awaiting', savedAt: undefined });
    expect(Toast.show).not.toHaveBeenCalled();
    expect(await readItem(KEPT_KEYS.notifications)).toBeNull();
  });

  it('an answer whose session is replaced before its copy is written is not kept, and is still shown', async () => {
    // Different sub values give the two accounts different tokens, which is what the session check
    // compares.
    const asked = makeToken({ sub: 'socio' });
    await writeItem(KEYS.token, asked);
    const { slot, state } = renderSlot();
    // Another account's login is being stored as the answer comes: the screen still has the answer's
    // session, so it shows it, but its copy must not outlive that session.
    await act(async () => {
      // Deliberately not awaited: the new token is still being stored when take runs on the next
      // statement. The slot accepts the answer, and the second check, made when the copy's turn to
      // be written comes, finds the session changed.
      void writeItem(KEYS.token, makeToken({ sub: 'otra' }));
      slot().take({ kind: 'ok', data: ['Del socio'], sentWith: asked });
    });
    await act(async () => undefined);
    expect(state().data).toEqual(['Del socio']);
    expect(await readItem(KEPT_KEYS.notifications)).toBeNull();
  });

  it('logout erases every kept answer', async () => {
    const { take } = renderSlot();
    await take(ok(['Aviso 1']));
    // Confirms that a copy exists first; otherwise the checks after the logout would pass with
    // nothing to erase.
    expect(await readItem(KEPT_KEYS.notifications)).not.toBeNull();
    expect(await logout()).toBe(true);
    for (const key of Object.values(KEPT_KEYS)) expect(await AsyncStorage.getItem(key)).toBeNull();
  });
});

describe('what a screen tells of its connection', () => {
  const slot = (shown: Slot<unknown>['shown'], savedAt?: string) => ({ shown, savedAt });
  // A kept part decides the outcome even beside an unreachable one, and the earliest time wins: of
  // 19 September 10:00 and 18 September 08:00 the latter is reported, so the screen never claims
  // to be fresher than its oldest part. With no kept part, one live answer is enough for 'fine'.
  it.each<[string, ReturnType<typeof slot>[], ReturnType<typeof connectionOf>]>([
    ['every answer in', [slot('answer'), slot('answer')], { kind: 'fine' }],
    ['still waiting', [slot('awaiting')], { kind: 'fine' }],
    ['nothing, no connection', [slot('unreachable'), slot('unreachable')], { kind: 'unreachable' }],
    ['one part answered, one out of reach', [slot('answer'), slot('unreachable')], { kind: 'fine' }],
    [
      'kept parts: the oldest time',
      [slot('kept', '2026-09-19T10:00:00.000Z'), slot('kept', '2026-09-18T08:00:00.000Z'), slot('unreachable')],
      { kind: 'kept', savedAt: '2026-09-18T08:00:00.000Z' },
    ],
  ])('%s', (_case, slots, connection) => {
    expect(connectionOf(slots)).toEqual(connection);
  });
});
