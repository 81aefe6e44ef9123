/**
 * Folds two session flags into one state; logged out outranks pending.
 */
export type LoginState = 'loggedOut' | 'pending' | 'approved';

export function loginState(userLogged: boolean, isPending: boolean): LoginState {
  if (!userLogged) return 'loggedOut';
  return isPending ? 'pending' : 'approved';
}
