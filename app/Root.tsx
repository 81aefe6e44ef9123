import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { followNewDeviceToken, startDeviceRegistration } from '../core/deviceRegistration';
import { askPushPermissionOnceAtStart } from '../core/pushPermission';
import { forgetSecretsOfAnotherInstall, isLogged, storedRoles } from '../core/sessionStore';
import { colors } from '../core/theme';
import { addressBar } from '../platform/addressBar';
import { onBackKey } from '../platform/backKey';
import { AlertHost } from '../platform/alerts';
import { setIconBadge } from '../platform/badge';
import { ToastHost } from '../platform/toast';
import { AppContextProvider, useAppState } from './AppContext';
import { ContactSheet } from './ContactSheet';
import { usePermanentDrawer } from './drawerLayout';
import { documentTitle } from './documentTitle';
import { DrawerMenu } from './DrawerMenu';
import { correctedAddress, linkingFor } from './linking';
import { loginState } from './loginState';
import { backWithNothingBehind, navigate, navigationRef } from './navigation';
import type { DrawerParamList } from './navigationTypes';
import { holdTapsUntilReady } from './heldTaps';
import { installPushListeners, routeOpenedMessage } from './pushHandling';
import { PushBanner } from './PushBanner';
import type { PushMessage } from '../platform/push';
import { routesFor } from './routes';
import { ScreenMain } from './ScreenMain';
import { StartSplash } from './StartSplash';
import { firstRouteWhenFocusedRemoved } from './drawerRouter';

const Drawer = createDrawerNavigator<DrawerParamList>();

const UNREAD_POLL_DELAY_MS = 2000;

type SessionFound = { token: string | null; firstScreen: Promise<unknown> };

/** Reads the stored session and starts fetching the chunk of the first route of the state it finds. */
async function checkSession(): Promise<SessionFound> {
  await forgetSecretsOfAnotherInstall();
  const token = await isLogged();
  const first = routesFor(token === null ? 'loggedOut' : 'approved')[0];
  const firstScreen = first ? first.screen.preload().catch(() => undefined) : Promise.resolve();
  return { token, firstScreen };
}

let earlyCheck: Promise<SessionFound> | undefined;

/**
 * Starts the session check from the entry, so that it and the request of the first route's chunk
 * run as soon as the app's code has been evaluated, before React builds the root. The first root
 * screen takes its result; a root screen built later checks afresh.
 */
export function checkSessionEarly(): void {
  earlyCheck ??= checkSession();
}

/** The root screen: shared state, the drawer of the current login state, and the contact sheet above all. */
export default function Root() {
  const { context, root, sessionExpired } = useAppState();
  const { setIsPending, setUserLogged, handleNotificationIcon, setShowNotificationIcon, notePushArrival } = context;
  const state = loginState(context.userLogged, root.isPending);
  const routes = routesFor(state);
  // Each login and each logout is a new session, whose screens start from nothing.
  const sessionKey = context.userLogged ? 'session' : 'no-session';
  // A browser address is resolved against the routes of the session found at start, so a reload
  // keeps a logged-in user's place: nothing is drawn until that check is over.
  const [sessionChecked, setSessionChecked] = useState(false);
  // At a desktop the menu stays open beside the screen; on a phone it slides in.
  const drawerType = usePermanentDrawer() ? 'permanent' : 'front';

  useEffect(() => {
    const check = earlyCheck ?? checkSession();
    earlyCheck = undefined;
    void (async () => {
      let firstScreen: Promise<unknown> | undefined;
      try {
        const found = await check;
        // The first route's chunk comes during the rest of the check.
        firstScreen = found.firstScreen;
        if (found.token === null) return;
        // A session that was still awaiting approval stays pending after a restart.
        setIsPending((await storedRoles()).includes('pending'));
        setUserLogged(true);
        startDeviceRegistration(found.token);
        void askPushPermissionOnceAtStart();
      } finally {
        // The navigator comes once that chunk is in (or has failed): a screen that suspends as it is
        // first drawn is revealed only after React's hold-back of fallbacks, up to 300 ms later.
        await firstScreen;
        setSessionChecked(true);
      }
    })();
  }, [setIsPending, setUserLogged]);

  // Taps wait for the drawer of the login state found at start, then open what they name.
  const taps = useMemo(
    () => holdTapsUntilReady((message) => routeOpenedMessage(message, setShowNotificationIcon)),
    [setShowNotificationIcon],
  );
  // A message that arrives while the app is open shows in a banner of the app's own.
  const [arrived, setArrived] = useState<PushMessage | undefined>(undefined);
  const closeBanner = useCallback(() => setArrived(undefined), []);

  // The navigator settles an address after Back or Forward only once its own handling has run.
  const loginStateNow = useRef(state);
  useEffect(() => {
    loginStateNow.current = state;
  });
  const keepAddressOffered = useCallback(() => {
    setTimeout(() => {
      const shown = addressBar.current();
      if (shown === undefined || !navigationRef.isReady()) return;
      const corrected = correctedAddress(shown, loginStateNow.current, navigationRef.getRootState());
      if (corrected !== undefined && corrected !== shown) addressBar.replace(corrected);
    }, 0);
  }, []);
  useEffect(() => addressBar.onPop(keepAddressOffered), [keepAddressOffered]);

  useEffect(() => {
    const stopListening = installPushListeners({
      opened: taps.tapped,
      arrived: (message) => {
        notePushArrival();
        setArrived(message);
      },
      tokenRefreshed: (deviceToken) => void followNewDeviceToken(deviceToken),
    });
    const poll = setTimeout(handleNotificationIcon, UNREAD_POLL_DELAY_MS);
    return () => {
      stopListening();
      clearTimeout(poll);
    };
  }, [handleNotificationIcon, notePushArrival, taps]);

  // Android's Back after a cold start from a link goes to the first route, as the header's arrow does.
  useEffect(() => onBackKey(backWithNothingBehind), []);

  // A session the backend refused ends on the login screen, once the logged-out routes are in.
  useEffect(() => {
    if (sessionExpired > 0) navigate('login');
  }, [sessionExpired]);

  useEffect(() => {
    if (!context.showNotificationIcon) void setIconBadge(0).catch(() => undefined);
  }, [context.showNotificationIcon]);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <AppContextProvider value={context}>
          {sessionChecked ? (
            <NavigationContainer
              ref={navigationRef}
              onReady={taps.ready}
              linking={linkingFor(state)}
              documentTitle={{ formatter: documentTitle }}
              onStateChange={keepAddressOffered}
            >
              <Drawer.Navigator
                UNSTABLE_router={firstRouteWhenFocusedRemoved}
                // Back, in the app and in the browser, returns to the route seen before.
                backBehavior="history"
                screenOptions={{
                  headerShown: false,
                  drawerType,
                  drawerStyle: { width: 240, backgroundColor: '#ffffff' },
                  drawerActiveTintColor: colors.primary,
                  overlayAccessibilityLabel: 'Cerrar menú',
                }}
                drawerContent={(props) => <DrawerMenu {...props} root={root} />}
              >
                {routes.map((route) => {
                  const Screen = route.screen;
                  return (
                    <Drawer.Screen key={route.name} name={route.name}>
                      {() => (
                        <ScreenMain>
                          <Screen key={route.perSession ? sessionKey : undefined} />
                        </ScreenMain>
                      )}
                    </Drawer.Screen>
                  );
                })}
              </Drawer.Navigator>
            </NavigationContainer>
          ) : (
            <StartSplash />
          )}
          <ContactSheet />
          <PushBanner message={arrived} onOpen={taps.tapped} onClose={closeBanner} />
          <ToastHost />
          <AlertHost accent={colors.primary} />
        </AppContextProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
