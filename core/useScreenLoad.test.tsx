/*
 * Checks when a screen's loads start, which token they are handed and what becomes of late
 * answers, and separately how an answer slot reacts to each kind of result. The load tests mount a
 * small screen in a real navigator under fake timers, with a loader that stays pending until the
 * test resolves it by hand. A test therefore triggers a load, lets the stored-token read finish
 * with `settle`, and then counts or answers the pending loads in whatever order it needs. The slot
 * tests need no navigator: they catch the hook's value during render and pass results straight to
 * it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { makeToken } from '../test/tokens';
import type { CallResult } from './request';
import { KEYS, removeItem, writeItem } from './sessionStore';
import { useAnswerSlot } from './answerSlot';
import { REFRESH_INDICATOR_MS, useScreenLoad, type LoadOptions } from './useScreenLoad';

type Answer = { resolve: (value: string) => void };

/** A screen whose every load waits for the test to answer it. */
function makeScreen(triggers: () => LoadOptions) {
  // Resolvers stand in the order the loads started, so `answers[0]` belongs to the first show and
  // the array's length counts the loads that reached the loader.
  const answers: Answer[] = [];
  const written: string[] = [];
  const tokens: string[] = [];
  function Loading() {
    const [shown, setShown] = useState('nada');
    // `triggers()` is called on every render, so a test can change a variable it closes over and
    // have the next render pick it up.
    const { refresh, refreshing } = useScreenLoad(async (token, alive) => {
      // Recorded before the wait, so a test can read the tokens without answering any load.
      tokens.push(token);
      const value = await new Promise<string>((resolve) => answers.push({ resolve }));
      // Same check a real loader makes before writing its state; `written` stays empty when the
      // answer comes too late.
      if (!alive()) return;
      written.push(value);
      setShown(value);
    }, triggers());
    return (
      <>
        <Text>{shown}</Text>
        <Text>{refreshing ? 'refrescando' : 'quieto'}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Tirar" onPress={refresh} />
      </>
    );
  }
  return { Loading, answers, written, tokens };
}

const Stack = createNativeStackNavigator();
const ref = createNavigationContainerRef<Record<string, undefined>>();

const OtherScreen = () => <Text>otra</Text>;

/**
 * `Lista` comes first and so is the initial route; opening `Otra` on top takes its focus but
 * leaves it mounted, so going back is a new focus and not a new first show.
 */
function renderInStack(Loading: () => React.JSX.Element) {
  return render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="Lista" component={Loading} />
        <Stack.Screen name="Otra" component={OtherScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Advancing by zero moves no clock time but lets pending promises run, which a load needs: it
 * awaits the stored token before it calls the loader.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

const TOKEN = makeToken();

// Stored anew for each test, since some tests replace or remove the token.
beforeEach(async () => {
  jest.useFakeTimers();
  await writeItem(KEYS.token, TOKEN);
});
afterEach(() => jest.useRealTimers());

describe('useScreenLoad', () => {
  it('loads once at the first show, focus trigger or not', async () => {
    for (const focus of [false, true]) {
      const { Loading, answers } = makeScreen(() => ({ focus }));
      const view = renderInStack(Loading);
      await settle();
      expect(answers).toHaveLength(1);
      // Both rounds share the one navigation ref, so the first tree must go before the second is
      // mounted.
      view.unmount();
    }
  });

  it('with the focus trigger, loads again on each return, and the answer that arrives last wins', async () => {
    const { Loading, answers } = makeScreen(() => ({ focus: true }));
    renderInStack(Loading);
    await settle();
    await act(async () => ref.navigate('Otra'));
    await act(async () => ref.goBack());
    await settle();
    expect(answers).toHaveLength(2);
    // Answered in reverse: the newer load first, then the older one, whose text must replace it
    // because arrival order decides and not start order.
    await act(async () => answers[1]!.resolve('segunda'));
    await act(async () => answers[0]!.resolve('primera'));
    expect(screen.getByText('primera')).toBeOnTheScreen();
  });

  it('loads again when the watched value changes, but not for the value seen at the first show', async () => {
    let watch = 'a';
    const { Loading, answers } = makeScreen(() => ({ watch }));
    renderInStack(Loading);
    await settle();
    expect(answers).toHaveLength(1);
    // Drawn again with the same value: no load.
    await act(async () => ref.setParams({ tick: 0 } as never));
    await settle();
    expect(answers).toHaveLength(1);
    watch = 'b';
    // New params make the screen render again, and that render reads `watch` as 'b'.
    await act(async () => ref.setParams({ tick: 1 } as never));
    await settle();
    expect(answers).toHaveLength(2);
  });

  it('drops an answer that arrives after the screen has gone', async () => {
    const { Loading, answers, written } = makeScreen(() => ({}));
    const view = renderInStack(Loading);
    await settle();
    view.unmount();
    await act(async () => answers[0]!.resolve('tarde'));
    expect(written).toEqual([]);
  });

  it('a pull loads and shows the indicator for its full time from the last pull, whatever the answer does', async () => {
    const { Loading, answers } = makeScreen(() => ({}));
    renderInStack(Loading);
    await settle();
    const pull = async () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tirar' })));
    await pull();
    expect(answers).toHaveLength(2);
    expect(screen.getByText('refrescando')).toBeOnTheScreen();
    await act(async () => answers[1]!.resolve('rápida'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1500);
    });
    // The first pull's timer would end at 2000 ms; this pull at 1500 ms replaces it with one
    // ending at 3500. The next step reaches 3499, well past the first deadline, with the indicator
    // still showing, and one more millisecond hides it.
    await pull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(REFRESH_INDICATOR_MS - 1);
    });
    expect(screen.getByText('refrescando')).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('quieto')).toBeOnTheScreen();
  });
});

describe('the session a load is handed', () => {
  it('each load gets the token stored right before it', async () => {
    const { Loading, tokens } = makeScreen(() => ({ focus: true }));
    renderInStack(Loading);
    await settle();
    const next = makeToken({ role: ['user', 'admin'] });
    await writeItem(KEYS.token, next);
    await act(async () => ref.navigate('Otra'));
    await act(async () => ref.goBack());
    await settle();
    expect(tokens).toEqual([TOKEN, next]);
  });

  it.each<[string, boolean]>([
    ['runs nothing', false],
    ['runs the load for no session', true],
  ])('without a stored session it %s', async (_case, withPublicLoad) => {
    await removeItem(KEYS.token);
    const publicLoads: string[] = [];
    // `void` drops the number that `push` returns, so the function fits a loader that resolves to
    // nothing.
    const withoutSession = async () => void publicLoads.push('pública');
    const { Loading, answers } = makeScreen(() => (withPublicLoad ? { withoutSession } : {}));
    renderInStack(Loading);
    await settle();
    expect(answers).toHaveLength(0);
    expect(publicLoads).toEqual(withPublicLoad ? ['pública'] : []);
  });
});

describe('useAnswerSlot', () => {
  const toast = () => jest.spyOn(require('react-native-toast-message').default, 'show');

  function SlotScreen({ onSlot }: { onSlot: (slot: ReturnType<typeof useAnswerSlot<string[]>>) => void }) {
    const slot = useAnswerSlot<string[]>(['inicial'], 'dataLoad');
    onSlot(slot);
    return <Text>{slot.loading ? 'esperando' : slot.data.join(',')}</Text>;
  }

  // `held` keeps the slot from the latest render and outlives the screen, so `take` can still
  // deliver a result after an unmount.
  function renderSlot() {
    let held: ReturnType<typeof useAnswerSlot<string[]>> | undefined;
    const view = render(<SlotScreen onSlot={(slot) => (held = slot)} />);
    return { view, take: (result: CallResult<string[]>) => act(async () => held?.take(result)) };
  }

  // Each row gives the case's name, the result taken, the text then on screen and the number of
  // toasts shown.
  it.each<[string, CallResult<string[]>, string, number]>([
    ['a 200 replaces the data', { kind: 'ok', data: ['a', 'b'] }, 'a,b', 0],
    [
      'another success ends the waiting and keeps the data',
      { kind: 'unexpected', status: 204, body: '' },
      'inicial',
      1,
    ],
    ['a failure keeps it waiting', { kind: 'offline', error: new Error('sin red') }, 'esperando', 1],
  ])('%s', async (_case, result, shown, toasts) => {
    const shows = toast();
    // Spying again on a method that is already spied returns the same spy with its earlier calls,
    // so the count is reset before it is checked.
    shows.mockClear();
    const { take } = renderSlot();
    await take(result);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(shows).toHaveBeenCalledTimes(toasts);
  });

  it('a failure that arrives after the screen has gone is still reported', async () => {
    const shows = toast();
    shows.mockClear();
    const { view, take } = renderSlot();
    view.unmount();
    await take({ kind: 'offline', error: new Error('sin red') });
    expect(shows).toHaveBeenCalledTimes(1);
  });
});
