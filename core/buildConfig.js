/**
 * Turns the build environment into the app's configuration record. Runs when
 * the app is built (app.config.ts); the result is embedded in the build and
 * never re-read from the environment on the device. Plain JavaScript because
 * the Expo config loader cannot import TypeScript modules.
 */
'use strict';

/** The department labels are the app's own; only their numbers belong to a deployment. */
const WHATSAPP_LABELS = Object.freeze(['Formación', 'Comunicación/Tienda', 'Viñedo', 'Administración']);

const DEFAULT_API_URL = 'http://localhost:3000/api';

function originOf(url) {
  const parsed = new URL(url);
  return `${parsed.protocol}//${parsed.host}`;
}

function isLoopback(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The development passphrase of the quick-login credentials; a release needs its own. */
const DEV_PASSPHRASE = 'olmaraz-dev';
/** The shortest passphrase a release accepts, in characters. */
const MIN_PASSPHRASE_LENGTH = 16;

/** Settings that hold a URL the app opens or calls; a release reaches each of them over HTTPS. */
const URL_SETTINGS = Object.freeze([
  ['API_URL', (config) => config.API_URL],
  ['SHOP_URL', (config) => config.SHOP_URL],
  ['PDF_VIEWER_URL', (config) => config.PDF_VIEWER_URL],
  ['WHATSAPP_CHAT_URL', (config) => config.WHATSAPP_CHAT_URL],
  ['YOUTUBE_API_URL', (config) => config.YOUTUBE_API_URL],
  ['YOUTUBE_WATCH_URL', (config) => config.YOUTUBE_WATCH_URL],
  ['ABOUT_WEB_SITE_URL', (config) => config.ABOUT.webSiteUrl],
]);

function parsedUrl(url) {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** A release build must talk to its backend over HTTPS; loopback is allowed for local test builds. */
function checkApiUrl(apiUrl, release) {
  const parsed = parsedUrl(apiUrl);
  if (parsed === null) throw new Error(`API_URL is not an absolute URL: ${apiUrl}`);
  if (apiUrl.endsWith('/')) throw new Error('API_URL must not end with a slash');
  if (release && parsed.protocol !== 'https:' && !isLoopback(parsed.hostname)) {
    throw new Error(`API_URL: a release build needs HTTPS, got ${apiUrl}`);
  }
}

/**
 * What a release build refuses, one line per setting, each naming it. A build whose backend is on
 * loopback only serves local tests, so it may keep plain HTTP on loopback and the development
 * passphrase.
 */
function releaseProblems(env, config) {
  const problems = [];
  if (env.API_URL === undefined) problems.push('API_URL: a release build needs it set; it would fall back to loopback');
  for (const [setting, valueOf] of URL_SETTINGS) {
    const value = valueOf(config);
    const parsed = parsedUrl(value);
    if (parsed === null) problems.push(`${setting}: not an absolute URL: ${value}`);
    else if (parsed.protocol !== 'https:' && !isLoopback(parsed.hostname)) {
      problems.push(`${setting}: a release build needs HTTPS, got ${value}`);
    }
  }
  const api = parsedUrl(config.API_URL);
  const localBuild = env.API_URL !== undefined && api !== null && isLoopback(api.hostname);
  // Its default is the demo backend's stand-in: on real data "Tienda" would lead to a 404.
  if (env.SHOP_URL === undefined && !localBuild) {
    problems.push("SHOP_URL: a release build needs the cooperative's shop page; the default is the demo's stand-in");
  }
  if (config.CREDENTIAL_PASSPHRASE === DEV_PASSPHRASE) {
    if (!localBuild) problems.push('CREDENTIAL_PASSPHRASE: a release build needs its own, not the development value');
  } else if ([...config.CREDENTIAL_PASSPHRASE].length < MIN_PASSPHRASE_LENGTH) {
    problems.push(`CREDENTIAL_PASSPHRASE: a release build needs at least ${MIN_PASSPHRASE_LENGTH} characters`);
  }
  return problems;
}

function phones(value) {
  const list = (value ?? '34600000001,34600000002,34600000003,34600000004').split(',').map((phone) => phone.trim());
  if (list.length !== WHATSAPP_LABELS.length || list.some((phone) => !/^\d+$/.test(phone))) {
    throw new Error('WHATSAPP_CONTACTS must hold four numbers written as digits, separated by commas');
  }
  return list;
}

function resolveConfig(env, release = false) {
  const API_URL = env.API_URL ?? DEFAULT_API_URL;
  checkApiUrl(API_URL, false);
  const config = configOf(env, API_URL, release);
  const problems = release ? releaseProblems(env, config) : [];
  if (problems.length > 0) throw new Error(`This release build is refused:\n${problems.join('\n')}`);
  return config;
}

function configOf(env, API_URL, release) {
  const backend = originOf(API_URL);
  const numbers = phones(env.WHATSAPP_CONTACTS);
  return {
    API_URL,
    SHOP_URL: env.SHOP_URL ?? `${backend}/tienda/`,
    // Empty is what a missing CI secret becomes: it counts as unset.
    CREDENTIAL_PASSPHRASE: env.CREDENTIAL_PASSPHRASE || DEV_PASSPHRASE,
    WHATSAPP_CHAT_URL: env.WHATSAPP_CHAT_URL ?? 'https://wa.me',
    WHATSAPP_CONTACTS: WHATSAPP_LABELS.map((label, index) => ({ label, phone: numbers[index] })),
    YOUTUBE_API_URL: env.YOUTUBE_API_URL ?? 'https://www.googleapis.com',
    YOUTUBE_WATCH_URL: env.YOUTUBE_WATCH_URL ?? 'https://www.youtube.com/watch',
    YOUTUBE_PLAYLIST_ID: env.YOUTUBE_PLAYLIST_ID ?? '',
    YOUTUBE_API_KEY: env.YOUTUBE_API_KEY ?? '',
    PDF_VIEWER_URL: env.PDF_VIEWER_URL ?? `${backend}/pdf-viewer/pdfjs/web/viewer.html`,
    // Development builds, and builds against a backend on this machine (the browser tests'), let a
    // test hand the app a tapped push message; a release for users has no such door.
    PUSH_TEST_DOOR: !release || isLoopback(new URL(API_URL).hostname),
    ABOUT: {
      companyName: env.ABOUT_COMPANY_NAME ?? 'Bodega Olmaraz, S. Coop.',
      streetLine: env.ABOUT_STREET_LINE ?? 'Carretera de la Bodega, s/n',
      townLine: env.ABOUT_TOWN_LINE ?? '00000 Olmaraz (Provincia, España)',
      phone: env.ABOUT_PHONE ?? '900000000',
      webSiteUrl: env.ABOUT_WEB_SITE_URL ?? `${backend}/`,
      webSiteText: env.ABOUT_WEB_SITE_TEXT ?? new URL(backend).host,
      generalEmail: env.ABOUT_GENERAL_EMAIL ?? 'info@olmaraz.es',
      commercialEmail: env.ABOUT_COMMERCIAL_EMAIL ?? 'comercial@olmaraz.es',
      communicationEmail: env.ABOUT_COMMUNICATION_EMAIL ?? 'comunicacion@olmaraz.es',
      helpExtension: env.ABOUT_HELP_EXTENSION ?? '100',
      developerName: env.ABOUT_DEVELOPER_NAME ?? 'Bodega Olmaraz',
    },
  };
}

/**
 * Android permissions the app never uses, removed from the manifest that the template and the
 * libraries would otherwise fill: no windows over other apps, no files outside the app's own folder,
 * and no vibration of its own (from Android 8 a notification vibrates through its channel).
 */
const BLOCKED_PERMISSIONS = Object.freeze([
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
]);

/** Google Play's highest versionCode. */
const MAX_BUILD_NUMBER = 2100000000;

/**
 * The store build number, the same for Android's versionCode and iOS's buildNumber: the build
 * environment's `BUILD_NUMBER`, a whole number from 1; 1 for a local build without one.
 */
function buildNumberOf(env) {
  const raw = env.BUILD_NUMBER;
  if (raw === undefined || raw === '') return 1;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!(value >= 1 && value <= MAX_BUILD_NUMBER)) {
    throw new Error(`BUILD_NUMBER must be a whole number from 1 to ${MAX_BUILD_NUMBER}, got ${raw}`);
  }
  return value;
}

module.exports = { BLOCKED_PERMISSIONS, WHATSAPP_LABELS, buildNumberOf, checkApiUrl, releaseProblems, resolveConfig };
