import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { PayoutRequest } from '../../models/payout_request';
import { AppTheme, alpha, textColorFor, type TextVariant } from '../../theme/app_theme';
import {
  accountHolderLine,
  amountLine,
  badgeColor,
  badgeLabel,
  dateLine,
  dateTimeLine,
  methodLine,
  reasonLine,
  userLine,
} from './payout_request_presentation';

const { colors, paper, space, radius, stroke, fontSize } = AppTheme.darkTheme;

/**
 * How much of a request a card shows: `compact` its amount, method and date;
 * `detailed` also the holder, the time and a rejection's reason; `actionable`
 * the requester, the holder and the time, with actions below.
 */
export type PayoutCardVariant = 'compact' | 'detailed' | 'actionable';

interface Props {
  request: PayoutRequest;
  variant: PayoutCardVariant;
  /** The actionable card's actions, and what they open below them. */
  actions?: ReactNode;
}

/**
 * One payout request on a rounded card, with its status badge. Lists draw
 * many of them, so the card is plain views and texts with styles made once,
 * and it is drawn again only when its props change.
 */
export const PayoutRequestCard = memo(function PayoutRequestCard({ request, variant, actions }: Props) {
  const badge = <_StatusBadge status={request.status} weight={variant === 'actionable' ? '800' : '700'} />;
  const amount = <Text style={styles.titleMedium}>{amountLine(request)}</Text>;
  const method = <Text style={styles.bodyMedium}>{methodLine(request)}</Text>;
  const holder = <Text style={styles.bodyMedium}>{accountHolderLine(request)}</Text>;

  if (variant === 'actionable') {
    return (
      <View style={styles.card}>
        <View style={styles.row}>
          <View style={styles.fill}>{amount}</View>
          {badge}
        </View>
        <Text style={styles.bodyLarge}>{userLine(request)}</Text>
        {method}
        {holder}
        <Text style={styles.bodyMedium}>{dateTimeLine(request)}</Text>
        {actions}
      </View>
    );
  }

  const detailed = variant === 'detailed';
  const reason = detailed ? reasonLine(request) : null;
  return (
    <View style={styles.card}>
      <View style={[styles.row, detailed && styles.topAligned]}>
        <View style={styles.fill}>
          {amount}
          {method}
          {detailed ? holder : null}
          <Text style={styles.bodyMedium}>{detailed ? dateTimeLine(request) : dateLine(request)}</Text>
        </View>
        {badge}
      </View>
      {reason !== null && <Text style={styles.bodyMedium}>{reason}</Text>}
    </View>
  );
});

/** The status as a pill: upper-cased, in its colour on a faint fill of it. */
function _StatusBadge({ status, weight }: { status: string; weight: TextStyle['fontWeight'] }) {
  const color = badgeColor(status);
  return (
    <View style={[styles.badge, { backgroundColor: alpha(color, 0.12), borderColor: alpha(color, 0.28) }]}>
      <Text style={[styles.badgeText, { color, fontWeight: weight }]}>{badgeLabel(status)}</Text>
    </View>
  );
}

/** A role of the type scale in its colour, as AppText draws it. */
const typeRole = (variant: TextVariant): TextStyle => ({ ...paper.fonts[variant], color: textColorFor(variant) });

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderWidth: stroke.hairline,
    borderColor: colors.border,
    borderRadius: radius.xl,
    padding: space[8],
    marginBottom: space[5],
    gap: space[2],
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[4] },
  topAligned: { alignItems: 'flex-start' },
  fill: { flex: 1, gap: space[2] },
  badge: {
    borderRadius: radius.pill,
    borderWidth: stroke.hairline,
    paddingHorizontal: space[6],
    paddingVertical: space[4],
  },
  titleMedium: typeRole('titleMedium'),
  bodyLarge: typeRole('bodyLarge'),
  bodyMedium: typeRole('bodyMedium'),
  badgeText: { ...typeRole('bodyMedium'), fontSize: fontSize.caption },
});
