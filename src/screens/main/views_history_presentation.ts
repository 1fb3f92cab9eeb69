// What a row of the views history shows of one ledger entry, apart from the view.
import type { LedgerRecord } from '../../models/ledger_record';
import { isPayoutMethod, PAYOUT_METHOD } from '../../models/payout_method';
import type { PayoutRequest } from '../../models/payout_request';
import { formatDateTime, formatGrouped } from '../../format/numbers_and_dates';
import type { AppIconName } from '../../widgets/icons/app_icon';

/** The label and icon of each kind of entry; a video's label depends on its bonus, a payout's on its method. */
const KINDS: Readonly<Record<string, { label: string; icon: AppIconName }>> = {
  video: { label: 'Video watched', icon: 'ondemand-video-outlined' },
  payout: { label: 'Payout request', icon: 'request-quote-outlined' },
  refund: { label: 'Refund \u00b7 payout rejected', icon: 'account-balance-wallet-outlined' },
  reset: { label: 'Balance reset', icon: 'history-toggle-off' },
  opening: { label: 'Opening balance', icon: 'flag-circle-outlined' },
};

/** An entry of a kind this version does not know. */
const OTHER_KIND = { label: 'Balance change', icon: 'info-outline' } as const;

/**
 * The row's label, e.g. "Video watched · daily bonus" or "Payout request ·
 * PayPal"; a payout entry that names no known method reads "Payout request".
 */
export function entryLabel({ kind, dailyBonus }: Pick<LedgerRecord, 'kind' | 'dailyBonus'>, methodName?: string) {
  const { label } = KINDS[kind] ?? OTHER_KIND;
  if (kind === 'video' && dailyBonus) return `${label} \u00b7 daily bonus`;
  if (kind === 'payout' && methodName) return `${label} \u00b7 ${methodName}`;
  return label;
}

export const entryIcon = (kind: string): AppIconName => (KINDS[kind] ?? OTHER_KIND).icon;

/** The change with its sign, grouped: "+501", "−10,000" (a true minus sign), "0". */
export function signedAmount(amount: number): string {
  if (amount === 0) return '0';
  return `${amount > 0 ? '+' : '\u2212'}${formatGrouped(Math.abs(amount))}`;
}

/** One row of the views history. */
export interface HistoryRow {
  readonly icon: AppIconName;
  readonly label: string;
  readonly amount: string;
  /** Whether the change raised the balance (drawn in the credit colour). */
  readonly credit: boolean;
  readonly when: string;
  readonly balance: string;
}

/** An entry the store has not stamped yet (written on this device a moment ago). */
const JUST_NOW = 'Just now';

/**
 * The labels of the payout methods of the user's requests, by request id: a
 * payout entry names its request, and the request its method.
 */
export function methodNamesOf(requests: readonly Pick<PayoutRequest, 'id' | 'payoutMethod'>[]): Map<string, string> {
  return new Map(
    requests.flatMap(({ id, payoutMethod }) =>
      isPayoutMethod(payoutMethod) ? [[id, PAYOUT_METHOD[payoutMethod].label] as const] : [],
    ),
  );
}

/** The row of `entry`; `methodName` is the label of the method of the request a payout entry names, if known. */
export function historyRow(entry: LedgerRecord, methodName?: string): HistoryRow {
  return {
    icon: entryIcon(entry.kind),
    label: entryLabel(entry, methodName),
    amount: signedAmount(entry.amount),
    credit: entry.amount > 0,
    when: entry.createdAt ? formatDateTime(entry.createdAt) : JUST_NOW,
    balance: `Balance ${formatGrouped(entry.balanceAfter)}`,
  };
}
