const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const config = getDefaultConfig(__dirname);

// A rem of 16 points keeps the spacing scale at 4 points a step on the phone as on the web.
module.exports = withNativeWind(config, { input: './global.css', inlineRem: 16 });
