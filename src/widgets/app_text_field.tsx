import { useState } from 'react';
import { View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';

interface Props {
  label: string;
  value: string;
  onChangeText(text: string): void;
  placeholder?: string;
  errorText?: string;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  testID?: string;
}

/** A filled, outlined text field with its validation message under it. */
export function AppTextField({ errorText, testID, ...input }: Props) {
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
  return (
    <View>
      <TextInput
        {...input}
        testID={testID}
        mode="outlined"
        error={hasError}
        autoCapitalize="none"
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        outlineColor={textField.border.color}
        activeOutlineColor={textField.focusedBorder.color}
        outlineStyle={{ borderRadius: textField.borderRadius, borderWidth: border.width, borderColor: border.color }}
        style={{ backgroundColor: textField.fill }}
        contentStyle={{ paddingHorizontal: textField.padding }}
        theme={{ colors: { onSurfaceVariant: textField.labelColor } }}
      />
      {hasError ? (
        <HelperText type="error" visible testID={testID && `${testID}-error`}>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
}
