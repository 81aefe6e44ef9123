/*
 * Builds the two-screen stack shared by the publication lists: the list itself, named after
 * `kind.title`, and the "Noticia" detail. The list navigates with the chosen record in the route
 * parameters, and NoticiaScreen unpacks it for PublicationDetail.
 */
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import type { PublicationStackParamList } from '../../app/navigationTypes';
import { routeFirstScreenOptions, stackScreenOptions, titledByName } from '../shared/stackOptions';
import type { PublicationListKind } from './lists';
import { PublicationDetail } from './PublicationDetail';
import { PublicationList } from './PublicationList';

const Stack = createNativeStackNavigator<PublicationStackParamList>();

function NoticiaScreen({ route }: NativeStackScreenProps<PublicationStackParamList, 'Noticia'>) {
  return <PublicationDetail post={route.params.post} />;
}

/** A publication list's route: the list, and "Noticia" for each opened publication. */
export function PublicationStack({ kind }: { kind: PublicationListKind }) {
  // The list is given as a render function because it needs `kind`, which the navigator does not
  // pass to a screen's component.
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name={kind.title} options={routeFirstScreenOptions}>
        {({ navigation }) => <PublicationList kind={kind} navigation={navigation} />}
      </Stack.Screen>
      <Stack.Screen name="Noticia" component={NoticiaScreen} options={titledByName} />
    </Stack.Navigator>
  );
}
