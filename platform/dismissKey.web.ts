import type { DismissKeyApi, OnDismissKey } from './dismissKeyTypes';

/** Escape, as a browser user expects of a sheet or a dialog. */
export const onDismissKey: OnDismissKey = (handler) => {
  const listener = (event: KeyboardEvent) => {
    if (event.key === 'Escape') handler();
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
};

({ onDismissKey }) satisfies DismissKeyApi;
