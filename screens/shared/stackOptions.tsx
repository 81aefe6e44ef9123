import { HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Platform } from 'react-native';

import { RootBackButton } from '../../app/RootBackButton';
import { headerBar, touchTarget } from '../../core/theme';

type StackNavigation = { goBack: () => void };

/** Every stack's header bar; inner screens go back with "Volver" where the platform labels the arrow. */
export function stackScreenOptions({ navigation }: { navigation: StackNavigation }): NativeStackNavigationOptions {
  return {
    ...headerBar,
    headerBackTitle: 'Volver',
    // In a browser the header is drawn in JavaScript, whose back arrow would be named in English.
    ...(Platform.OS === 'web'
      ? {
          headerLeft: ({ tintColor, canGoBack, href }) =>
            canGoBack ? (
              <HeaderBackButton
                tintColor={tintColor}
                href={href}
                label="Volver"
                accessibilityLabel="Volver"
                onPress={navigation.goBack}
                style={touchTarget}
              />
            ) : null,
        }
      : {}),
  };
}

/** The first screen of a drawer route: its arrow goes back in the drawer's history. */
export const routeFirstScreenOptions: NativeStackNavigationOptions = {
  headerLeft: () => <RootBackButton />,
};

/** A detail screen's header: the record's title when it was handed one. */
export function titledByName({ route }: { route: { params?: { name?: string } } }): NativeStackNavigationOptions {
  const name = route.params?.name;
  return typeof name === 'string' ? { title: name } : {};
}
