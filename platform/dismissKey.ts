import { BackHandler } from 'react-native';

import type { DismissKeyApi, OnDismissKey } from './dismissKeyTypes';

/** Android's back button closes the sheet instead of leaving the screen under it. */
export const onDismissKey: OnDismissKey = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
};

({ onDismissKey }) satisfies DismissKeyApi;
