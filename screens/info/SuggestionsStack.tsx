/*
 * Wraps the suggestion form in a native stack of its own with a single screen, "Sugerencias",
 * which gives it the header and options that the shared stack settings define.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { SuggestionsStackParamList } from '../../app/navigationTypes';
import { routeFirstScreenOptions, stackScreenOptions } from '../shared/stackOptions';
import SuggestionsScreen from './SuggestionsScreen';

const Stack = createNativeStackNavigator<SuggestionsStackParamList>();

export default function SuggestionsStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="Sugerencias" component={SuggestionsScreen} options={routeFirstScreenOptions} />
    </Stack.Navigator>
  );
}
