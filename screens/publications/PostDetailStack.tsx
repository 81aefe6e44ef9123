import type { DrawerScreenProps } from '@react-navigation/drawer';
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { routeFirstScreenOptions, stackScreenOptions } from '../shared/stackOptions';
import { useOpeningKey } from '../shared/useOpeningKey';
import { PublicationDetail } from './PublicationDetail';

/** What the push routing hands the route; the `notification` flag has no effect here. */
export type PostDetailRouteParams = { notification?: boolean; post?: string };

const Stack = createNativeStackNavigator<{ Notificacion: undefined }>();

/** The drawer route a tapped push message opens with a publication id; each opening fetches afresh. */
export default function PostDetailStack({ route }: DrawerScreenProps<ParamListBase>) {
  const params = route.params as PostDetailRouteParams | undefined;
  const opening = useOpeningKey(params);
  const id = params?.post;
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="Notificacion" options={routeFirstScreenOptions}>
        {() => <PublicationDetail key={opening} post={id ?? {}} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
