import { act } from '@testing-library/react-native';

import type { AppCodeApi, CodeFailure } from '../platform/appCodeTypes';

/**
 * The browser's side of fetching the app's code, for tests of what screens do with it:
 * `jest.mock('<path>/platform/appCode', () => require('<path>/test/appCodeStandIn'))`.
 */
const listeners = new Set<() => void>();

export const whyCodeFailed = jest.fn<Promise<CodeFailure>, [unknown]>(async () => 'unreachable');
export const reloadOnce = jest.fn<boolean, []>(() => false);
export const codeArrived = jest.fn<void, []>();
export const reload = jest.fn<void, []>();
export const onOnline = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The browser's `online` event. */
export const comeOnline = () =>
  act(async () => {
    for (const listener of [...listeners]) listener();
  });

({ whyCodeFailed, reloadOnce, codeArrived, reload, onOnline }) satisfies AppCodeApi;
