import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { IconGlyph } from './app_icon_font';
import { APP_ICON_GLYPHS } from './app_icon_glyphs';
import type { AppIconName } from './icon_glyph_props';

export type { AppIconName } from './icon_glyph_props';

/** One of the app's icons, drawn from its own small icon font. */
export const AppIcon = IconGlyph;

function isAppIconName(name: string): name is AppIconName {
  return Object.hasOwn(APP_ICON_GLYPHS, name);
}

type PaperIconComponent = NonNullable<NonNullable<ComponentProps<typeof PaperProvider>['settings']>['icon']>;
type PaperIconProps = Parameters<PaperIconComponent>[0];

// Paper hides its icons from assistive tech; this keeps that.
const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

/**
 * Paper's icon component (the provider's `settings.icon`): every icon Paper
 * draws comes from the app's set; a name the set lacks draws nothing.
 */
export function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  if (!isAppIconName(name)) {
    if (__DEV__) console.warn(`The app's icon set has no icon "${name}".`);
    return null;
  }
  return (
    <AppIcon
      name={name}
      color={color}
      size={size}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={{ lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
      {...hidden}
    />
  );
}

/** The settings of the app's Paper provider: Paper draws its icons from the app's set. */
export const PAPER_SETTINGS = { icon: PaperIcon };
