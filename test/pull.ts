import { act, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

/**
 * The pull control of the list on screen. The drawer keeps earlier routes alive (the home has a
 * pull too), hidden from readers; the shown one is the only one a reader can reach.
 */
export function shownRefreshControl() {
  const shown = screen.UNSAFE_getAllByType(RefreshControl).filter((control) => !isHiddenFromAccessibility(control));
  if (shown.length !== 1) throw new Error(`${shown.length} pull controls on screen`);
  return shown[0]!;
}

/** Pulls the list on screen down, as a finger does. */
export async function pullShownList(): Promise<void> {
  await act(async () => shownRefreshControl().props.onRefresh());
}
