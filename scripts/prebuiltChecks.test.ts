import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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
};

function writeProject(project: Project): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuilt-'));
  const main = path.join(dir, 'android/app/src/main');
  fs.mkdirSync(path.join(main, 'res/drawable-hdpi'), { recursive: true });
  fs.writeFileSync(
    path.join(main, 'AndroidManifest.xml'),
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${project.permissions}
  <application ${project.application}>${project.metaData}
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
  <key>NSAppTransportSecurity</key><dict>${project.transport}</dict>
</dict></plist>`,
  );
  return dir;
}

describe('the prebuilt projects of a release', () => {
  it('pass as prebuild writes them with the release settings', async () => {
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
    expect(prebuildWarnings(log)).toEqual([
      '› Using expo@56.0.23 instead of recommended expo@~57.0.7.',
      'For Android 8.0 and above, it is necessary to set the notification icon to ensure correct display.',
      '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
    ]);
  });
});
