/**
 * Turns the build environment into the app's configuration record. Runs when
 * the app is built (app.config.ts); the result is embedded in the build and
 * never re-read from the environment on the device.
 */

export type WhatsAppContact = { label: string; phone: string };

export type AboutConfig = {
  companyName: string;
  streetLine: string;
  townLine: string;
  phone: string;
  webSiteUrl: string;
  webSiteText: string;
  generalEmail: string;
  commercialEmail: string;
  communicationEmail: string;
  helpExtension: string;
  developerName: string;
};

export type AppConfig = {
  API_URL: string;
  SHOP_URL: string;
  CREDENTIAL_PASSPHRASE: string;
  WHATSAPP_CHAT_URL: string;
  WHATSAPP_CONTACTS: WhatsAppContact[];
  YOUTUBE_API_URL: string;
  YOUTUBE_WATCH_URL: string;
  YOUTUBE_PLAYLIST_ID: string;
  YOUTUBE_API_KEY: string;
  PDF_VIEWER_URL: string;
  /** Only in development builds and builds against a loopback backend: browser tests deliver a tapped push message. */
  PUSH_TEST_DOOR: boolean;
  /** The cooperative's IANA time zone: dates and times show in it whatever the phone's. */
  TIME_ZONE: string;
  ABOUT: AboutConfig;
};

export type BuildEnv = Record<string, string | undefined>;

/** Android permissions the app never uses, removed from its manifest. */
export declare const BLOCKED_PERMISSIONS: readonly string[];

export declare const WHATSAPP_LABELS: readonly ['Formación', 'Comunicación/Tienda', 'Viñedo', 'Administración'];

/** A release build must talk to its backend over HTTPS; loopback is allowed for local test builds. */
export declare function checkApiUrl(apiUrl: string, release: boolean): void;

/** What a release build refuses, one line per setting, each beginning with the setting's name. */
export declare function releaseProblems(env: BuildEnv, config: AppConfig): string[];

/** The configuration record; a release build with any of `releaseProblems` throws, naming each setting. */
export declare function resolveConfig(env: BuildEnv, release?: boolean): AppConfig;

/** The store build number (Android versionCode, iOS buildNumber) from `BUILD_NUMBER`; 1 without one. */
export declare function buildNumberOf(env: BuildEnv): number;
