const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const config = getDefaultConfig(__dirname);

// Metro takes a package whole: valibot resolves to the part of it the app uses
// (scripts/build-valibot-subset.mjs writes it).
const VALIBOT_SUBSET = path.join(__dirname, 'generated/valibot.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'valibot') return { type: 'sourceFile', filePath: VALIBOT_SUBSET };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// A rem of 16 points keeps the spacing scale at 4 points a step on the phone as on the web.
module.exports = withNativeWind(config, { input: './global.css', inlineRem: 16 });
