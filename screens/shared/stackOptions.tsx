import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { RootBackButton } from '../../app/RootBackButton';
import { headerBar } from '../../core/theme';
import { backArrowOptions } from '../../platform/stackHeader';

type StackNavigation = { goBack: () => void };

/** Every stack's header bar; inner screens go back with "Volver" where the platform labels the arrow. */
export function stackScreenOptions({ navigation }: { navigation: StackNavigation }): NativeStackNavigationOptions {
  return { ...headerBar, ...backArrowOptions('Volver', navigation.goBack) };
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
