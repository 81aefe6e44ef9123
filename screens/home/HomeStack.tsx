/*
 * Gathers the home and the two details opened from it, a publication and a notification, in one
 * native stack. The drawer layout decides whether the main screen's header carries the menu
 * button; the details take their header options from the shared helpers.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { usePermanentDrawer } from '../../app/drawerLayout';
import type { HomeStackParamList } from '../../app/navigationTypes';
import { NotificationScreen } from '../notifications/NotificationDetail';
import { stackScreenOptions, titledByName } from '../shared/stackOptions';
import { HomeMain } from './HomeMain';
import { HomePublicationDetail } from './HomePublicationDetail';
import { MenuButton } from './MenuButton';

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, and its screens would remount and lose their state.
 */
const Stack = createNativeStackNavigator<HomeStackParamList>();

/** The drawer route `home`. */
export default function HomeStack() {
  const permanentMenu = usePermanentDrawer();
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="Main"
        component={HomeMain}
        // Beside a menu that stays open there is no menu button, and the title keeps the header's padding.
        options={{ title: 'Bodega Olmaraz', headerLeft: permanentMenu ? undefined : () => <MenuButton /> }}
      />
      <Stack.Screen name="Noticia" component={HomePublicationDetail} options={titledByName} />
      <Stack.Screen name="Notificacion" component={NotificationScreen} options={titledByName} />
    </Stack.Navigator>
  );
}
