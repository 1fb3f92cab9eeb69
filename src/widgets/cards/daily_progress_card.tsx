import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../../theme/app_theme';
import { AppText } from '../app_text';
import { DecorativeIcon } from '../icons/decorative_icon';
import { ProgressTrack } from '../progress_track';
import { SectionCard } from '../layout/section_card';

const { colors, space, radius, tints, fontSize, iconSize } = AppTheme.darkTheme;

interface Props {
  title: string;
  line: string;
  countRow: string;
  label: string;
  fraction: number;
}

/** Today's progress towards the daily bonus of 500 views. */
export function DailyProgressCard({ title, line, countRow, label, fraction }: Props) {
  return (
    <SectionCard style={styles.card}>
      <View style={styles.row}>
        <DecorativeIcon source="emoji-events-outlined" size={iconSize.xl} color={colors.accent} />
        <AppText variant="titleMedium" heading={2} style={styles.fill}>
          {title}
        </AppText>
        <View style={styles.chip}>
          <AppText style={styles.chipText}>+500</AppText>
        </View>
      </View>
      <AppText>{line}</AppText>
      <View style={styles.row}>
        <AppText style={styles.fill}>{countRow}</AppText>
        <AppText>{label}</AppText>
      </View>
      <ProgressTrack fraction={fraction} label={title} testID="daily-progress" />
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  card: { gap: space[6] },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[5] },
  fill: { flex: 1 },
  chip: {
    borderRadius: radius.pill,
    paddingHorizontal: space[5],
    paddingVertical: space[2],
    backgroundColor: tints.primaryMedium,
  },
  chipText: { fontSize: fontSize.caption, fontWeight: '800', color: colors.accent },
});
