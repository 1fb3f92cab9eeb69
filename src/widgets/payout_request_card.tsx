import type { ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import type { PayoutRequest } from '../models/payout_request';
import { AppTheme, alpha } from '../theme/app_theme';
import { AppText } from './app_text';
import {
  accountHolderLine,
  amountLine,
  badgeColor,
  badgeLabel,
  dateLine,
  dateTimeLine,
  methodLine,
  userLine,
} from './payout_request_presentation';

const { palette, space, radius } = AppTheme.darkTheme;

/**
 * Where a request is shown: the wallet's short card, the history's card with
 * the holder and the time, or the admin's card with the user and actions.
 */
export type PayoutCardVariant = 'wallet' | 'history' | 'admin';

interface Props {
  request: PayoutRequest;
  variant: PayoutCardVariant;
  /** The admin card's action row. */
  actions?: ReactNode;
}

/** One payout request on a rounded card, with its status badge. */
export function PayoutRequestCard({ request, variant, actions }: Props) {
  const badge = <_StatusBadge status={request.status} weight={variant === 'admin' ? '800' : '700'} />;
  const amount = <AppText variant="titleMedium">{amountLine(request)}</AppText>;
  const method = <AppText>{methodLine(request)}</AppText>;
  const holder = <AppText>{accountHolderLine(request)}</AppText>;

  if (variant === 'admin') {
    return (
      <View style={styles.card}>
        <View style={styles.row}>
          <View style={styles.fill}>{amount}</View>
          {badge}
        </View>
        <AppText variant="bodyLarge">{userLine(request)}</AppText>
        {method}
        {holder}
        <AppText>{dateTimeLine(request)}</AppText>
        {actions}
      </View>
    );
  }

  const history = variant === 'history';
  return (
    <View style={styles.card}>
      <View style={[styles.row, history && styles.topAligned]}>
        <View style={styles.fill}>
          {amount}
          {method}
          {history ? holder : null}
          <AppText>{history ? dateTimeLine(request) : dateLine(request)}</AppText>
        </View>
        {badge}
      </View>
    </View>
  );
}

/** The status as a pill: upper-cased, in its colour on a faint fill of it. */
function _StatusBadge({ status, weight }: { status: string; weight: TextStyle['fontWeight'] }) {
  const color = badgeColor(status);
  return (
    <View style={[styles.badge, { backgroundColor: alpha(color, 0.12), borderColor: alpha(color, 0.28) }]}>
      <AppText style={[styles.badgeText, { color, fontWeight: weight }]}>{badgeLabel(status)}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.outline,
    borderRadius: radius.xl,
    padding: space.lg,
    marginBottom: 10,
    gap: space.xs,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  topAligned: { alignItems: 'flex-start' },
  fill: { flex: 1, gap: space.xs },
  badge: {
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  badgeText: { fontSize: 12 },
});
