// Expo's Metro defaults. On the web, Paper's icon module gets the app's Material Community icon set
// (controls/icons/MaterialCommunityIcons.tsx), which loads the full glyph table only when needed.
// Paper asks for the set under both names below; Expo maps the second onto the first package. Also on
// the web, supabase-js's realtime and storage parts, which the app never uses, get a small stand-in
// (state/noRealtimeOrStorage.web.ts), and Paper's colour helper is the app's one copy of `color` (4.x,
// which expo-router loads anyway) instead of a second, older one: the calls Paper makes give the same
// colours (controls/__tests__/paperColor.test.ts).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const ICONS = path.join(__dirname, 'controls', 'icons', 'MaterialCommunityIcons.tsx');
const ICON_SET_NAMES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const NO_REALTIME_OR_STORAGE = path.join(__dirname, 'state', 'noRealtimeOrStorage.web.ts');
const UNUSED_SUPABASE_PARTS = new Set(['@supabase/realtime-js', '@supabase/storage-js']);
const PAPER = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const PROJECT = path.join(__dirname, 'package.json');
const upstream = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ICON_SET_NAMES.has(moduleName)) return { type: 'sourceFile', filePath: ICONS };
  if (platform === 'web' && UNUSED_SUPABASE_PARTS.has(moduleName)) {
    return { type: 'sourceFile', filePath: NO_REALTIME_OR_STORAGE };
  }
  const resolve = upstream ?? context.resolveRequest;
  if (platform === 'web' && moduleName === 'color' && context.originModulePath.includes(PAPER)) {
    return resolve({ ...context, originModulePath: PROJECT }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
