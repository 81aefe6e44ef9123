import { navigate } from '../../app/navigation';
import type { RouteName } from '../../app/navigationTypes';

export const SUCCESS_DELAY_MS = 1250;

/** Runs a moment after a form succeeded, so its message is read first; runs even if the screen has gone. */
export function afterSuccess(run: () => void): void {
  setTimeout(run, SUCCESS_DELAY_MS);
}

/** Opens a route a moment after a form succeeded. */
export function navigateSoon(route: RouteName): void {
  afterSuccess(() => navigate(route));
}
