import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { REFRESH_INDICATOR_MS, useScreenLoad, type LoadTriggers } from './useScreenLoad';

type Answer = { resolve: (value: string) => void };

/** A screen whose every load waits for the test to answer it. */
function makeScreen(triggers: () => LoadTriggers) {
  const answers: Answer[] = [];
  const written: string[] = [];
  function Loading() {
    const [shown, setShown] = useState('nada');
    const { refresh, refreshing } = useScreenLoad(async (alive) => {
      const value = await new Promise<string>((resolve) => answers.push({ resolve }));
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
  return { Loading, answers, written };
}

const Stack = createNativeStackNavigator();
const ref = createNavigationContainerRef<Record<string, undefined>>();

function renderInStack(Loading: () => React.JSX.Element) {
  return render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="Lista" component={Loading} />
        <Stack.Screen name="Otra" component={() => <Text>otra</Text>} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useScreenLoad', () => {
  it('loads once at the first show, focus trigger or not', async () => {
    for (const focus of [false, true]) {
      const { Loading, answers } = makeScreen(() => ({ focus }));
      const view = renderInStack(Loading);
      await settle();
      expect(answers).toHaveLength(1);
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
    await act(async () => answers[1].resolve('segunda'));
    await act(async () => answers[0].resolve('primera'));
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
    await act(async () => ref.setParams({ tick: 1 } as never));
    await settle();
    expect(answers).toHaveLength(2);
  });

  it('drops an answer that arrives after the screen has gone', async () => {
    const { Loading, answers, written } = makeScreen(() => ({}));
    const view = renderInStack(Loading);
    await settle();
    view.unmount();
    await act(async () => answers[0].resolve('tarde'));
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
    await act(async () => answers[1].resolve('rápida'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1500);
    });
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
