import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { routeFirstScreenOptions, stackScreenOptions, titledByName } from '../shared/stackOptions';
import { NotificationScreen, type NotificationDetailParams } from './NotificationDetail';
import { NotificationList } from './NotificationList';

export type NotificationsStackParams = {
  Notificaciones: undefined;
  Notificacion: NotificationDetailParams;
};

const Stack = createNativeStackNavigator<NotificationsStackParams>();

/** The drawer route `notifications`: the list, and a detail for each opened notification. */
export default function NotificationsStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="Notificaciones" component={NotificationList} options={routeFirstScreenOptions} />
      <Stack.Screen name="Notificacion" component={NotificationScreen} options={titledByName} />
    </Stack.Navigator>
  );
}
