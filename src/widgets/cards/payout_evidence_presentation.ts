// The texts of a payout request's evidence, apart from the view.
import type { BooksCheck, DayCredits, PayoutEvidence } from '../../models/payout_evidence';
import type { PayoutStatus } from '../../models/payout_status';
import { formatGrouped, formatWeekday } from '../../format/numbers_and_dates';

/** One line of the evidence; `alert` draws it in a colour that asks for a closer look. */
export interface EvidenceLine {
  readonly text: string;
  readonly alert: boolean;
}

const counted = (count: number, one: string, many: string) => `${formatGrouped(count)} ${count === 1 ? one : many}`;

/** What the evidence tells of the request's address. */
export type AddressEvidence = Pick<PayoutEvidence, 'otherAccounts' | 'othersRequests' | 'othersRead'>;

/** A label and its figure. */
export type Fact = [label: string, value: string];

/** The account's facts: its age and what it earned. */
export const accountFacts = ({ ageDays, lifetimeViews }: PayoutEvidence): Fact[] => [
  ['Account age', ageDays === null ? 'Unknown' : counted(ageDays, 'day', 'days')],
  ['Lifetime views', formatGrouped(lifetimeViews)],
];

/** The last days' facts: the videos credited, the daily bonuses among them, and the backend's share. */
export function weekFacts({ days, week }: Pick<PayoutEvidence, 'days' | 'week'>): Fact[] {
  const videos = days.reduce((total, day) => total + day.videos, 0);
  return [
    ['Videos credited', formatGrouped(videos)],
    ['Daily bonuses', formatGrouped(week.bonuses)],
    ['By the server', `${formatGrouped(week.byServer)} of ${formatGrouped(videos)}`],
  ];
}

/** The columns of a day's row in the last days' table. */
export const DAY_COLUMNS = ['Day', 'Videos'] as const;

/** A day's row: its label and its videos, grouped. */
export const dayRow = ({ start, videos }: DayCredits): string[] => [formatWeekday(start), formatGrouped(videos)];

/** Whether the checked entries add up to the balance, and where they break when they do not. */
export function booksLine({ entries, whole, broken }: BooksCheck): EvidenceLine {
  if (broken) return { text: `Do not add up: ${broken.reason}.`, alert: true };
  if (!whole) return { text: `The last ${formatGrouped(entries)} entries add up to the balance.`, alert: false };
  if (entries === 0) return { text: 'No entries yet, and no views held.', alert: false };
  if (entries === 1) return { text: 'Its one entry adds up to the balance.', alert: false };
  return { text: `All ${formatGrouped(entries)} entries add up to the balance.`, alert: false };
}

/** The line of an address that the reviewer's own account asked for a payout to. */
export const REVIEWER_ADDRESS_LINE: EvidenceLine = {
  text: 'Your own account asked for a payout to this address',
  alert: true,
};

// The order in which the other accounts' requests are told: money paid out first.
const OUTCOME_ORDER: readonly PayoutStatus[] = ['paid', 'approved', 'pending', 'rejected'];

/**
 * How many other accounts asked for a payout to the same address, and how
 * each one's latest request there ended: "Also used by 2 other accounts: 1
 * request paid, 1 rejected", so that a reviewer can tell a ring from a
 * stranger's smear. When only the latest of them were read, the line says so.
 */
export function addressLine({ otherAccounts, othersRequests, othersRead }: AddressEvidence): EvidenceLine {
  if (otherAccounts === 0) return { text: 'Not used by any other account', alert: false };
  const outcomes = OUTCOME_ORDER.filter((status) => othersRequests[status] > 0).map((status, index) =>
    index === 0
      ? `${counted(othersRequests[status], 'request', 'requests')} ${status}`
      : `${formatGrouped(othersRequests[status])} ${status}`,
  );
  const used = `Also used by ${counted(otherAccounts, 'other account', 'other accounts')}`;
  if (outcomes.length === 0) return { text: used, alert: true };
  const among = othersRead < otherAccounts ? ` among the latest ${formatGrouped(othersRead)}` : '';
  return { text: `${used}: ${outcomes.join(', ')}${among}`, alert: true };
}
