/*
 * Drives the browser's `PullToRefresh` through its button and through simulated touches.
 * `renderList` hands the frame's scroll props to a real list and returns the `onRefresh` mock;
 * scroll events then set whether the list is at its top, and `pullBy` plays a whole gesture whose
 * effect is read from the mock's calls.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { PULL_DISTANCE, PullToRefresh } from './pullToRefresh.web';

const LABELS = { refresh: 'Actualizar', refreshing: 'Actualizando' };

function renderList(refreshing = false) {
  const onRefresh = jest.fn();
  render(
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} tint="#7b6856" labels={LABELS}>
      {(scroll) => (
        <ScrollView {...scroll} testID="lista">
          <Text>Fila</Text>
        </ScrollView>
      )}
    </PullToRefresh>,
  );
  return onRefresh;
}

const list = () => screen.getByTestId('lista');
/**
 * The component reads the first touch's `pageY` and falls back to the event's own, so both carry
 * the same value.
 */
const touch = (y: number) => ({ nativeEvent: { touches: [{ pageY: y }], pageY: y } });
const scrollTo = (y: number) => fireEvent.scroll(list(), { nativeEvent: { contentOffset: { x: 0, y } } });

/** A finger put on the list at 100 and moved down by `distance`, then lifted. */
function pullBy(distance: number) {
  // The touch handlers sit on the view around the list; `fireEvent` climbs from the list to the
  // nearest ancestor that has one.
  fireEvent(list(), 'touchStart', touch(100));
  fireEvent(list(), 'touchMove', touch(100 + distance));
  fireEvent(list(), 'touchEnd', touch(100 + distance));
}

describe('the browser twin of pull to refresh', () => {
  it('offers a named "Actualizar" button that runs the pull', async () => {
    const onRefresh = renderList();
    await userEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows the indicator, named, only while refreshing', () => {
    renderList(false);
    expect(screen.queryByLabelText('Actualizando')).toBeNull();
    // `screen` now looks at this second render, not the first.
    renderList(true);
    expect(screen.getByLabelText('Actualizando')).toBeOnTheScreen();
  });

  // With a threshold of 70, a move from 100 to 170 refreshes and one to 169 does not. At offset
  // 300 the touch start records no pull, so even 200 counts for nothing.
  it.each<[string, number, number, number]>([
    ['a pull from the top far enough refreshes', 0, PULL_DISTANCE, 1],
    ['a short pull does nothing', 0, PULL_DISTANCE - 1, 0],
    ['an upward swipe does nothing', 0, -200, 0],
    ['a pull while the list is scrolled down only scrolls', 300, 200, 0],
  ])('%s', (_case, offset, distance, refreshes) => {
    const onRefresh = renderList();
    scrollTo(offset);
    pullBy(distance);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('a list scrolled back to its top can be pulled again', () => {
    const onRefresh = renderList();
    scrollTo(300);
    scrollTo(0);
    pullBy(PULL_DISTANCE + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
