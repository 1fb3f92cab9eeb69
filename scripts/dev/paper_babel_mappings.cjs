// The map Paper's babel plugin reads: where each of Paper's exports is
// defined, so an import takes that module alone. Paper's own map leaves out the
// Material 3 themes; an import it cannot place keeps Paper's whole index.
const paper = require('react-native-paper/lib/mappings.json');

const THEMES = 'lib/module/styles/themes/v3';

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3DarkTheme: { path: `${THEMES}/DarkTheme`, name: 'MD3DarkTheme' },
    MD3LightTheme: { path: `${THEMES}/LightTheme`, name: 'MD3LightTheme' },
  },
};
