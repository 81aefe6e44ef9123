/*
 * Puts two screens in one native stack, "Documentacion" first and "Documento" above it. The header
 * title of the second is the `name` in its route params, so every navigation to it has to pass
 * one.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { DocumentsStackParamList } from '../../app/navigationTypes';
import { routeFirstScreenOptions, stackScreenOptions } from '../shared/stackOptions';
import DocumentScreen from './DocumentScreen';
import DocumentsScreen from './DocumentsScreen';

const Stack = createNativeStackNavigator<DocumentsStackParamList>();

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
