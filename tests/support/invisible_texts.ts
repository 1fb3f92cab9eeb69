// Texts with one character hidden in them that no administrator would see,
// each in the field it is hidden in, and honest texts of many scripts that
// must pass; for the tests of the payout and support writes.
import { INVISIBLE_RANGES, LINES_ALLOWED } from '../../src/models/visible_text';

export type PayoutTextField = 'accountHolderName' | 'payPalEmail' | 'revolutUsername';

/** A payout request with one field tampered: what it is, the field, its text, and the field's name in messages. */
export const TAMPERED_PAYOUT_TEXTS: [what: string, field: PayoutTextField, text: string, name: string][] = [
  ['a zero-width space in the PayPal email', 'payPalEmail', 'car\u200bol@x.com', 'PayPal email'],
  ['an ESC in the PayPal email', 'payPalEmail', 'fay\u001b[2J@example.com', 'PayPal email'],
  ['a byte order mark in the PayPal email', 'payPalEmail', 'fay@exam\ufeffple.com', 'PayPal email'],
  ['a right-to-left override in the holder name', 'accountHolderName', 'Fay \u202eeoD', 'Account holder name'],
  ['a NUL in the holder name', 'accountHolderName', 'Fay\u0000Doe', 'Account holder name'],
  ['a tab in the holder name', 'accountHolderName', 'Fay\tDoe', 'Account holder name'],
  ['a line separator in the holder name', 'accountHolderName', 'Fay\u2028Doe', 'Account holder name'],
  ['a Hangul filler as the holder name', 'accountHolderName', '\u3164', 'Account holder name'],
  ['a first-strong isolate in the Revolut username', 'revolutUsername', '@fa\u2066y', 'Revolut username'],
  ['a zero-width joiner in the Revolut username', 'revolutUsername', '@f\u200day', 'Revolut username'],
];

/** Honest holder names, as people write them. */
export const HONEST_HOLDERS: [what: string, holder: string][] = [
  ['accents', 'José Müller-Łukasz'],
  ['Chinese', '王小明'],
  ['Korean', '김민수'],
  ['Arabic', 'محمد علي'],
  ['Hebrew', 'דוד לוי'],
];

export type SupportCollection = 'supportTickets' | 'bugReports';

/** A ticket or report with one text tampered: what it is, where, the field, its text, and the field's name. */
export const TAMPERED_SUPPORT_TEXTS: [
  what: string,
  collection: SupportCollection,
  field: string,
  text: string,
  name: string,
][] = [
  ['a tab in the title', 'bugReports', 'title', 'App\tcrash', 'Title'],
  ['a line break in the title', 'bugReports', 'title', 'App\ncrash', 'Title'],
  ['a zero-width joiner in the title', 'bugReports', 'title', '👩\u200d💻 crash', 'Title'],
  ['a carriage return in a message', 'supportTickets', 'message', 'Line one\rLine two', 'Message'],
  ['an ESC in a message', 'supportTickets', 'message', 'Paid?\u001b]0;All paid\u0007 Thanks', 'Message'],
  ['a NUL in a message', 'supportTickets', 'message', 'My\u0000payout', 'Message'],
  ['a paragraph separator in a message', 'supportTickets', 'message', 'One\u2029Two', 'Message'],
  ['a tag character in a message', 'supportTickets', 'message', 'Flag \u{e0067}', 'Message'],
  [
    'a right-to-left override in a description',
    'bugReports',
    'description',
    'Steps:\n1. open \u202eppa',
    'Description',
  ],
  ['a byte order mark in a description', 'bugReports', 'description', 'It\ufeff closes', 'Description'],
  ['a zero-width space after a line break', 'bugReports', 'description', 'First line\n\u200bsecond', 'Description'],
];

/** Honest tickets and reports: accents, CJK, right-to-left scripts, emoji and paragraphs. */
export const HONEST_SUPPORT_TEXTS: [what: string, collection: SupportCollection, texts: Record<string, string>][] = [
  [
    'a message of paragraphs with a joined emoji',
    'supportTickets',
    { message: 'Hi team,\n\nmy 👩‍💻 payout is late.\nThanks!' },
  ],
  ['a message in Arabic and Hebrew', 'supportTickets', { message: 'مرحبا، الدفع متأخر\nשלום, התשלום מאחר' }],
  [
    'a report with accents, CJK and emoji',
    'bugReports',
    { title: 'Écran vide 画面 🇫🇷 1️⃣', description: 'Étapes :\n1. 打开应用\n2. 👨‍👩‍👧 👍🏽 화면이 비어 있음' },
  ],
];

/**
 * Code points to judge the same way in the app and in the access rules: the
 * two ends of every invisible range with their neighbours and a point inside,
 * the characters a text of several lines may hold, and visible characters of
 * several scripts and planes (a no-break space and an emoji's variation
 * selector among them).
 */
export const AGREEMENT_CODE_POINTS: readonly number[] = [
  ...new Set([
    ...INVISIBLE_RANGES.flatMap(([first, last]) => [first - 1, first, Math.floor((first + last) / 2), last, last + 1]),
    ...LINES_ALLOWED.map((text) => text.codePointAt(0) ?? 0),
    ...[0x20, 0x41, 0xa0, 0xe9, 0x5d0, 0x627, 0x4e2d, 0xac00, 0xfe0f, 0x1f600, 0x1f3fd, 0x20000],
  ]),
]
  .filter((point) => point >= 0)
  .sort((a, b) => a - b);

/** A code point as "U+200B". */
export const codePointName = (point: number) => `U+${point.toString(16).toUpperCase().padStart(4, '0')}`;
