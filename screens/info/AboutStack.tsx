import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { RootBackButton } from '../../app/RootBackButton';
import { headerBar } from '../../core/theme';
import AboutScreen from './AboutScreen';

const Stack = createNativeStackNavigator();

export default function AboutStack() {
  return (
    <Stack.Navigator screenOptions={headerBar}>
      <Stack.Screen name="Acerca de" component={AboutScreen} options={{ headerLeft: () => <RootBackButton /> }} />
    </Stack.Navigator>
  );
}
