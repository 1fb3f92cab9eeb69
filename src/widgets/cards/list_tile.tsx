import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme } from '../../theme/app_theme';
import type { AppIconName } from '../icons/app_icon';
import { AppText } from '../app_text';
import { DecorativeIcon } from '../icons/decorative_icon';
import { IconCircle } from '../icons/icon_circle';

const { colors, tints, space, radius, stroke, iconSize } = AppTheme.darkTheme;

interface ListTileProps {
  icon: AppIconName;
  title: string;
  /** A second line under the title; a blank one is left out. */
  subtitle?: string;
  onPress(): void;
  /** The tile's name for assistive technology; its texts name it otherwise. */
  accessibilityLabel?: string;
  /** `row`: a bare row, its icon's circle ringed, to sit inside a card; `card`: a tile on its own outlined card. */
  variant?: 'row' | 'card';
}

/** A pressable row: the icon in its circle, the title (and subtitle), and a chevron at the end. */
export function ListTile({ icon, title, subtitle, onPress, accessibilityLabel, variant = 'row' }: ListTileProps) {
  const card = variant === 'card';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      android_ripple={{ color: card ? tints.primarySoft : tints.primaryPress }}
      style={card ? styles.card : styles.row}
    >
      <IconCircle icon={icon} outlined={!card} />
      <View style={styles.fill}>
        <AppText variant="titleMedium">{title}</AppText>
        {subtitle?.trim() ? <AppText>{subtitle}</AppText> : null}
      </View>
      <DecorativeIcon source="chevron-right" size={iconSize.lg} color={colors.textMuted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[7], padding: space[6], borderRadius: radius.lg },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[6],
    padding: space[6],
    backgroundColor: colors.surface,
    borderWidth: stroke.hairline,
    borderColor: colors.border,
    borderRadius: radius.lg,
    overflow: 'hidden',
  },
});
