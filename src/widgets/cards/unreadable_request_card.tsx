import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { UnreadableRecord } from '../../services/firestore_service';
import { AppTheme } from '../../theme/app_theme';
import { AppText } from '../app_text';
import { SectionCard } from '../layout/section_card';

const { colors, space } = AppTheme.darkTheme;

/**
 * A stored payout request the app cannot read, in the list in its place: its
 * id and why, and no action, since nothing about it can be trusted. The
 * operator's check-requests finds and repairs it.
 */
export const UnreadableRequestCard = memo(function UnreadableRequestCard({ record }: { record: UnreadableRecord }) {
  return (
    <SectionCard style={styles.card}>
      <AppText variant="titleMedium" style={styles.title}>
        Unreadable request
      </AppText>
      <AppText>{`Request ${record.id} cannot be read, so it cannot be reviewed here.`}</AppText>
      <AppText>{record.problem}</AppText>
    </SectionCard>
  );
});

const styles = StyleSheet.create({
  card: { gap: space[2], marginBottom: space[5], borderColor: colors.danger },
  title: { color: colors.danger },
});
