import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { backgroundMessageHandler } from './app/pushHandling';
import Root from './app/Root';
import { registerBackgroundHandler } from './platform/push';

// The background push handler must exist before any screen does.
registerBackgroundHandler(backgroundMessageHandler);

AppRegistry.registerComponent('olmaraz', () => Root);
// Expo's native host and the web build start the component it registers as "main".
registerRootComponent(Root);
