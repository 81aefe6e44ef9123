import { useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { DetailStackParamList, DrawerParamList } from '../../app/navigationTypes';
import { useOpeningKey } from '../shared/useOpeningKey';
import { routeFirstScreenOptions, stackScreenOptions } from '../shared/stackOptions';
import { NotificationDetail } from './NotificationDetail';

const Stack = createNativeStackNavigator<DetailStackParamList>();

/**
 * The drawer route that a tapped push message opens with only an id. Each arrival of the route, even
 * for the notification already shown, is a new opening: it fetches the record and sends its read mark.
 */
export default function NotificationDetailStack() {
  const { params } = useRoute<RouteProp<DrawerParamList, 'notificationDetail'>>();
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
