/*
 * Registers the list and the detail as two native-stack screens. The list is declared first and no
 * initial route is named, so the stack opens there. The param list type checks both route names,
 * so renaming one means changing that type too.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { NotificationsStackParamList } from '../../app/navigationTypes';
import { routeFirstScreenOptions, stackScreenOptions, titledByName } from '../shared/stackOptions';
import { NotificationScreen } from './NotificationDetail';
import { NotificationList } from './NotificationList';

const Stack = createNativeStackNavigator<NotificationsStackParamList>();

/** The drawer route `notifications`: the list, and a detail for each opened notification. */
export default function NotificationsStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="Notificaciones" component={NotificationList} options={routeFirstScreenOptions} />
      <Stack.Screen name="Notificacion" component={NotificationScreen} options={titledByName} />
    </Stack.Navigator>
  );
}
