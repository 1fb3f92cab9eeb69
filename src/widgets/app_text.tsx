import type { ComponentProps } from 'react';
import type { TextProps } from 'react-native';
import { Text } from 'react-native-paper';

import { textColorFor, type TextVariant } from '../theme/app_theme';

type Props = Omit<ComponentProps<typeof Text>, 'variant'> & {
  variant?: TextVariant;
  /** Makes the text a heading: 1 for the page's one title, 2 for the sections below it. */
  heading?: 1 | 2;
};

/**
 * The props of a heading of `level`. The web reads the level; a phone's
 * screen readers know headings without levels and pass the level by.
 */
function headingProps(level: 1 | 2): TextProps {
  return { role: 'heading', 'aria-level': level } as TextProps;
}

/** Text in a role of the type scale; without a role it is body medium. */
export function AppText({ variant = 'bodyMedium', heading, style, ...rest }: Props) {
  return (
    <Text
      variant={variant}
      style={[{ color: textColorFor(variant) }, style]}
      {...(heading === undefined ? {} : headingProps(heading))}
      {...rest}
    />
  );
}
