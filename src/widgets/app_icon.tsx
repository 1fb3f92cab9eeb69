import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { APP_ICON_FONT_FAMILY, APP_ICON_GLYPHS } from './app_icon_glyphs';

/** The name of one of the app's icons; any other name fails the type check. */
export type AppIconName = keyof typeof APP_ICON_GLYPHS;

const IconFont = createIconSet(APP_ICON_GLYPHS, APP_ICON_FONT_FAMILY, require('../../assets/fonts/app_icons.ttf'));

type AppIconProps = Omit<ComponentProps<typeof IconFont>, 'name'> & { name: AppIconName };

/** One of the app's icons, drawn from its own small icon font. */
export function AppIcon(props: AppIconProps) {
  return <IconFont {...props} />;
}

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
