// The texts of a payout request's evidence, apart from the view.
import type { BooksCheck, DayCredits, PayoutEvidence } from '../../models/payout_evidence';
import { formatGrouped, formatWeekday } from '../../format/numbers_and_dates';

/** One line of the evidence; `alert` draws it in a colour that asks for a closer look. */
export interface EvidenceLine {
  readonly text: string;
  readonly alert: boolean;
}

const counted = (count: number, one: string, many: string) => `${formatGrouped(count)} ${count === 1 ? one : many}`;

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

/** How many other accounts asked for a payout to the same address. */
export function addressLine(otherAccounts: number): EvidenceLine {
  if (otherAccounts === 0) return { text: 'Not used by any other account', alert: false };
  return { text: `Also used by ${counted(otherAccounts, 'other account', 'other accounts')}`, alert: true };
}
