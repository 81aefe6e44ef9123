import { useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { DetailStackParamList, DrawerParamList } from '../../app/navigationTypes';
import { routeFirstScreenOptions, stackScreenOptions } from '../shared/stackOptions';
import { useOpeningKey } from '../shared/useOpeningKey';
import { PublicationDetail } from './PublicationDetail';

const Stack = createNativeStackNavigator<DetailStackParamList>();

/** The drawer route a tapped push message opens with a publication id; each opening fetches afresh. */
export default function PostDetailStack() {
  const { params } = useRoute<RouteProp<DrawerParamList, 'postDetail'>>();
  const opening = useOpeningKey(params);
  const post = params?.post;
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="Notificacion" options={routeFirstScreenOptions}>
        {({ navigation }) => (
          <PublicationDetail
            key={opening}
            post={post ?? {}}
            // Opened by its id (a push message, or its address after a reload), it takes its own title.
            onTitle={(title) => navigation.setOptions({ title })}
          />
        )}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
