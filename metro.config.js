const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const config = getDefaultConfig(__dirname);

// Metro takes a package whole: valibot resolves to the part of it the app uses
// (scripts/build-valibot-subset.mjs writes it).
const VALIBOT_SUBSET = path.join(__dirname, 'generated/valibot.js');
// FlashList's web measuring forces a layout after each render; the shell's version reads sizes a
// ResizeObserver keeps (src/shell/lists/flashListLayout.web.ts). Web only: the phone measures natively.
const FLASH_LIST_MEASURING = path.join(
  '@shopify',
  'flash-list',
  'dist',
  'recyclerview',
  'utils',
  'measureLayout.web.js',
);
const KEPT_SIZE_MEASURING = path.join(__dirname, 'src/shell/lists/flashListLayout.web.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'valibot') return { type: 'sourceFile', filePath: VALIBOT_SUBSET };
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(FLASH_LIST_MEASURING)
  )
    return { type: 'sourceFile', filePath: KEPT_SIZE_MEASURING };
  return resolved;
};

// A rem of 16 points keeps the spacing scale at 4 points a step on the phone as on the web.
module.exports = withNativeWind(config, { input: './global.css', inlineRem: 16 });
