import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { backgroundMessageHandler } from './app/pushHandling';
import Root, { checkSessionEarly } from './app/Root';
import { registerBackgroundHandler } from './platform/push';

// The background push handler must exist before any screen does.
registerBackgroundHandler(backgroundMessageHandler);

// The stored session is read, and the first screen's code requested, before the root is built.
checkSessionEarly();
AppRegistry.registerComponent('olmaraz', () => Root);
// Expo's native host and the web build start the component it registers as "main".
registerRootComponent(Root);
