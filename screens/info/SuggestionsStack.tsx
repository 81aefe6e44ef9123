import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { RootBackButton } from '../../app/RootBackButton';
import { headerBar } from '../../core/theme';
import SuggestionsScreen from './SuggestionsScreen';

const Stack = createNativeStackNavigator();

export default function SuggestionsStack() {
  return (
    <Stack.Navigator screenOptions={headerBar}>
      <Stack.Screen
        name="Sugerencias"
        component={SuggestionsScreen}
        options={{ headerLeft: () => <RootBackButton /> }}
      />
    </Stack.Navigator>
  );
}
