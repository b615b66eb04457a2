// Expo's Metro configuration, with the icon family Paper and the app draw from resolved to
// the app's own icon font (src/ui/icons/communityIcons.tsx), which holds only the glyphs
// the app draws.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The family's names: Expo's own and the one it stands in for, which Paper also asks for.
const COMMUNITY_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICONS = path.join(__dirname, 'src', 'ui', 'icons', 'communityIcons.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (COMMUNITY_ICONS.has(moduleName)) {
    return { type: 'sourceFile', filePath: APP_ICONS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
