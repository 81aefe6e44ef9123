/*
 * Wraps the membership card in a one-screen native stack; the title follows the spread of the
 * shared first-screen options, so it wins over any title they carry, while the route stays named
 * Main.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { MembershipCardStackParamList } from '../../app/navigationTypes';
import { routeFirstScreenOptions, stackScreenOptions } from '../shared/stackOptions';
import { MembershipCard } from './MembershipCard';

const Stack = createNativeStackNavigator<MembershipCardStackParamList>();

export default function MembershipCardStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="Main"
        component={MembershipCard}
        options={{ ...routeFirstScreenOptions, title: 'Mi tarjeta' }}
      />
    </Stack.Navigator>
  );
}
