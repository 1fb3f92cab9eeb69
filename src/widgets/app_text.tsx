import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';

import { textColorFor, type TextVariant } from '../theme/app_theme';

type Props = Omit<ComponentProps<typeof Text>, 'variant'> & { variant?: TextVariant };

/** Text in a role of the type scale; without a role it is body medium. */
export function AppText({ variant = 'bodyMedium', style, ...rest }: Props) {
  return <Text variant={variant} style={[{ color: textColorFor(variant) }, style]} {...rest} />;
}
