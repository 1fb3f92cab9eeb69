import { StyleSheet, View } from 'react-native';

import { AppTheme, alpha } from '../theme/app_theme';
import { AppText } from './app_text';
import { DecorativeIcon } from './decorative_icon';
import { ProgressTrack } from './progress_track';
import { SectionCard } from './section_card';

const { palette } = AppTheme.darkTheme;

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
        <DecorativeIcon source="emoji-events-outlined" size={24} color={palette.mint} />
        <AppText variant="titleMedium" style={styles.fill}>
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
  card: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fill: { flex: 1 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: alpha(palette.neonGreen, 0.14) },
  chipText: { fontSize: 12, fontWeight: '800', color: palette.mint },
});
