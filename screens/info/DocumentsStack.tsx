import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { RootBackButton } from '../../app/RootBackButton';
import type { DocumentRecord } from '../../core/records';
import { headerBar } from '../../core/theme';
import DocumentScreen from './DocumentScreen';
import DocumentsScreen from './DocumentsScreen';

export type DocumentsParams = {
  Documentacion: undefined;
  Documento: { doc: DocumentRecord; name: string };
};

const Stack = createNativeStackNavigator<DocumentsParams>();

export default function DocumentsStack() {
  return (
    <Stack.Navigator screenOptions={headerBar}>
      <Stack.Screen
        name="Documentacion"
        component={DocumentsScreen}
        options={{ headerLeft: () => <RootBackButton /> }}
      />
      <Stack.Screen
        name="Documento"
        component={DocumentScreen}
        options={({ route }) => ({ title: route.params.name, headerBackTitle: 'Volver' })}
      />
    </Stack.Navigator>
  );
}
