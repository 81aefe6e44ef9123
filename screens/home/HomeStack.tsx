import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { HomeStackParamList } from '../../app/navigationTypes';
import { NotificationScreen } from '../notifications/NotificationDetail';
import { stackScreenOptions, titledByName } from '../shared/stackOptions';
import { HomeMain } from './HomeMain';
import { HomePublicationDetail } from './HomePublicationDetail';
import { MenuButton } from './MenuButton';

const Stack = createNativeStackNavigator<HomeStackParamList>();

/** The drawer route `home`. */
export default function HomeStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="Main"
        component={HomeMain}
        options={{ title: 'Bodega Olmaraz', headerLeft: () => <MenuButton /> }}
      />
      <Stack.Screen name="Noticia" component={HomePublicationDetail} options={titledByName} />
      <Stack.Screen name="Notificacion" component={NotificationScreen} options={titledByName} />
    </Stack.Navigator>
  );
}
