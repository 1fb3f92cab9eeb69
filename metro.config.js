// Metro's settings: Expo's defaults, and Paper's own icon font module swapped
// for the app's icon set, so the bundle holds one small glyph map and the page
// fetches one small font.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The icon libraries Paper tries in turn for the icons it draws itself.
const PAPER_ICON_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const PAPER_ICON_STAND_IN = path.join(__dirname, 'src', 'widgets', 'icons', 'paper_icon_module.ts');
const PAPER_PACKAGE = `${path.sep}react-native-paper${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) =>
  PAPER_ICON_MODULES.has(moduleName) && context.originModulePath.includes(PAPER_PACKAGE)
    ? { type: 'sourceFile', filePath: PAPER_ICON_STAND_IN }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
