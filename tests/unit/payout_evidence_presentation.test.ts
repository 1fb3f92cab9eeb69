// The texts of a request's evidence.
import type { PayoutEvidence } from '../../src/models/payout_evidence';
import {
  accountFacts,
  addressLine,
  booksLine,
  dayRow,
  weekFacts,
} from '../../src/widgets/cards/payout_evidence_presentation';

const NONE = { pending: 0, approved: 0, paid: 0, rejected: 0 };

test.each<[number, Partial<typeof NONE>, number, string, boolean]>([
  [0, {}, 0, 'Not used by any other account', false],
  [1, { rejected: 1 }, 1, 'Also used by 1 other account: 1 request rejected', true],
  [2, { rejected: 2 }, 2, 'Also used by 2 other accounts: 2 requests rejected', true],
  [
    5,
    { pending: 1, approved: 2, paid: 1, rejected: 1 },
    5,
    'Also used by 5 other accounts: 1 request paid, 2 approved, 1 pending, 1 rejected',
    true,
  ],
  [
    1200,
    { paid: 5, rejected: 15 },
    20,
    'Also used by 1,200 other accounts: 5 requests paid, 15 rejected among the latest 20',
    true,
  ],
  // Claims whose requests kept no address (a deleted account's rejected one).
  [1, {}, 1, 'Also used by 1 other account', true],
])(
  'an address also used by %d other accounts, %o of their latest %d requests, reads %p',
  (otherAccounts, counts, othersRead, text, alert) => {
    expect(addressLine({ otherAccounts, othersRequests: { ...NONE, ...counts }, othersRead })).toEqual({ text, alert });
  },
);

test.each<[string, PayoutEvidence['books'], string, boolean]>([
  [
    'the latest entries',
    { entries: 200, whole: false, broken: null },
    'The last 200 entries add up to the balance.',
    false,
  ],
  ['every entry', { entries: 12, whole: true, broken: null }, 'All 12 entries add up to the balance.', false],
  ['the one entry', { entries: 1, whole: true, broken: null }, 'Its one entry adds up to the balance.', false],
  ['no entries', { entries: 0, whole: true, broken: null }, 'No entries yet, and no views held.', false],
  [
    'a break',
    { entries: 3, whole: true, broken: { entryId: null, reason: 'the entries end at 6, the balance is 1000000' } },
    'Do not add up: the entries end at 6, the balance is 1000000.',
    true,
  ],
])('books that check %s read as such', (_, books, text, alert) => {
  expect(booksLine(books)).toEqual({ text, alert });
});

test.each<[number | null, string]>([
  [0, '0 days'],
  [1, '1 day'],
  [1461, '1,461 days'],
  [null, 'Unknown'],
])('an account %p days old is %p, beside its lifetime views', (ageDays, age) => {
  const evidence = { ageDays, lifetimeViews: 25120 } as PayoutEvidence;
  expect(accountFacts(evidence)).toEqual([
    ['Account age', age],
    ['Lifetime views', '25,120'],
  ]);
});

test("the last days' facts total their videos; each day's row is its weekday and date, then its videos", () => {
  const day = (date: number, videos: number) => ({
    start: new Date(2025, 2, date),
    end: new Date(2025, 2, date + 1),
    videos,
  });
  const evidence = { days: [day(5, 1204), day(4, 20)], week: { bonuses: 1, byServer: 1200 } };
  expect(weekFacts(evidence)).toEqual([
    ['Videos credited', '1,224'],
    ['Daily bonuses', '1'],
    ['By the server', '1,200 of 1,224'],
  ]);
  expect(evidence.days.map(dayRow)).toEqual([
    ['Wed, Mar 5', '1,204'],
    ['Tue, Mar 4', '20'],
  ]);
});
