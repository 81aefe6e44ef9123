/**
 * Lets the main activity keep running through the configuration changes it can follow by itself.
 * Without `fontScale`, a new font size in the system settings recreates the activity, and the messaging
 * library then reports the tap that started the app once more.
 */
'use strict';

const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** What the main activity follows itself, beyond what the project template lists. */
const OWN_CONFIG_CHANGES = ['fontScale'];

function withConfigChanges(config) {
  return withAndroidManifest(config, (modConfig) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(modConfig.modResults);
    const listed = (activity.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activity.$['android:configChanges'] = [...new Set([...listed, ...OWN_CONFIG_CHANGES])].join('|');
    return modConfig;
  });
}

module.exports = withConfigChanges;
module.exports.OWN_CONFIG_CHANGES = OWN_CONFIG_CHANGES;
