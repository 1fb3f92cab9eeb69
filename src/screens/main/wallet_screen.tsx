import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button as PaperButton } from 'react-native-paper';

import { PAYOUT_METHOD, PAYOUT_METHODS } from '../../models/payout_method';
import { MINIMUM_PAYOUT_VIEWS, PROCESSING_DAYS, VIEWS_PER_EURO_CENT } from '../../models/app_rules';
import type { PayoutRequest } from '../../models/payout_request';
import { useOpenRoute } from '../../navigation';
import { formatGrouped } from '../../format/numbers_and_dates';
import { latestValue } from '../../state/live_stream';
import { usePayouts } from '../../state/payouts';
import { AppTheme } from '../../theme/app_theme';
import type { AppIconName } from '../../widgets/icons/app_icon';
import { AppText } from '../../widgets/app_text';
import { Button } from '../../widgets/buttons';
import { DecorativeIcon } from '../../widgets/icons/decorative_icon';
import { ListTile } from '../../widgets/cards/list_tile';
import { PayoutRequestCard } from '../../widgets/cards/payout_request_card';
import { SectionCard } from '../../widgets/layout/section_card';
import { useSignedInUser } from '../../state/signed_in';
import { SignedInTab } from './signed_in_tab';
import { walletHeader } from './wallet_presentation';

const { colors, space, radius, stroke, tints, components, fontSize, iconSize } = AppTheme.darkTheme;
/** The side of the purse picture beside the tab's heading. */
const PURSE_SIDE = 96;
const PURSE = require('../../../assets/illustrations/wallet_purse_v2.jpg');
/** How many requests the wallet lists; the history shows them all. */
const RECENT_REQUEST_COUNT = 3;

const RULES = [
  { icon: 'flag-circle-outlined', label: 'Min. Payout', value: formatGrouped(MINIMUM_PAYOUT_VIEWS), unit: 'views' },
  { icon: 'schedule-outlined', label: 'Processing Time', value: String(PROCESSING_DAYS), unit: 'days' },
  { icon: 'verified-user-outlined', label: 'Approval', value: 'Admin', unit: 'review' },
] as const;

const METHODS = PAYOUT_METHODS.map((method) => ({ method, ...PAYOUT_METHOD[method] }));

/** The third tab: the balance with its estimate, the payout rules and methods, and the newest requests. */
export function WalletScreen() {
  // The frame follows the account's profile; the newest requests are followed here.
  const user = useSignedInUser();
  const payouts = usePayouts(user?.uid);
  const openRoute = useOpenRoute();
  const openHistory = () => openRoute('/payout-history');

  return (
    <SignedInTab
      title="Wallet"
      brand={{ icon: 'history-toggle-off', label: 'Payout history', onPress: openHistory }}
      header={({ profile }) => {
        const header = walletHeader(profile);
        return (
          <>
            <AppText style={styles.heading}>Your Wallet</AppText>
            <View style={styles.row}>
              <View style={styles.fill}>
                <AppText>Available Views</AppText>
                <AppText variant="displaySmall">{header.availableViews}</AppText>
              </View>
              <Image source={PURSE} style={styles.purse} resizeMode="cover" />
            </View>
            <View style={styles.row}>
              <_SmallStat label="Estimated Payout" value={header.estimatedPayout} />
              <_SmallStat label="Remaining to Payout" value={header.remainingToPayout} />
            </View>
            <AppText>{`Estimate only. ${VIEWS_PER_EURO_CENT} views ≈ €0.01 and actual earnings may vary.`}</AppText>
            <Button label="Request Payout" icon="request-quote-outlined" onPress={() => openRoute('/payout-request')} />
          </>
        );
      }}
    >
      {() => (
        <>
          <View style={styles.row}>
            {RULES.map((rule) => (
              <_RuleMiniCard key={rule.label} {...rule} />
            ))}
          </View>

          <_SectionTitle text="Payout Methods" />
          {METHODS.map(({ icon, label, method }) => (
            <ListTile
              key={method}
              variant="card"
              icon={icon}
              title={label}
              accessibilityLabel={label}
              onPress={() => openRoute('/payout-request', method)}
            />
          ))}

          <ListTile
            variant="card"
            icon="history-toggle-off"
            title="Views history"
            subtitle="Every view earned and spent"
            onPress={() => openRoute('/views-history')}
          />

          <_SectionTitle text="Payout History" />
          {payouts.status === 'waiting' ? (
            <ActivityIndicator accessibilityLabel="Loading" color={components.progress} style={styles.busy} />
          ) : (
            <RecentRequests requests={latestValue(payouts, [])} onViewAll={openHistory} />
          )}
        </>
      )}
    </SignedInTab>
  );
}

/** The newest requests, with the way to the full history when there are more. */
function RecentRequests({ requests, onViewAll }: { requests: readonly PayoutRequest[]; onViewAll(): void }) {
  if (requests.length === 0) {
    return (
      <SectionCard style={styles.emptyCard}>
        <AppText>No payout requests yet.</AppText>
      </SectionCard>
    );
  }
  return (
    <View>
      {requests.slice(0, RECENT_REQUEST_COUNT).map((request) => (
        <PayoutRequestCard key={request.id} request={request} variant="compact" />
      ))}
      {requests.length > RECENT_REQUEST_COUNT ? (
        <PaperButton mode="text" style={styles.viewAll} onPress={onViewAll}>
          View full history
        </PaperButton>
      ) : null}
    </View>
  );
}

function _SectionTitle({ text }: { text: string }) {
  return (
    <AppText variant="titleLarge" heading={2}>
      {text}
    </AppText>
  );
}

function _SmallStat({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.smallStat}>
      <AppText>{label}</AppText>
      <AppText style={styles.smallStatValue}>{value}</AppText>
    </View>
  );
}

function _RuleMiniCard({
  icon,
  label,
  value,
  unit,
}: {
  icon: AppIconName;
  label: string;
  value: string;
  unit: string;
}) {
  return (
    <View style={[styles.outlined, styles.ruleCard]}>
      <DecorativeIcon source={icon} size={iconSize.sm} color={colors.accent} />
      {/* The label takes the room a longer one leaves, so the values of the row line up at the bottom. */}
      <AppText style={styles.fill}>{label}</AppText>
      <AppText style={styles.ruleValue}>{`${value} ${unit}`}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[6] },
  heading: { color: colors.text, fontSize: fontSize.heading, fontWeight: '800' },
  purse: { width: PURSE_SIDE, height: PURSE_SIDE, borderRadius: radius.md },
  smallStat: {
    flex: 1,
    gap: space[2],
    padding: space[6],
    borderRadius: radius.sm,
    borderWidth: stroke.hairline,
    borderColor: tints.faintWhiteBorder,
    backgroundColor: tints.faintWhite,
  },
  smallStatValue: { color: colors.text, fontWeight: '800' },
  outlined: {
    backgroundColor: colors.surface,
    borderWidth: stroke.hairline,
    borderColor: colors.border,
    borderRadius: radius.lg,
    overflow: 'hidden',
  },
  ruleCard: { flex: 1, alignSelf: 'stretch', gap: space[2], padding: space[6] },
  ruleValue: { color: colors.text, fontSize: fontSize.small, fontWeight: '800' },
  busy: { alignSelf: 'center', marginVertical: space[8] },
  emptyCard: { padding: space[10] },
  viewAll: { alignSelf: 'flex-end' },
});
