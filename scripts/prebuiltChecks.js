/**
 * What a release needs from the native projects that `expo prebuild` writes, read from the files
 * themselves: the app's AndroidManifest.xml, its build.gradle, its drawables and the iOS Info.plist.
 * Plain JavaScript, beside the shell script that runs it after a prebuild.
 */
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig } = require('expo/config-plugins');
// The plist reader that the config plugins themselves use.
const plist = require(require.resolve('@expo/plist', { paths: [require.resolve('@expo/config-plugins')] })).default;

const { BLOCKED_PERMISSIONS } = require('../core/buildConfig');
const { OWN_CONFIG_CHANGES } = require('../plugins/withConfigChanges');

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
/** What the launcher shows under the icon. */
const LAUNCHER_LABEL = 'Olmaraz';
const FCM_ICON = 'com.google.firebase.messaging.default_notification_icon';

/** The permissions the manifest grants: those listed and not removed for the merged manifest. */
function grantedPermissions(manifest) {
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name']);
}

/** A drawable or XML resource's files under res/, whatever their density folder. */
function resourceFiles(resDir, reference) {
  const match = /^@(\w+)\/(\w+)$/.exec(reference ?? '');
  if (!match || !fs.existsSync(resDir)) return [];
  const [, type, name] = match;
  return fs
    .readdirSync(resDir)
    .filter((folder) => folder === type || folder.startsWith(type + '-'))
    .flatMap((folder) =>
      fs
        .readdirSync(path.join(resDir, folder))
        .filter((file) => path.parse(file).name === name)
        .map((file) => path.join(resDir, folder, file)),
    );
}

async function androidProblems(androidDir, buildNumber) {
  const problems = [];
  const mainDir = path.join(androidDir, 'app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(mainDir, 'AndroidManifest.xml'));
  const granted = grantedPermissions(manifest);
  if (!granted.includes(POST_NOTIFICATIONS)) problems.push(`Android: ${POST_NOTIFICATIONS} is not declared`);
  for (const permission of BLOCKED_PERMISSIONS) {
    if (granted.includes(permission)) problems.push(`Android: the blocked permission ${permission} is declared`);
  }

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const icon = AndroidConfig.Manifest.findMetaDataItem(application, FCM_ICON);
  const iconResource = icon < 0 ? undefined : application['meta-data'][icon].$['android:resource'];
  if (iconResource === undefined) problems.push('Android: the notification icon is not set');
  else if (resourceFiles(path.join(mainDir, 'res'), iconResource).length === 0) {
    problems.push(`Android: the notification icon ${iconResource} has no image`);
  }

  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  const followed = (activity?.$['android:configChanges'] ?? '').split('|');
  for (const change of OWN_CONFIG_CHANGES) {
    if (!followed.includes(change)) problems.push(`Android: the main activity is recreated on a change of ${change}`);
  }

  // The release build takes the main manifest; the debug one may allow plain HTTP for the bundler.
  if (application.$['android:usesCleartextTraffic'] === 'true') {
    problems.push('Android: the release manifest allows cleartext traffic');
  }
  const securityConfig = application.$['android:networkSecurityConfig'];
  for (const file of resourceFiles(path.join(mainDir, 'res'), securityConfig)) {
    if (/cleartextTrafficPermitted\s*=\s*"true"/.test(fs.readFileSync(file, 'utf8'))) {
      problems.push(`Android: ${path.basename(file)} permits cleartext traffic`);
    }
  }

  problems.push(...(await launchProblems(mainDir, application, activity)));

  const gradle = fs.readFileSync(path.join(androidDir, 'app/build.gradle'), 'utf8');
  const versionCode = /\bversionCode\s+(\d+)/.exec(gradle)?.[1];
  if (versionCode !== String(buildNumber)) {
    problems.push(`Android: versionCode is ${versionCode ?? 'missing'}, the build environment says ${buildNumber}`);
  }
  return problems;
}

/** The values of res/values/<file>.xml of one kind ("string", "color"), by name. */
async function resourceValues(resDir, file, kind) {
  const xml = path.join(resDir, 'values', file);
  if (!fs.existsSync(xml)) return {};
  const parsed = await AndroidConfig.Resources.readResourcesXMLAsync({ path: xml });
  return Object.fromEntries((parsed.resources[kind] ?? []).map((item) => [item.$.name, item._]));
}

/** The launcher's label, icon and the launch screen, as the system draws them from the resources. */
async function launchProblems(mainDir, application, activity) {
  const problems = [];
  const res = path.join(mainDir, 'res');
  const strings = await resourceValues(res, 'strings.xml', 'string');
  const labelOf = (reference) => (/^@string\/(\w+)$/.exec(reference ?? '') ? strings[reference.slice(8)] : reference);
  const label = labelOf(activity?.$['android:label'] ?? application.$['android:label']);
  if (label !== LAUNCHER_LABEL)
    problems.push(`Android: the launcher label is ${label ?? 'missing'}, not ${LAUNCHER_LABEL}`);
  if (strings.expo_system_ui_user_interface_style !== 'light') {
    problems.push('Android: the light interface style is not applied (expo-system-ui)');
  }

  const icon = resourceFiles(res, application.$['android:icon']).find((file) => file.includes('anydpi-v26'));
  const layers = icon === undefined ? '' : fs.readFileSync(icon, 'utf8');
  for (const layer of ['background', 'foreground', 'monochrome']) {
    const reference = new RegExp(`<${layer}\\s+android:drawable="([^"]+)"`).exec(layers)?.[1];
    if (reference === undefined) problems.push(`Android: the adaptive icon has no ${layer} layer`);
    else if (!reference.startsWith('@color/') && resourceFiles(res, reference).length === 0) {
      problems.push(`Android: the adaptive icon's ${layer} ${reference} has no image`);
    }
  }

  const styles = fs.existsSync(path.join(res, 'values/styles.xml'))
    ? fs.readFileSync(path.join(res, 'values/styles.xml'), 'utf8')
    : '';
  const splashTheme = /<style name="Theme\.App\.SplashScreen" parent="([^"]+)">([\s\S]*?)<\/style>/.exec(styles);
  // The compat theme centres the emblem on Android 11 and earlier too, where a window background stretches it.
  if (splashTheme?.[1] !== 'Theme.SplashScreen') {
    problems.push(
      'Android: the launch screen is not drawn by the splash screen theme (stretched on Android 11 and earlier)',
    );
  }
  const splashIcon = /name="windowSplashScreenAnimatedIcon">([^<]+)</.exec(splashTheme?.[2] ?? '')?.[1];
  if (splashIcon === undefined || resourceFiles(res, splashIcon).length === 0) {
    problems.push('Android: the launch screen has no emblem');
  }
  const splashColour = /name="windowSplashScreenBackground">@color\/(\w+)</.exec(splashTheme?.[2] ?? '')?.[1];
  const colours = await resourceValues(res, 'colors.xml', 'color');
  if (splashColour === undefined || colours[splashColour] === undefined) {
    problems.push('Android: the launch screen has no background colour');
  }
  return problems;
}

/** The app target's Info.plist: the one folder of ios/ beside its Xcode project that holds one. */
function infoPlistPath(iosDir) {
  const folders = fs
    .readdirSync(iosDir)
    .filter((folder) => folder !== 'Pods' && fs.existsSync(path.join(iosDir, folder, 'Info.plist')));
  if (folders.length !== 1) throw new Error(`expected one app Info.plist under ${iosDir}, found ${folders.length}`);
  return path.join(iosDir, folders[0], 'Info.plist');
}

const INSECURE_LOADS = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsArbitraryLoadsForMedia',
];
const INSECURE_EXCEPTIONS = ['NSExceptionAllowsInsecureHTTPLoads', 'NSTemporaryExceptionAllowsInsecureHTTPLoads'];

function iosProblems(iosDir, buildNumber) {
  const problems = [];
  const info = plist.parse(fs.readFileSync(infoPlistPath(iosDir), 'utf8'));
  const transport = info.NSAppTransportSecurity ?? {};
  for (const key of INSECURE_LOADS) {
    if (transport[key] === true) problems.push(`iOS: ${key} allows cleartext traffic`);
  }
  for (const [domain, exception] of Object.entries(transport.NSExceptionDomains ?? {})) {
    if (INSECURE_EXCEPTIONS.some((key) => exception?.[key] === true)) {
      problems.push(`iOS: the exception for ${domain} allows cleartext traffic`);
    }
  }
  problems.push(...iosLaunchProblems(path.dirname(infoPlistPath(iosDir)), info));
  if (info.CFBundleVersion !== String(buildNumber)) {
    problems.push(
      `iOS: CFBundleVersion is ${info.CFBundleVersion ?? 'missing'}, the build environment says ${buildNumber}`,
    );
  }
  return problems;
}

/** The launch storyboard's images must be in the asset catalogue, or iOS draws a blank launch screen. */
function iosLaunchProblems(appDir, info) {
  const problems = [];
  if (info.CFBundleDisplayName !== LAUNCHER_LABEL) {
    problems.push(`iOS: the home screen label is ${info.CFBundleDisplayName ?? 'missing'}, not ${LAUNCHER_LABEL}`);
  }
  const storyboard = path.join(appDir, `${info.UILaunchStoryboardName ?? 'SplashScreen'}.storyboard`);
  if (!fs.existsSync(storyboard)) return [...problems, 'iOS: the launch storyboard is missing'];
  const named = [...fs.readFileSync(storyboard, 'utf8').matchAll(/<imageView[^>]*\simage="([^"]+)"/g)].map((m) => m[1]);
  if (named.length === 0) problems.push('iOS: the launch screen shows no emblem');
  for (const image of named) {
    const set = path.join(appDir, 'Images.xcassets', `${image}.imageset`);
    const files = fs.existsSync(set) ? fs.readdirSync(set).filter((file) => file.endsWith('.png')) : [];
    if (files.length === 0) problems.push(`iOS: the launch screen's image ${image} is not in the asset catalogue`);
  }
  return problems;
}

/** Every problem of a prebuilt project, one line each; an empty list when a release could be built from it. */
async function prebuiltProblems(projectDir, buildNumber) {
  return [
    ...(await androidProblems(path.join(projectDir, 'android'), buildNumber)),
    ...iosProblems(path.join(projectDir, 'ios'), buildNumber),
  ];
}

/**
 * What prebuild said beyond its progress: Expo's "»" warnings and "›" notices, and what the config
 * plugins wrote to the console, which carries no mark of its own.
 */
function prebuildWarnings(log) {
  return log.split('\n').filter((line) => line.trim() !== '' && !/^\s*(- |✔ )/.test(line));
}

module.exports = { prebuiltProblems, prebuildWarnings };

if (require.main === module) {
  const [projectDir, logFile] = process.argv.slice(2);
  const { buildNumberOf } = require('../core/buildConfig');
  const warnings = prebuildWarnings(fs.readFileSync(logFile, 'utf8'));
  console.log(warnings.length === 0 ? 'prebuild: no warnings' : `prebuild warnings:\n${warnings.join('\n')}`);
  prebuiltProblems(projectDir, buildNumberOf(process.env)).then(
    (problems) => {
      if (problems.length === 0) {
        console.log('prebuilt projects: ready for a release');
        return;
      }
      console.error(`prebuilt projects are not ready for a release:\n${problems.join('\n')}`);
      process.exitCode = 1;
    },
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
