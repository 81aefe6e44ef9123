import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useOpeningKey } from '../shared/useOpeningKey';
import { routeFirstScreenOptions, stackScreenOptions } from '../shared/stackOptions';
import { NotificationDetail } from './NotificationDetail';

/** What the push routing hands the route. */
export type NotificationDetailRouteParams = { notification?: boolean; notificationid?: string };

const Stack = createNativeStackNavigator<{ Notificacion: undefined }>();

/**
 * The drawer route that a tapped push message opens with only an id. Each arrival of the route, even
 * for the notification already shown, is a new opening: it fetches the record and sends its read mark.
 */
export default function NotificationDetailStack({ route }: DrawerScreenProps<ParamListBase>) {
  const params = route.params as NotificationDetailRouteParams | undefined;
  const opening = useOpeningKey(params);
  const id = params?.notificationid;
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="Notificacion" options={routeFirstScreenOptions}>
        {() => <NotificationDetail key={opening} post={id ?? {}} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
