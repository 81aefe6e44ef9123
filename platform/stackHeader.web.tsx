import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { StackHeaderApi } from './stackHeaderTypes';

/** In a browser the header is drawn in JavaScript, whose back arrow would be named in English. */
export function backArrowOptions(label: string, goBack: () => void): NativeStackNavigationOptions {
  return {
    headerBackTitle: label,
    headerLeft: ({ tintColor, canGoBack, href }) =>
      canGoBack ? (
        <HeaderBackButton tintColor={tintColor} href={href} label={label} accessibilityLabel={label} onPress={goBack} />
      ) : null,
  };
}

({ backArrowOptions }) satisfies StackHeaderApi;
