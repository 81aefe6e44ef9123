import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { DocumentRecord } from '../../core/records';
import { routeFirstScreenOptions, stackScreenOptions } from '../shared/stackOptions';
import DocumentScreen from './DocumentScreen';
import DocumentsScreen from './DocumentsScreen';

export type DocumentsParams = {
  Documentacion: undefined;
  Documento: { doc: DocumentRecord; name: string };
};

const Stack = createNativeStackNavigator<DocumentsParams>();

export default function DocumentsStack() {
  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="Documentacion" component={DocumentsScreen} options={routeFirstScreenOptions} />
      <Stack.Screen
        name="Documento"
        component={DocumentScreen}
        options={({ route }) => ({ title: route.params.name })}
      />
    </Stack.Navigator>
  );
}
