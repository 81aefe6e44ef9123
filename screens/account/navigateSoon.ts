import { navigate } from '../../app/navigation';
import type { RouteName } from '../../app/navigationTypes';

export const SUCCESS_DELAY_MS = 1250;

/** Opens a route a moment after a form succeeded, so its message is read first; runs even if the screen has gone. */
export function navigateSoon(route: RouteName): void {
  setTimeout(() => navigate(route), SUCCESS_DELAY_MS);
}
