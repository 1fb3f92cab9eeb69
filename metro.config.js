// Metro's settings: Expo's defaults, and Paper's own icon font module swapped
// for the app's icon set, so the bundle holds one small glyph map and the page
// fetches one small font; Paper's shadow helper gets the one colour of its
// palette it uses, and Firebase the one tslib helper it uses. On the web, Animated's virtualised lists, which
// nothing draws, give way to a stand-in, so start-up does not carry them.
// The minified scripts carry no comments.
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

// The Material 2 palette as Paper's shadow helper imports it, whole.
const PAPER_SHADOW = path.join('react-native-paper', 'lib', 'module', 'styles', 'shadow.js');
const PAPER_SHADOW_COLORS = path.join(__dirname, 'src', 'platform', 'paper_shadow_colors.ts');

// tslib as Firebase's packages import it.
const FIREBASE_PACKAGE = `${path.sep}node_modules${path.sep}@firebase${path.sep}`;
const FIREBASE_TSLIB = path.join(__dirname, 'src', 'platform', 'firebase_tslib_stand_in.ts');

// Animated's own imports of its list components, in React Native for Web.
const ANIMATED_LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const WEB_ANIMATED = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'Animated.js');
const ANIMATED_LIST_STAND_IN = path.join(__dirname, 'src', 'platform', 'animated_list_stand_in.ts');

/** The module that stands in for a request, if any. */
function standIn(context, moduleName, platform) {
  const origin = context.originModulePath;
  if (PAPER_ICON_MODULES.has(moduleName) && origin.includes(PAPER_PACKAGE)) return PAPER_ICON_STAND_IN;
  if (moduleName === './themes/v2/colors' && origin.endsWith(PAPER_SHADOW)) return PAPER_SHADOW_COLORS;
  if (moduleName === 'tslib' && origin.includes(FIREBASE_PACKAGE)) return FIREBASE_TSLIB;
  if (platform === 'web' && ANIMATED_LISTS.has(moduleName) && origin.endsWith(WEB_ANIMATED)) {
    return ANIMATED_LIST_STAND_IN;
  }
  return undefined;
}

// No licence comments in the minified scripts: the web build's notices ship as
// a file beside them (scripts/dev/web_notices.mjs).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, comments: false },
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const filePath = standIn(context, moduleName, platform);
  return filePath ? { type: 'sourceFile', filePath } : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
