import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import type { StackHeaderApi } from './stackHeaderTypes';

/** In a browser the header is drawn in JavaScript, whose back arrow would be named in English. */
export function backArrowOptions(label: string, goBack: () => void): NativeStackNavigationOptions {
  return {
    headerBackTitle: label,
    headerLeft: ({ tintColor, canGoBack, href }) =>
      canGoBack ? (
        <HeaderBackButton
          tintColor={tintColor}
          href={href}
          label={label}
          accessibilityLabel={label}
          onPress={goBack}
          style={styles.target}
        />
      ) : null,
  };
}

// A fingertip's size at least, whether the label shows or only the arrow.
const styles = StyleSheet.create({
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});

({ backArrowOptions }) satisfies StackHeaderApi;
