import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import { routeFirstScreenOptions, stackScreenOptions, titledByName } from '../shared/stackOptions';
import type { PublicationListKind } from './lists';
import { PublicationDetail, type PublicationDetailParams } from './PublicationDetail';
import { PublicationList } from './PublicationList';

export type PublicationStackParams = {
  Actualidad: undefined;
  Viticultura: undefined;
  Noticia: PublicationDetailParams;
};

const Stack = createNativeStackNavigator<PublicationStackParams>();

function NoticiaScreen({ route }: NativeStackScreenProps<PublicationStackParams, 'Noticia'>) {
  return <PublicationDetail post={route.params.post} />;
}

/** A publication list's route: the list, and "Noticia" for each opened publication. */
export function PublicationStack({ kind }: { kind: PublicationListKind }) {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name={kind.title} options={routeFirstScreenOptions}>
        {({ navigation }) => <PublicationList kind={kind} navigation={navigation} />}
      </Stack.Screen>
      <Stack.Screen name="Noticia" component={NoticiaScreen} options={titledByName} />
    </Stack.Navigator>
  );
}
