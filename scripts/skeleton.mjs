// The bare app the start-up and size figures are measured against: a drawer, a native stack and
// bottom tabs from the same packages as the app, showing one text. Built on this checkout's node_modules.
import { copyFileSync, existsSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const repo = resolve(import.meta.dirname, '..');

const FILES = {
  'package.json': JSON.stringify({ name: 'bench-skeleton', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: { name: 'skeleton', slug: 'skeleton', web: { bundler: 'metro', output: 'single', lang: 'es' } },
  }),
  'metro.config.js': `
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(repo, 'node_modules'))}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(repo, 'node_modules'))}];
module.exports = config;
`,
  'index.js': `
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Drawer = createDrawerNavigator();
const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function First() {
  return <View><Text>Entrar</Text></View>;
}
function Other() {
  return <View><Text>Otra</Text></View>;
}
function FirstStack() {
  return <Stack.Navigator><Stack.Screen name="Main" component={First} /></Stack.Navigator>;
}
function TabsScreen() {
  return <Tabs.Navigator><Tabs.Screen name="Uno" component={FirstStack} /><Tabs.Screen name="Dos" component={Other} /></Tabs.Navigator>;
}
function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer>
          <Drawer.Navigator screenOptions={{ headerShown: false }}>
            <Drawer.Screen name="first" component={TabsScreen} />
            <Drawer.Screen name="other" component={Other} />
          </Drawer.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
registerRootComponent(App);
`,
};

/**
 * Writes the skeleton project into `dir` (which must not exist yet) and gives `dir` back. It gets the
 * app's own build settings (its .env: how Metro optimises the bundles), so both are built alike.
 */
export function writeSkeleton(dir) {
  mkdirSync(dir);
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
  if (existsSync(join(repo, '.env'))) copyFileSync(join(repo, '.env'), join(dir, '.env'));
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}
