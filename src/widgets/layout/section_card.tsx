import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '../../theme/app_theme';

const { components, space } = AppTheme.darkTheme;

/** The app's card: surface fill, a faint outline and large rounded corners. */
export function SectionCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  // The padding stays an inline style: on the web it then outweighs a
  // `paddingVertical` or `paddingHorizontal` that `style` gives.
  return <View style={[components.card, { padding: space[9] }, style]}>{children}</View>;
}

/** The card that holds a form's fields. */
export function FormCard({ children }: { children: ReactNode }) {
  return <SectionCard style={styles.form}>{children}</SectionCard>;
}

const styles = StyleSheet.create({
  form: { gap: space[6] },
});
