import createIconSet from '@expo/vector-icons/createIconSet';

import { APP_ICON_FONT_FAMILY, APP_ICON_GLYPHS } from './app_icon_glyphs';
import type { IconGlyphProps } from './icon_glyph_props';

const AppIconSet = createIconSet(APP_ICON_GLYPHS, APP_ICON_FONT_FAMILY, require('../../../assets/fonts/app_icons.ttf'));

/** One glyph of the app's icon font, which the app loads through expo-font. */
export function IconGlyph(props: IconGlyphProps) {
  return <AppIconSet {...props} />;
}
