import { BackHandler } from 'react-native';

import type { BackKeyApi, OnBackKey } from './backKeyTypes';

/** Android's Back button (iOS has none); a handler that answers false leaves it to the navigator, then the system. */
export const onBackKey: OnBackKey = (handler) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
};

({ onBackKey }) satisfies BackKeyApi;
