import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { RootBackButton } from '../../app/RootBackButton';
import { headerBar } from '../../core/theme';
import VideosScreen from './VideosScreen';

const Stack = createNativeStackNavigator();

export default function VideosStack() {
  return (
    <Stack.Navigator screenOptions={headerBar}>
      <Stack.Screen name="Videos" component={VideosScreen} options={{ headerLeft: () => <RootBackButton /> }} />
    </Stack.Navigator>
  );
}
