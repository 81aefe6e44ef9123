// Babel inlines the app's resolved config (every build setting in `extra.config`) into the modules
// it transforms, but Metro's transform cache key does not cover it, and that cache is shared by every
// checkout on the machine. Keying the cache on the resolved config makes a changed setting always
// reach the bundle, with or without `--clear`.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: false });
config.cacheVersion = `app-config-${createHash('sha256').update(JSON.stringify(exp)).digest('hex')}`;

// The QR code library's logo module imports react-native-svg/css, which brings css-tree (about 110 KB
// of bytecode) into every phone bundle; it is drawn only for a `logoSVG`, which the card never passes.
const QR_LOGO = /react-native-qrcode-svg[\\/]src[\\/]index\.js$/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './LogoSVG' && QR_LOGO.test(context.originModulePath)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
