import type { ConfigContext, ExpoConfig } from 'expo/config';

import { BLOCKED_PERMISSIONS, buildNumberOf, resolveConfig } from './core/buildConfig';

// A release build is any production bundle except the local web build the browser tests serve.
const release = process.env.NODE_ENV === 'production' || process.env.APP_RELEASE === '1';

const buildNumber = buildNumberOf(process.env);

/** The brand's colour: behind the white notification icon, the launch screen's emblem and the launcher icon. */
const BRAND_COLOUR = '#7b6856';
const NOTIFICATION_COLOUR = BRAND_COLOUR;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  // The launcher's label; the root component keeps its registered name "olmaraz" (index.ts).
  name: 'Olmaraz',
  slug: 'olmaraz',
  scheme: 'olmaraz',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/olmaraz_box.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: process.env.IOS_BUNDLE_ID ?? 'es.olmaraz.app',
    buildNumber: String(buildNumber),
    supportsTablet: true,
    googleServicesFile: process.env.GOOGLE_SERVICE_INFO_PLIST,
    infoPlist: {
      NSFaceIDUsageDescription: 'Permite iniciar sesión con Face ID.',
      // The system's own words in the app's prompts (a biometric prompt's buttons, say) in Spanish.
      CFBundleDevelopmentRegion: 'es',
      CFBundleLocalizations: ['es'],
    },
  },
  android: {
    package: process.env.ANDROID_PACKAGE ?? 'es.olmaraz.app',
    versionCode: buildNumber,
    // Masked by each launcher; the monochrome layer is what Android 13 tints for themed icons.
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon_foreground.png',
      monochromeImage: './assets/images/adaptive_icon_monochrome.png',
      backgroundColor: BRAND_COLOUR,
    },
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
    // The messaging library declares POST_NOTIFICATIONS in its own manifest; the app's says it too.
    permissions: ['USE_BIOMETRIC', 'USE_FINGERPRINT', 'android.permission.POST_NOTIFICATIONS'],
    blockedPermissions: [...BLOCKED_PERMISSIONS],
  },
  web: { bundler: 'metro', output: 'single', lang: 'es', name: 'Olmaraz', favicon: './assets/images/olmaraz_box.png' },
  plugins: [
    // The emblem on the brand's colour while the app starts, kept to its size (never stretched).
    [
      'expo-splash-screen',
      {
        image: './assets/images/olmaraz_box.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: BRAND_COLOUR,
      },
    ],
    'expo-secure-store',
    'expo-image',
    // The status bar draws a notification's small icon as a white mask: without one of its own, a white square.
    ['expo-notifications', { icon: './assets/images/notification_icon.png', color: NOTIFICATION_COLOUR }],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    // A new font size must not recreate the activity (and reopen the tap that started the app).
    './plugins/withConfigChanges',
    // Firebase's iOS pods need static frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
  ],
  extra: { config: resolveConfig(process.env, release) },
});
