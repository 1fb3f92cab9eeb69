import { useState } from 'react';
import { Platform, StyleSheet, Text, View, type KeyboardTypeOptions, type TextStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { formatGrouped } from '../format/numbers_and_dates';
import { AppTheme } from '../theme/app_theme';

interface Props {
  label: string;
  value: string;
  onChangeText(text: string): void;
  placeholder?: string;
  errorText?: string;
  /** Supporting text under the field while it shows no error, e.g. "Example: @yourname". */
  note?: string;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Makes the field multi-line: it grows from `min` visible lines and scrolls inside beyond `max`. */
  lines?: { min: number; max: number };
  /** The most characters the field takes; a counter at the end of the helper line shows how many are used. */
  maxLength?: number;
  /** Runs on Enter (the keyboard's return key) in a single-line field. */
  onSubmitEditing?(): void;
  autoFocus?: boolean;
}

/** The height of one line of input text, in points. */
const LINE_HEIGHT = 24;

/**
 * A filled, outlined text field with its validation message, or else its note,
 * under it. Its label is also its accessible name.
 */
export function AppTextField({ errorText, note, lines, maxLength, ...input }: Props) {
  const [focused, setFocused] = useState(false);
  const { textField } = AppTheme.darkTheme.components;
  const hasError = errorText !== undefined;
  const border = hasError
    ? focused
      ? textField.focusedErrorBorder
      : textField.errorBorder
    : focused
      ? textField.focusedBorder
      : textField.border;
  // The label, the hint and the note share one muted colour.
  const labelTheme = { colors: { onSurfaceVariant: textField.labelColor } };
  return (
    <View>
      <TextInput
        {...input}
        // The field's name is its label, once: the label Paper draws (twice, to
        // fade its colour) stays out of the accessibility tree.
        accessibilityLabel={input.label}
        label={<Text aria-hidden>{input.label}</Text>}
        mode="outlined"
        error={hasError}
        autoCapitalize="none"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        outlineColor={textField.border.color}
        activeOutlineColor={textField.focusedBorder.color}
        outlineStyle={{ borderRadius: textField.borderRadius, borderWidth: border.width, borderColor: border.color }}
        style={[{ backgroundColor: textField.fill }, !lines && { height: LINE_HEIGHT + 2 * textField.padding }]}
        contentStyle={[
          { paddingHorizontal: textField.padding, paddingVertical: textField.padding },
          lines ? multiLineContent(lines) : singleLineContent,
        ]}
        multiline={lines !== undefined}
        numberOfLines={lines?.min}
        maxLength={maxLength}
        theme={labelTheme}
      />
      <View style={styles.helperLine}>
        {hasError ? (
          <HelperText type="error" visible style={styles.helperText}>
            {errorText}
          </HelperText>
        ) : note !== undefined ? (
          <HelperText type="info" visible theme={labelTheme} style={styles.helperText}>
            {note}
          </HelperText>
        ) : null}
        {maxLength !== undefined && (
          <HelperText
            type="info"
            visible
            theme={labelTheme}
            style={styles.counter}
            accessibilityLabel={`${formatGrouped(input.value.length)} of ${formatGrouped(maxLength)} characters`}
          >
            {`${formatGrouped(input.value.length)} / ${formatGrouped(maxLength)}`}
          </HelperText>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The message or note on the left; the character counter, when there is one, at the end.
  helperLine: { flexDirection: 'row' },
  helperText: { flex: 1 },
  counter: { marginLeft: 'auto', textAlign: 'right' },
});

// A text longer than a single-line field ends in an ellipsis on the web while
// the field is not being edited, not cut off at its edge.
const singleLineContent = Platform.OS === 'web' ? ({ textOverflow: 'ellipsis' } as TextStyle) : undefined;

/**
 * The input area of a multi-line field: top-aligned, between its min and max
 * lines high, and scrolling inside beyond. Its space above and below is margin,
 * not padding, so scrolled text stays inside the area, below the label and the
 * top border. On the web the text area sizes itself to its text.
 */
function multiLineContent({ min, max }: { min: number; max: number }) {
  const { padding } = AppTheme.darkTheme.components.textField;
  return {
    minHeight: min * LINE_HEIGHT,
    maxHeight: max * LINE_HEIGHT,
    lineHeight: LINE_HEIGHT,
    // Paper pads a multi-line input's top and bottom itself; those sides win over a vertical padding.
    paddingTop: 0,
    paddingBottom: 0,
    marginVertical: padding,
    textAlignVertical: 'top' as const,
    ...(Platform.OS === 'web' && { fieldSizing: 'content' }),
  };
}
