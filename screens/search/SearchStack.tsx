/*
 * Holds the search and both kinds of detail in one stack, so going back from a result returns to
 * the search screen, which stays mounted with its words and results. The route names match those
 * that SearchScreen navigates to.
 */
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import type { SearchStackParamList } from '../../app/navigationTypes';
import { NotificationScreen } from '../notifications/NotificationDetail';
import { PublicationDetail } from '../publications/PublicationDetail';
import { routeFirstScreenOptions, stackScreenOptions, titledByName } from '../shared/stackOptions';
import { SearchScreen } from './SearchScreen';

const Stack = createNativeStackNavigator<SearchStackParamList>();

/**
 * Unpacks the record from the route, because PublicationDetail takes it as a `post` prop;
 * NotificationScreen needs no such wrapper and is registered directly.
 */
function NoticiaScreen({ route }: NativeStackScreenProps<SearchStackParamList, 'Noticia'>) {
  return <PublicationDetail post={route.params.post} />;
}

/** The drawer route `search`: the search, and a detail for each result opened, as the lists open theirs. */
export default function SearchStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="Buscar" component={SearchScreen} options={routeFirstScreenOptions} />
      <Stack.Screen name="Noticia" component={NoticiaScreen} options={titledByName} />
      <Stack.Screen name="Notificacion" component={NotificationScreen} options={titledByName} />
    </Stack.Navigator>
  );
}
