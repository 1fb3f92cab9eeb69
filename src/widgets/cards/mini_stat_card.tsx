import { StyleSheet, View } from 'react-native';

import { AppTheme, alpha } from '../../theme/app_theme';
import type { AppIconName } from '../icons/app_icon';
import { AppText } from '../app_text';
import { DecorativeIcon } from '../icons/decorative_icon';

const { colors, space, radius, stroke, fontSize, iconSize } = AppTheme.darkTheme;

/** A small figure with its icon and label. */
export function MiniStatCard({ icon, label, value }: { icon: AppIconName; label: string; value: string }) {
  return (
    <View style={styles.card}>
      <DecorativeIcon source={icon} size={iconSize.lg} color={colors.accent} />
      <View style={styles.texts}>
        <AppText numberOfLines={1}>{label}</AppText>
        <AppText style={styles.value}>{value}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[5],
    padding: space[6],
    borderRadius: radius.lg,
    borderWidth: stroke.hairline,
    borderColor: alpha(colors.border, 0.7),
    backgroundColor: alpha(colors.surface, 0.55),
  },
  texts: { flex: 1 },
  value: { color: colors.text, fontWeight: '800', fontSize: fontSize.figure },
});
