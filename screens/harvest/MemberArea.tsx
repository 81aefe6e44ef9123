import FontAwesome from '@expo/vector-icons/FontAwesome';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { useNavigation, useRoute, type NavigatorScreenParams, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { HeaderTitle } from '@react-navigation/elements';
import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lazyScreen } from '../../app/lazyScreen';

import type {
  DrawerParamList,
  MemberAreaStackParamList,
  MemberTabsParamList,
  ProfileStackParamList,
} from '../../app/navigationTypes';
import { goBack } from '../../app/navigation';
import { api, readers } from '../../core/api';
import type { ProfileRecord } from '../../core/records';
import type { IconName } from '../../core/iconName';
import { hasRole, isKnownMember, rememberMember } from '../../core/sessionStore';
import { colors, headerBar } from '../../core/theme';
import { useAnswerSlot } from '../../core/answerSlot';
import { useScreenLoad } from '../../core/useScreenLoad';
import { routeFirstScreenOptions, stackScreenOptions } from '../shared/stackOptions';
import { TabBackButton } from './TabBackButton';
import { TabSceneLayout } from '../../platform/tabSceneLayout';
import AccountsTab from './AccountsTab';
import ParcelsTab from './ParcelsTab';
import TicketsTab from './TicketsTab';

const Stack = createNativeStackNavigator<MemberAreaStackParamList>();
const Tab = createBottomTabNavigator<MemberTabsParamList>();

const INACTIVE_TAB = '#6b6b6b';

/** A tab's icon above its whole label, with the library's padding around them. */
const TAB_BAR_HEIGHT = 56;

function tab(label: string, icon: IconName): BottomTabNavigationOptions {
  return {
    title: label,
    tabBarLabel: label,
    tabBarAccessibilityLabel: label,
    tabBarIcon: ({ color }) => <FontAwesome name={icon} size={20} color={color} />,
  };
}

// The profile's forms come in the chunk of the form screens, fetched as soon as the area's own chunk runs.
const ProfileScreen = lazyScreen(async () => ({ default: (await import('../shared/formScreens')).ProfileScreen }));
void ProfileScreen.preload().catch(() => undefined);

const ProfileStackNavigator = createNativeStackNavigator<ProfileStackParamList>();

/** The profile tab draws its own "Mi perfil" header below the area's. */
function ProfileStack() {
  return (
    <ProfileStackNavigator.Navigator screenOptions={headerBar}>
      <ProfileStackNavigator.Screen
        name="Main"
        component={ProfileScreen}
        options={({ navigation }) => ({
          title: 'Mi perfil',
          // Under the area's own title, the only first-level heading of the page.
          ...(Platform.OS === 'web'
            ? {
                headerTitle: (props: { children: string; tintColor?: string }) => (
                  <HeaderTitle {...props} aria-level={2} />
                ),
              }
            : {}),
          // Back goes to the previous tab, or out of the area when there is none.
          headerLeft: () => <TabBackButton onPress={() => (navigation.canGoBack() ? navigation.goBack() : goBack())} />,
        })}
      />
    </ProfileStackNavigator.Navigator>
  );
}

type Opening = NavigatorScreenParams<MemberTabsParamList> | undefined;

function MemberTabs({ member, opening }: { member: boolean; opening: Opening }) {
  // The bar's least height counts the safe area below it too.
  const { bottom } = useSafeAreaInsets();
  const navigation = useNavigation<NativeStackNavigationProp<MemberAreaStackParamList>>();
  // An address that names a harvest tab (a reload of /mi-perfil/entregas) opens it once the tab is there.
  const opened = useRef(false);
  useEffect(() => {
    if (!member || opened.current || opening === undefined || opening.screen === 'profile') return;
    opened.current = true;
    navigation.navigate('Main', opening);
  }, [member, opening, navigation]);
  return (
    <Tab.Navigator
      initialRouteName="profile"
      screenLayout={({ children }) => <TabSceneLayout>{children}</TabSceneLayout>}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: INACTIVE_TAB,
        tabBarLabelStyle: { fontSize: 12, lineHeight: 16 },
        // At least that high; a large accessibility font makes the labels, and so the bar, taller.
        tabBarStyle: { height: 'auto', minHeight: TAB_BAR_HEIGHT + bottom },
      }}
    >
      <Tab.Screen name="profile" component={ProfileStack} options={tab('Perfil', 'user-circle')} />
      {member ? (
        <>
          <Tab.Screen name="parcels" component={ParcelsTab} options={tab('Parcelas', 'dot-circle-o')} />
          <Tab.Screen name="tickets" component={TicketsTab} options={tab('Entregas', 'archive')} />
          <Tab.Screen name="money" component={AccountsTab} options={tab('Cuentas', 'eur')} />
        </>
      ) : null}
    </Tab.Navigator>
  );
}

/**
 * The "Mi perfil" route: the profile tab for everyone, and the three harvest tabs once the
 * profile shows a member of the cooperative. Tabs are only ever added while the area exists.
 */
export default function MemberArea() {
  const [member, setMember] = useState(false);
  const route = useRoute<RouteProp<DrawerParamList, 'member'>>();
  const opening = route.params?.params;
  // Kept for a visit without signal, so a member still finds the harvest tabs.
  const profile = useAnswerSlot<ProfileRecord | undefined>(undefined, 'dataLoad', {
    name: 'memberProfile',
    read: readers.profile,
  });
  useScreenLoad(async (token) => profile.take(await api.profile(token)), { focus: true, slots: [profile] });

  // The member test, on each profile the area gets. The role comes from the token, not from the
  // profile's own role list; the test never takes the tabs away.
  useEffect(() => {
    if (profile.data === undefined) return;
    let current = true;
    void (async () => {
      const passed = (profile.data?.memberID ?? []).length > 0 && (await hasRole('user'));
      if (!current) return;
      // Remembered for the session, for the next visit; this one's tabs are never taken away.
      rememberMember(passed);
      if (passed) setMember(true);
    })();
    return () => {
      current = false;
    };
  }, [profile.data]);

  // A session whose profile has already passed the test shows the harvest tabs before the profile comes.
  useEffect(() => {
    let current = true;
    void isKnownMember().then((known) => {
      if (known && current) setMember(true);
    });
    return () => {
      current = false;
    };
  }, []);

  return (
    <Stack.Navigator screenOptions={stackScreenOptions}>
      <Stack.Screen name="Main" options={{ ...routeFirstScreenOptions, title: 'Mi Perfil' }}>
        {() => <MemberTabs member={member} opening={opening} />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}
