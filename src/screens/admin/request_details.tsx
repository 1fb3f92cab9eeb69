import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { PayoutRequest } from '../../models/payout_request';
import { userFacingErrorText } from '../../services/error_text';
import { usePayoutEvidence } from '../../state/queue';
import { AppTheme } from '../../theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { PayoutEvidencePanel } from '../../widgets/cards/payout_evidence_panel';

const { components, colors, space } = AppTheme.darkTheme;

/**
 * The evidence of one request, read from the store when this part opens: a
 * busy row until it comes, then its figures or the failure's text. A result
 * that arrives once the part has closed (or its card or page has gone) is
 * dropped.
 */
export function RequestDetails({ request }: { request: PayoutRequest }) {
  const reading = usePayoutEvidence(request);
  if (!reading) {
    return <ActivityIndicator accessibilityLabel="Loading details" color={components.progress} style={styles.busy} />;
  }
  if ('error' in reading) return <AppText style={styles.failure}>{userFacingErrorText(reading.error)}</AppText>;
  return <PayoutEvidencePanel evidence={reading.evidence} />;
}

const styles = StyleSheet.create({
  busy: { marginVertical: space[6] },
  failure: { color: colors.danger, marginTop: space[4] },
});
