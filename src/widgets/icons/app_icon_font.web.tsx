// The browser loads the icon font from a CSS font face: it fetches the file
// when the first icon is drawn, and text in the family waits for it. This keeps
// the font loader of the native app out of the first load.
import { StyleSheet, Text } from 'react-native';

import { APP_ICON_FONT_FAMILY, APP_ICON_GLYPHS } from './app_icon_glyphs';
import type { IconGlyphProps } from './icon_glyph_props';

// On the web a font file resolves to its address.
const FONT_URL: string = require('../../../assets/fonts/app_icons.ttf');
const DEFAULT_SIZE = 12;

const fontFace = document.createElement('style');
fontFace.textContent = `@font-face{font-family:"${APP_ICON_FONT_FAMILY}";src:url("${FONT_URL}") format("truetype");font-display:block}`;
document.head.append(fontFace);

/** One glyph of the app's icon font. */
export function IconGlyph({ name, size = DEFAULT_SIZE, color, style, ...text }: IconGlyphProps) {
  return (
    <Text selectable={false} {...text} style={[{ fontSize: size, color }, style, styles.glyph]}>
      {String.fromCodePoint(APP_ICON_GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: APP_ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
