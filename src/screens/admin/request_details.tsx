import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { PayoutEvidence } from '../../models/payout_evidence';
import type { PayoutRequest } from '../../models/payout_request';
import { userFacingErrorText } from '../../services/error_text';
import { AppTheme } from '../../theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { PayoutEvidencePanel } from '../../widgets/cards/payout_evidence_panel';
import { useStore } from '../signed_in_context';

const { components, colors, space } = AppTheme.darkTheme;

type Reading = { evidence: PayoutEvidence } | { failure: string } | undefined;

/**
 * The evidence of one request, read from the store when this part opens: a
 * busy row until it comes, then its figures or the failure's text. A result
 * that arrives once the part has closed (or its card or page has gone) is
 * dropped.
 */
export function RequestDetails({ request }: { request: PayoutRequest }) {
  const store = useStore();
  const [reading, setReading] = useState<Reading>(undefined);
  const read = useEffectEvent(() => store.payoutEvidence(request));

  useEffect(() => {
    let open = true;
    read().then(
      (evidence) => open && setReading({ evidence }),
      (error: unknown) => open && setReading({ failure: userFacingErrorText(error) }),
    );
    return () => {
      open = false;
    };
  }, []);

  if (!reading) {
    return <ActivityIndicator accessibilityLabel="Loading details" color={components.progress} style={styles.busy} />;
  }
  if ('failure' in reading) return <AppText style={styles.failure}>{reading.failure}</AppText>;
  return <PayoutEvidencePanel evidence={reading.evidence} />;
}

const styles = StyleSheet.create({
  busy: { marginVertical: space[6] },
  failure: { color: colors.danger, marginTop: space[4] },
});
