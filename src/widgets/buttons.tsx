import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import type { AppIconName } from './app_icon';
import { decorativeIconSource } from './decorative_icon';

type ButtonProps = Omit<ComponentProps<typeof Button>, 'mode' | 'icon'> & { icon?: AppIconName };

/** The filled main action of a screen, full width. */
export function PrimaryButton({ style, labelStyle, icon, ...rest }: ButtonProps) {
  const { filledButton } = AppTheme.darkTheme.components;
  return (
    <Button
      mode="contained"
      buttonColor={filledButton.backgroundColor}
      textColor={filledButton.labelColor}
      style={[{ borderRadius: filledButton.borderRadius, alignSelf: 'stretch' }, style]}
      contentStyle={{ minHeight: filledButton.minHeight }}
      labelStyle={[filledButton.label, labelStyle]}
      icon={decorativeIconSource(icon)}
      {...rest}
    />
  );
}

/** The outlined secondary action, full width. */
export function SecondaryButton({ style, labelStyle, textColor, icon, ...rest }: ButtonProps) {
  const { outlinedButton } = AppTheme.darkTheme.components;
  return (
    <Button
      mode="outlined"
      textColor={textColor ?? outlinedButton.labelColor}
      style={[
        {
          borderRadius: outlinedButton.borderRadius,
          borderWidth: outlinedButton.borderWidth,
          borderColor: outlinedButton.borderColor,
          alignSelf: 'stretch',
        },
        style,
      ]}
      contentStyle={{ minHeight: outlinedButton.minHeight }}
      labelStyle={[outlinedButton.label, labelStyle]}
      icon={decorativeIconSource(icon)}
      {...rest}
    />
  );
}
