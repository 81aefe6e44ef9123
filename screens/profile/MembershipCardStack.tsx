import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { RootBackButton } from '../../app/RootBackButton';
import { headerBar } from '../../core/theme';
import { MembershipCard } from './MembershipCard';

const Stack = createNativeStackNavigator();

export default function MembershipCardStack() {
  return (
    <Stack.Navigator screenOptions={headerBar}>
      <Stack.Screen
        name="Main"
        component={MembershipCard}
        options={{ title: 'Mi tarjeta', headerLeft: () => <RootBackButton /> }}
      />
    </Stack.Navigator>
  );
}
