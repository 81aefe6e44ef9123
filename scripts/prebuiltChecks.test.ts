import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The cast is not checked against the JavaScript module, so a changed signature there has to be
 * repeated here by hand.
 */
const { prebuiltProblems, prebuildWarnings } = require('./prebuiltChecks') as {
  prebuiltProblems: (projectDir: string, buildNumber: number) => Promise<string[]>;
  prebuildWarnings: (log: string) => string[];
};

type Project = {
  permissions: string;
  application: string;
  metaData: string;
  activity: string;
  iconFile: boolean;
  securityConfig?: string;
  versionCode: number;
  transport: string;
  bundleVersion: string;
  appName: string;
  systemUi: boolean;
  iconLayers: string;
  splashParent: string;
  launchImageInCatalogue: boolean;
  displayName: string;
};

/** A prebuilt project as a release needs it, in the shape prebuild writes. */
const READY: Project = {
  permissions: `
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>`,
  application: 'android:name=".MainApplication"',
  metaData: `
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>`,
  activity: 'android:configChanges="keyboard|keyboardHidden|orientation|screenSize|uiMode|fontScale"',
  iconFile: true,
  versionCode: 12,
  transport: '<key>NSAllowsArbitraryLoads</key><false/><key>NSAllowsLocalNetworking</key><true/>',
  bundleVersion: '12',
  appName: 'Olmaraz',
  systemUi: true,
  iconLayers: `
    <background android:drawable="@color/iconBackground"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>`,
  splashParent: 'Theme.SplashScreen',
  launchImageInCatalogue: true,
  displayName: 'Olmaraz',
};

function writeProject(project: Project): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuilt-'));
  const main = path.join(dir, 'android/app/src/main');
  fs.mkdirSync(path.join(main, 'res/drawable-hdpi'), { recursive: true });
  fs.writeFileSync(
    path.join(main, 'AndroidManifest.xml'),
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${project.permissions}
  <application ${project.application} android:label="@string/app_name" android:icon="@mipmap/ic_launcher">${project.metaData}
    <activity android:name=".MainActivity" ${project.activity} android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`,
  );
  if (project.iconFile) fs.writeFileSync(path.join(main, 'res/drawable-hdpi/notification_icon.png'), '');
  if (project.securityConfig !== undefined) {
    fs.mkdirSync(path.join(main, 'res/xml'));
    fs.writeFileSync(path.join(main, 'res/xml/network_security_config.xml'), project.securityConfig);
  }
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  const res = 'android/app/src/main/res';
  write(
    `${res}/values/strings.xml`,
    `<resources><string name="app_name">${project.appName}</string>${
      project.systemUi ? '<string name="expo_system_ui_user_interface_style">light</string>' : ''
    }</resources>`,
  );
  write(`${res}/values/colors.xml`, '<resources><color name="splashscreen_background">#7b6856</color></resources>');
  write(
    `${res}/values/styles.xml`,
    `<resources>
  <style name="Theme.App.SplashScreen" parent="${project.splashParent}">
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
  </style>
</resources>`,
  );
  write(`${res}/drawable-hdpi/splashscreen_logo.png`, '');
  write(`${res}/mipmap-anydpi-v26/ic_launcher.xml`, `<adaptive-icon>${project.iconLayers}</adaptive-icon>`);
  for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome'])
    write(`${res}/mipmap-hdpi/${layer}.webp`, '');
  write(
    'ios/olmaraz/SplashScreen.storyboard',
    '<document><imageView id="EXPO-SplashScreen" image="SplashScreenLogo"/></document>',
  );
  if (project.launchImageInCatalogue) write('ios/olmaraz/Images.xcassets/SplashScreenLogo.imageset/image.png', '');
  fs.writeFileSync(
    path.join(dir, 'android/app/build.gradle'),
    `android {\n  defaultConfig {\n    versionCode ${project.versionCode}\n    versionName "1.0.0"\n  }\n}\n`,
  );
  fs.mkdirSync(path.join(dir, 'ios/olmaraz'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'ios/Pods'));
  fs.writeFileSync(
    path.join(dir, 'ios/olmaraz/Info.plist'),
    `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
  <key>CFBundleVersion</key><string>${project.bundleVersion}</string>
  <key>CFBundleDisplayName</key><string>${project.displayName}</string>
  <key>UILaunchStoryboardName</key><string>SplashScreen</string>
  <key>NSAppTransportSecurity</key><dict>${project.transport}</dict>
</dict></plist>`,
  );
  return dir;
}

describe('the prebuilt projects of a release', () => {
  it('pass as prebuild writes them with the release settings', async () => {
    // 12 agrees with both versionCode and CFBundleVersion in READY. NSAllowsLocalNetworking is
    // true there and still raises nothing, as it is not among the insecure keys.
    expect(await prebuiltProblems(writeProject(READY), 12)).toEqual([]);
  });

  it.each<[string, Partial<Project>, string]>([
    [
      'POST_NOTIFICATIONS missing',
      { permissions: '<uses-permission android:name="android.permission.INTERNET"/>' },
      'Android: android.permission.POST_NOTIFICATIONS is not declared',
    ],
    [
      'POST_NOTIFICATIONS removed',
      { permissions: '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" tools:node="remove"/>' },
      'Android: android.permission.POST_NOTIFICATIONS is not declared',
    ],
    [
      'a blocked permission kept',
      { permissions: READY.permissions + '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE"/>' },
      'Android: the blocked permission android.permission.READ_EXTERNAL_STORAGE is declared',
    ],
    ['no notification icon', { metaData: '' }, 'Android: the notification icon is not set'],
    [
      'a notification icon without its image',
      { iconFile: false },
      'Android: the notification icon @drawable/notification_icon has no image',
    ],
    [
      'an activity recreated by a new font size',
      { activity: 'android:configChanges="keyboard|keyboardHidden|orientation|screenSize|uiMode"' },
      'Android: the main activity is recreated on a change of fontScale',
    ],
    [
      'the lower-case label of the project name',
      { appName: 'olmaraz' },
      'Android: the launcher label is olmaraz, not Olmaraz',
    ],
    [
      'the light style left to the system',
      { systemUi: false },
      'Android: the light interface style is not applied (expo-system-ui)',
    ],
    [
      'an icon without its monochrome layer',
      {
        iconLayers:
          '<background android:drawable="@color/iconBackground"/><foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
      },
      'Android: the adaptive icon has no monochrome layer',
    ],
    [
      'a launch screen drawn as a window background',
      { splashParent: 'AppTheme' },
      'Android: the launch screen is not drawn by the splash screen theme (stretched on Android 11 and earlier)',
    ],
    [
      'an iOS launch image missing from the asset catalogue',
      { launchImageInCatalogue: false },
      "iOS: the launch screen's image SplashScreenLogo is not in the asset catalogue",
    ],
    ['an iOS label in lower case', { displayName: 'olmaraz' }, 'iOS: the home screen label is olmaraz, not Olmaraz'],
    [
      'cleartext allowed in the main manifest',
      { application: 'android:name=".MainApplication" android:usesCleartextTraffic="true"' },
      'Android: the release manifest allows cleartext traffic',
    ],
    [
      'cleartext allowed by the network security config',
      {
        application: 'android:name=".MainApplication" android:networkSecurityConfig="@xml/network_security_config"',
        securityConfig:
          '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>',
      },
      'Android: network_security_config.xml permits cleartext traffic',
    ],
    [
      'iOS arbitrary loads',
      { transport: '<key>NSAllowsArbitraryLoads</key><true/>' },
      'iOS: NSAllowsArbitraryLoads allows cleartext traffic',
    ],
    [
      'an iOS exception domain over HTTP',
      {
        transport:
          '<key>NSExceptionDomains</key><dict><key>olmaraz.es</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict>',
      },
      'iOS: the exception for olmaraz.es allows cleartext traffic',
    ],
    [
      'an Android build number not from the environment',
      { versionCode: 1 },
      'Android: versionCode is 1, the build environment says 12',
    ],
    [
      'an iOS build number not from the environment',
      { bundleVersion: '1' },
      'iOS: CFBundleVersion is 1, the build environment says 12',
    ],
  ])('fail with %s', async (_case, change, problem) => {
    expect(await prebuiltProblems(writeProject({ ...READY, ...change }), 12)).toEqual([problem]);
  });

  it("picks prebuild's warnings out of its output", () => {
    const log = [
      '- Creating native directories (./ios and ./android)',
      '✔ Created native directories',
      '› Using expo@56.0.23 instead of recommended expo@~57.0.7.',
      '- Running prebuild',
      'For Android 8.0 and above, it is necessary to set the notification icon to ensure correct display.',
      '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
      '',
      '✔ Finished prebuild',
    ].join('\n');
    // Of eight lines three stay, in order: progress marked "- " or "✔ " and the blank line go,
    // while the unmarked Android sentence is kept.
    expect(prebuildWarnings(log)).toEqual([
      '› Using expo@56.0.23 instead of recommended expo@~57.0.7.',
      'For Android 8.0 and above, it is necessary to set the notification icon to ensure correct display.',
      '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
    ]);
  });
});
