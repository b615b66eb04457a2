// Expo's Metro configuration, with the icon family Paper and the app draw from resolved to
// the app's own icon font (src/ui/icons/communityIcons.tsx), which falls back to the whole
// family for a name it lacks.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const COMMUNITY_ICONS = '@expo/vector-icons/MaterialCommunityIcons';
const APP_ICONS = path.join(__dirname, 'src', 'ui', 'icons', 'communityIcons.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === COMMUNITY_ICONS && context.originModulePath !== APP_ICONS) {
    return { type: 'sourceFile', filePath: APP_ICONS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
