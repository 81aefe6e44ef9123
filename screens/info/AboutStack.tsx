/*
 * Puts the About screen in a native stack of its own, with one route, so that the drawer entry
 * gets the shared stack header.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AboutStackParamList } from '../../app/navigationTypes';
import { routeFirstScreenOptions, stackScreenOptions } from '../shared/stackOptions';
import AboutScreen from './AboutScreen';

/**
 * Made at module level so that the navigator keeps its identity between renders.
 */
const Stack = createNativeStackNavigator<AboutStackParamList>();

export default function AboutStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="Acerca de" component={AboutScreen} options={routeFirstScreenOptions} />
    </Stack.Navigator>
  );
}
