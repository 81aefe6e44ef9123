/*
 * Wraps the videos screen in a native stack of one route, "Videos", which gives it the same header
 * options as the first screens of the other stacks.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { VideosStackParamList } from '../../app/navigationTypes';
import { routeFirstScreenOptions, stackScreenOptions } from '../shared/stackOptions';
import VideosScreen from './VideosScreen';

const Stack = createNativeStackNavigator<VideosStackParamList>();

export default function VideosStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="Videos" component={VideosScreen} options={routeFirstScreenOptions} />
    </Stack.Navigator>
  );
}
