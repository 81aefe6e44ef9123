/*
 * Takes the configuration record out of the Expo config's `extra` once, when this module is first
 * imported, so a build without a record fails at that import and not at a later use.
 */
import Constants from 'expo-constants';

import type { AppConfig } from './buildConfig';

export type { AppConfig, AboutConfig, WhatsAppContact } from './buildConfig';

function embeddedConfig(): AppConfig {
  const config = (Constants.expoConfig?.extra as { config?: AppConfig } | undefined)?.config;
  if (!config) throw new Error('The build carries no configuration record (see app.config.ts)');
  return config;
}

/** The deployment's settings, fixed when the app was built. */
export const config: Readonly<AppConfig> = Object.freeze(embeddedConfig());
