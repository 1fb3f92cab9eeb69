import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { AppTheme } from '../../theme/app_theme';
import { AppText } from '../app_text';
import type { AppIconName } from '../icons/app_icon';
import { decorativeIconSource } from '../icons/decorative_icon';

const { colors, fontSize } = AppTheme.darkTheme;

/** The header row of a tab: the product name and one icon button at the end. */
export function BrandRow({ icon, label, onPress }: { icon: AppIconName; label: string; onPress(): void }) {
  return (
    <View style={styles.row}>
      <AppText style={styles.brand}>Kivora</AppText>
      <IconButton
        icon={decorativeIconSource(icon)}
        iconColor={colors.accent}
        accessibilityLabel={label}
        onPress={onPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  brand: { flex: 1, color: colors.accent, fontWeight: '800', fontSize: fontSize.brand },
});
