import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button as PaperButton, Chip } from 'react-native-paper';

import { REJECTION_QUICK_PICKS, REJECTION_REASON_LIMIT } from '../../models/review_rules';
import { AppTheme } from '../../theme/app_theme';
import { AppDialog } from '../../widgets/app_dialog';
import { AppText } from '../../widgets/app_text';
import { AppTextField } from '../../widgets/app_text_field';

const { colors, space, components, tints } = AppTheme.darkTheme;
const { danger } = components.filledButton;

interface Props {
  /** Whether the dialog is open. */
  visible: boolean;
  onCancel(): void;
  /** Rejects with the reason as typed or picked; blank for none. */
  onReject(reason: string): void;
}

/**
 * Asks for the reason of a rejection before it is made: optional text, or
 * one of the quick picks, which fills the text. Each opening starts blank
 * (the dashboard mounts it afresh per request).
 */
export function RejectionDialog({ visible, onCancel, onReject }: Props) {
  const [reason, setReason] = useState('');
  return (
    <AppDialog
      title="Reject payout request"
      visible={visible}
      onDismiss={onCancel}
      actions={[
        <PaperButton key="cancel" textColor={colors.accent} onPress={onCancel}>
          Cancel
        </PaperButton>,
        <PaperButton
          key="reject"
          mode="contained"
          buttonColor={danger.backgroundColor}
          textColor={danger.labelColor}
          onPress={() => onReject(reason)}
        >
          Reject request
        </PaperButton>,
      ]}
    >
      <AppText>The user sees the reason in their payout history.</AppText>
      <View style={styles.picks}>
        {REJECTION_QUICK_PICKS.map((pick) => (
          <Chip
            key={pick}
            mode="outlined"
            selected={reason === pick}
            selectedColor={colors.accent}
            style={[styles.pick, reason === pick && styles.pickSelected]}
            onPress={() => setReason(pick)}
          >
            {pick}
          </Chip>
        ))}
      </View>
      <AppTextField
        label="Reason (optional)"
        value={reason}
        onChangeText={setReason}
        lines={{ min: 2, max: 4 }}
        maxLength={REJECTION_REASON_LIMIT}
      />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  picks: { flexDirection: 'row', flexWrap: 'wrap', gap: space[4] },
  pick: { backgroundColor: 'transparent', borderColor: colors.border },
  pickSelected: { backgroundColor: tints.primarySoft, borderColor: tints.primaryBorder },
});
