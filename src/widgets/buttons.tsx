import type { ComponentProps } from 'react';
import { Button as PaperButton } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import type { AppIconName } from './icons/app_icon';
import { decorativeIconSource } from './icons/decorative_icon';

export type ButtonVariant = 'primary' | 'secondary';
export type ButtonTone = 'normal' | 'danger';

type ButtonProps = Omit<ComponentProps<typeof PaperButton>, 'mode' | 'icon' | 'buttonColor' | 'textColor'> & {
  /** `primary`: the filled main action; `secondary`: the outlined one. */
  variant?: ButtonVariant;
  /** `danger` colours the button for an action that removes or refuses something. */
  tone?: ButtonTone;
  icon?: AppIconName;
};

/** The app's full-width action button, filled or outlined, in the normal or the danger tone. */
export function Button({ variant = 'primary', tone = 'normal', style, labelStyle, icon, ...rest }: ButtonProps) {
  const { filledButton, outlinedButton } = AppTheme.darkTheme.components;
  const danger = tone === 'danger';
  if (variant === 'primary') {
    const colours = danger ? filledButton.danger : filledButton;
    return (
      <PaperButton
        mode="contained"
        buttonColor={colours.backgroundColor}
        textColor={colours.labelColor}
        style={[{ borderRadius: filledButton.borderRadius, alignSelf: 'stretch' }, style]}
        contentStyle={{ minHeight: filledButton.minHeight }}
        labelStyle={[filledButton.label, labelStyle]}
        icon={decorativeIconSource(icon)}
        {...rest}
      />
    );
  }
  const colours = danger ? outlinedButton.danger : outlinedButton;
  return (
    <PaperButton
      mode="outlined"
      textColor={colours.labelColor}
      style={[
        {
          borderRadius: outlinedButton.borderRadius,
          borderWidth: outlinedButton.borderWidth,
          borderColor: colours.borderColor,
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

interface SubmitButtonProps {
  label: string;
  /** What the button reads while the submission runs, e.g. "Sending...". */
  busyLabel: string;
  busy: boolean;
  onPress(): void;
  icon?: AppIconName;
  tone?: ButtonTone;
}

/** A form's full-width main action, disabled and relabelled while it runs. */
export function SubmitButton({ label, busyLabel, busy, onPress, icon, tone }: SubmitButtonProps) {
  return (
    <Button icon={icon} tone={tone} disabled={busy} onPress={onPress}>
      {busy ? busyLabel : label}
    </Button>
  );
}
