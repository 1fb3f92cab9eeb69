import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { AppTheme, alpha } from '../theme/app_theme';
import type { AppIconName } from './icons/app_icon';
import { decorativeIconSource } from './icons/decorative_icon';

const { components, paper, space } = AppTheme.darkTheme;
/** The narrowest a button may be, as Paper draws its buttons. */
const BUTTON_MIN_WIDTH = 64;
const { filledButton, outlinedButton } = components;

export type ButtonVariant = 'primary' | 'secondary';
export type ButtonTone = 'normal' | 'danger';

interface CommonProps {
  /** The button's text and its accessible name. */
  label: string;
  /** `primary`: the filled main action; `secondary`: the outlined one. */
  variant?: ButtonVariant;
  /** `danger` colours the button for an action that removes or refuses something. */
  tone?: ButtonTone;
  style?: StyleProp<ViewStyle>;
  onPress(): void;
}

type ButtonProps = CommonProps &
  (
    | {
        light?: false;
        icon?: AppIconName;
        disabled?: boolean;
        /** Shown in place of the label's text, such as a busy indicator; the label stays the name. */
        children?: ReactNode;
      }
    | {
        /**
         * Drawn of plain views and one shared style sheet, without an icon:
         * for lists that draw many buttons, such as the review actions on
         * every card of the admin list. It looks the same.
         */
        light: true;
        /** For a button that opens and closes a part of the page: whether it is open. */
        expanded?: boolean;
      }
  );

/** The app's action button, filled or outlined, in the normal or the danger tone. */
export function Button(props: ButtonProps) {
  return props.light ? <LightButton {...props} /> : <FullButton {...props} />;
}

/** Paper's button, stretched to the width of its column. */
function FullButton({
  label,
  variant = 'primary',
  tone = 'normal',
  style,
  icon,
  disabled,
  children,
  onPress,
}: Extract<ButtonProps, { light?: false }>) {
  const look = paperLook(variant, tone === 'danger');
  return (
    <PaperButton
      mode={look.mode}
      buttonColor={look.fill}
      textColor={look.labelColor}
      style={[{ ...look.frame, alignSelf: 'stretch' }, style]}
      contentStyle={{ minHeight: look.minHeight }}
      labelStyle={look.label}
      icon={decorativeIconSource(icon)}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
    >
      {children ?? label}
    </PaperButton>
  );
}

/** How Paper draws a variant in a tone: filled, or outlined with a border. */
function paperLook(variant: ButtonVariant, danger: boolean) {
  if (variant === 'primary') {
    const colours = danger ? filledButton.danger : filledButton;
    return {
      mode: 'contained' as const,
      fill: colours.backgroundColor,
      labelColor: colours.labelColor,
      frame: { borderRadius: filledButton.borderRadius },
      minHeight: filledButton.minHeight,
      label: filledButton.label,
    };
  }
  const colours = danger ? outlinedButton.danger : outlinedButton;
  return {
    mode: 'outlined' as const,
    fill: undefined,
    labelColor: colours.labelColor,
    frame: {
      borderRadius: outlinedButton.borderRadius,
      borderWidth: outlinedButton.borderWidth,
      borderColor: colours.borderColor,
    },
    minHeight: outlinedButton.minHeight,
    label: outlinedButton.label,
  };
}

function LightButton({
  label,
  variant = 'primary',
  tone = 'normal',
  style,
  expanded,
  onPress,
}: Extract<ButtonProps, { light: true }>) {
  const filled = variant === 'primary';
  const danger = tone === 'danger';
  return (
    <Pressable
      accessibilityRole="button"
      aria-expanded={expanded}
      onPress={onPress}
      android_ripple={filled ? FILLED_RIPPLE : OUTLINED_RIPPLE}
      style={[
        filled ? styles.filled : styles.outlined,
        danger && (filled ? styles.dangerFill : styles.dangerOutline),
        style,
      ]}
    >
      <View style={filled ? styles.filledContent : styles.outlinedContent}>
        <Text
          numberOfLines={1}
          selectable={false}
          style={[
            filled ? styles.filledLabel : styles.outlinedLabel,
            danger && (filled ? styles.dangerFillLabel : styles.dangerOutlineLabel),
          ]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

// Paper's button: a label of the labelLarge role, 10 points above and below and 24 beside it, centred.
const lightLabel = {
  ...paper.fonts.labelLarge,
  textAlign: 'center',
  marginVertical: space[5],
  marginHorizontal: space[12],
} as const;
const lightContent = { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' } as const;

const FILLED_RIPPLE = { color: alpha(filledButton.labelColor, 0.12) };
const OUTLINED_RIPPLE = { color: alpha(outlinedButton.labelColor, 0.12) };

const styles = StyleSheet.create({
  filled: {
    backgroundColor: filledButton.backgroundColor,
    borderRadius: filledButton.borderRadius,
    minWidth: BUTTON_MIN_WIDTH,
    overflow: 'hidden',
  },
  outlined: {
    borderRadius: outlinedButton.borderRadius,
    borderWidth: outlinedButton.borderWidth,
    borderColor: outlinedButton.borderColor,
    minWidth: BUTTON_MIN_WIDTH,
    overflow: 'hidden',
  },
  filledContent: { ...lightContent, minHeight: filledButton.minHeight },
  outlinedContent: { ...lightContent, minHeight: outlinedButton.minHeight },
  filledLabel: { ...lightLabel, color: filledButton.labelColor, ...filledButton.label },
  outlinedLabel: { ...lightLabel, color: outlinedButton.labelColor, ...outlinedButton.label },
  dangerFill: { backgroundColor: filledButton.danger.backgroundColor },
  dangerFillLabel: { color: filledButton.danger.labelColor },
  dangerOutline: { borderColor: outlinedButton.danger.borderColor },
  dangerOutlineLabel: { color: outlinedButton.danger.labelColor },
});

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
  return <Button label={busy ? busyLabel : label} icon={icon} tone={tone} disabled={busy} onPress={onPress} />;
}
