// Expo's Metro defaults. On the web, Paper's icon module gets the app's Material Community icon set
// (controls/icons/MaterialCommunityIcons.tsx), which loads the full glyph table only when needed.
// Paper asks for the set under both names below; Expo maps the second onto the first package.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ICONS = path.join(__dirname, 'controls', 'icons', 'MaterialCommunityIcons.tsx');
const ICON_SET_NAMES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ICON_SET_NAMES.has(moduleName)) return { type: 'sourceFile', filePath: ICONS };
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
