import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { RootBackButton } from '../../app/RootBackButton';
import { headerBar } from '../../core/theme';

/** Every stack's header bar; inner screens go back with "Volver" where the platform labels the arrow. */
export const stackScreenOptions: NativeStackNavigationOptions = {
  ...headerBar,
  headerBackTitle: 'Volver',
};

/** The first screen of a drawer route: its arrow goes back in the drawer's history. */
export const routeFirstScreenOptions: NativeStackNavigationOptions = {
  headerLeft: () => <RootBackButton />,
};

/** A detail screen's header: the record's title when it was handed one. */
export function titledByName({ route }: { route: { params?: object } }): NativeStackNavigationOptions {
  const name = (route.params as { name?: unknown } | undefined)?.name;
  return typeof name === 'string' ? { title: name } : {};
}
