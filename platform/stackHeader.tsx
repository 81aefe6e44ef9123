import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { StackHeaderApi } from './stackHeaderTypes';

/** On phones the native header draws and names its own back arrow, with the back title. */
export function backArrowOptions(label: string, _goBack: () => void): NativeStackNavigationOptions {
  return { headerBackTitle: label };
}

({ backArrowOptions }) satisfies StackHeaderApi;
