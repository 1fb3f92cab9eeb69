import type { ComponentProps, ReactNode } from 'react';
import { View } from 'react-native';
import { Icon } from 'react-native-paper';

type IconSource = ComponentProps<typeof Icon>['source'];

/**
 * An icon that only decorates the text or the labelled control beside it, so
 * assistive technology skips it (on the web Paper draws icons as unnamed images).
 */
export function DecorativeIcon(props: ComponentProps<typeof Icon>) {
  return (
    <View aria-hidden>
      <Icon {...props} />
    </View>
  );
}

/** What Paper's buttons take as an `icon` that they draw themselves. */
type ButtonIcon = (props: { size: number; color: string }) => ReactNode;

/**
 * One drawing function per source: an animated button (as in a title bar)
 * turns its icon whenever its `icon` changes identity.
 */
const buttonIcons = new Map<IconSource, ButtonIcon>();

/** The `icon` of a Paper button that draws `source` as a decorative icon. */
export function decorativeIconSource(source: IconSource): ButtonIcon;
export function decorativeIconSource(source: IconSource | undefined): ButtonIcon | undefined;
export function decorativeIconSource(source: IconSource | undefined): ButtonIcon | undefined {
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
