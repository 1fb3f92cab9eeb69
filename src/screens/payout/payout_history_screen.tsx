import type { ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { PayoutRequest } from '../../models/payout_request';
import type { LiveState } from '../../state/live_stream';
import { usePayouts } from '../../state/payouts';
import { AppTheme } from '../../theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { usePageContentStyle } from '../../widgets/layout/page_content_style';
import { Page } from '../../widgets/layout/page';
import { PayoutRequestCard } from '../../widgets/cards/payout_request_card';
import { NoUserSession } from '../../widgets/no_user_session';
import { useSignedInUser } from '../../state/signed_in';

const { space, components } = AppTheme.darkTheme;

/** Every payout request of the signed-in user, newest first, with holder, time and status. */
export function PayoutHistoryScreen() {
  const user = useSignedInUser();
  const payouts = usePayouts(user?.uid);

  if (!user) return <NoUserSession />;

  return (
    <Page preset="fixed" title="Payout History">
      <HistoryBody payouts={payouts} />
    </Page>
  );
}

function HistoryBody({ payouts }: { payouts: LiveState<PayoutRequest[]> }) {
  const contentStyle = usePageContentStyle(styles.list);
  if (payouts.status === 'waiting')
    return (
      <Centred>
        <ActivityIndicator accessibilityLabel="Loading" color={components.progress} />
      </Centred>
    );
  if (payouts.status === 'error')
    return (
      <Centred>
        <AppText>Unable to load payout history right now.</AppText>
      </Centred>
    );
  if (payouts.value.length === 0)
    return (
      <Centred>
        <AppText>No payout requests yet.</AppText>
      </Centred>
    );
  return (
    <FlatList
      accessibilityLabel="Payout requests"
      data={payouts.value}
      keyExtractor={(request) => request.id}
      renderItem={({ item }) => <PayoutRequestCard request={item} variant="detailed" />}
      contentContainerStyle={contentStyle}
    />
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[8] },
  list: { paddingHorizontal: space[8], paddingTop: space[4] },
});
