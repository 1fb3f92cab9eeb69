import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme, alpha } from '../theme/app_theme';

const { components, paper, space, sizes } = AppTheme.darkTheme;
const { filledButton, outlinedButton } = components;

interface Props {
  label: string;
  /** Primary is the filled main action; secondary the outlined other one. */
  variant: 'primary' | 'secondary';
  /** Danger draws a secondary action in the theme's red, for one that undoes or refuses. */
  tone?: 'normal' | 'danger';
  style?: StyleProp<ViewStyle>;
  /** For a button that opens and closes a part of the page: whether it is open. */
  expanded?: boolean;
  onPress(): void;
}

/**
 * A button with the look of `Button`'s primary and secondary variants, made of plain
 * views and one shared style sheet: for lists that draw many of them, such as
 * the review actions on every card of the admin list.
 */
export function LightButton({ label, variant, tone = 'normal', style, expanded, onPress }: Props) {
  const filled = variant === 'primary';
  const danger = !filled && tone === 'danger';
  return (
    <Pressable
      accessibilityRole="button"
      aria-expanded={expanded}
      onPress={onPress}
      android_ripple={filled ? FILLED_RIPPLE : OUTLINED_RIPPLE}
      style={[filled ? styles.filled : styles.outlined, danger && styles.dangerOutline, style]}
    >
      <View style={filled ? styles.filledContent : styles.outlinedContent}>
        <Text
          numberOfLines={1}
          selectable={false}
          style={[filled ? styles.filledLabel : styles.outlinedLabel, danger && styles.dangerLabel]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

// Paper's button: a label of the labelLarge role, 10 points above and below and 24 beside it, centred.
const label = {
  ...paper.fonts.labelLarge,
  textAlign: 'center',
  marginVertical: space.sml,
  marginHorizontal: space.xxl,
} as const;
const content = { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' } as const;

const FILLED_RIPPLE = { color: alpha(filledButton.labelColor, 0.12) };
const OUTLINED_RIPPLE = { color: alpha(outlinedButton.labelColor, 0.12) };

const styles = StyleSheet.create({
  filled: {
    backgroundColor: filledButton.backgroundColor,
    borderRadius: filledButton.borderRadius,
    minWidth: sizes.buttonMinWidth,
    overflow: 'hidden',
  },
  outlined: {
    borderRadius: outlinedButton.borderRadius,
    borderWidth: outlinedButton.borderWidth,
    borderColor: outlinedButton.borderColor,
    minWidth: sizes.buttonMinWidth,
    overflow: 'hidden',
  },
  filledContent: { ...content, minHeight: filledButton.minHeight },
  outlinedContent: { ...content, minHeight: outlinedButton.minHeight },
  filledLabel: { ...label, color: filledButton.labelColor, ...filledButton.label },
  outlinedLabel: { ...label, color: outlinedButton.labelColor, ...outlinedButton.label },
  dangerOutline: { borderColor: outlinedButton.danger.borderColor },
  dangerLabel: { color: outlinedButton.danger.labelColor },
});
