import type { TextProps } from 'react-native';

import type { APP_ICON_GLYPHS } from './app_icon_glyphs';

/** The name of one of the app's icons; any other name fails the type check. */
export type AppIconName = keyof typeof APP_ICON_GLYPHS;

/** What draws one icon: its name, size and colour, and the props of the text that holds the glyph. */
export type IconGlyphProps = TextProps & { name: AppIconName; size?: number; color?: string };
