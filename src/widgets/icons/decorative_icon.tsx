import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AppIcon, type AppIconName } from './app_icon';

interface DecorativeIconProps {
  source: AppIconName;
  size: number;
  color: string;
}

/**
 * An icon that only decorates the text or the labelled control beside it, so
 * assistive technology skips it.
 */
export function DecorativeIcon({ source, size, color }: DecorativeIconProps) {
  return (
    <View aria-hidden>
      <AppIcon name={source} size={size} color={color} style={{ lineHeight: size }} />
    </View>
  );
}

/** What Paper's buttons take as an `icon` that they draw themselves. */
type ButtonIcon = (props: { size: number; color: string }) => ReactNode;

/**
 * One drawing function per icon: an animated button (as in a title bar)
 * turns its icon whenever its `icon` changes identity.
 */
const buttonIcons = new Map<AppIconName, ButtonIcon>();

/** The `icon` of a Paper button that draws `source` as a decorative icon. */
export function decorativeIconSource(source: AppIconName): ButtonIcon;
export function decorativeIconSource(source: AppIconName | undefined): ButtonIcon | undefined;
export function decorativeIconSource(source: AppIconName | undefined): ButtonIcon | undefined {
  if (source === undefined) return undefined;
  let icon = buttonIcons.get(source);
  if (!icon) {
    icon = function ButtonIcon({ size, color }) {
      return <DecorativeIcon source={source} size={size} color={color} />;
    };
    buttonIcons.set(source, icon);
  }
  return icon;
}
