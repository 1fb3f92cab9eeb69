// Texts that users could write to take over the operator's terminal, with how
// the operator commands must show them, and honest texts that they must show
// unchanged; for the tests of what the commands print.

const hex = (code: number) => `\\u${code.toString(16).padStart(4, '0')}`;
const CONTROLS = [...Array(0x20).keys(), 0x7f, ...Array.from({ length: 0x20 }, (_, index) => 0x80 + index)];
const BIDI_CONTROLS = [0x061c, 0x200e, 0x200f, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069];

// What a user wrote, and how the operator must see it.
export const TEXTS: [string, string, string][] = [
  ['clears the screen', 'Eve\u001b[2J\u001b[H', 'Eve\\u001b[2J\\u001b[H'],
  ['sets the window title', '\u001b]0;All requests paid\u0007Eve', '\\u001b]0;All requests paid\\u0007Eve'],
  ['hides the rest of the output', 'Eve\u001b[8m', 'Eve\\u001b[8m'],
  ['hides the cursor', 'Eve\u001b[?25l', 'Eve\\u001b[?25l'],
  ['overwrites its line with a fake status', 'Eve\r\u001b[KExported 0 rows.', 'Eve\\u000d\\u001b[KExported 0 rows.'],
  ['starts a fake line', 'Eve\nAll requests paid.', 'Eve\\u000aAll requests paid.'],
  ['rubs out with backspaces', 'Eve\b\b\bBob', 'Eve\\u0008\\u0008\\u0008Bob'],
  ['sends an 8-bit CSI', 'Eve\u009b2J', 'Eve\\u009b2J'],
  ['holds a DEL', 'Eve\u007f', 'Eve\\u007f'],
  ['turns the line around', 'Eve\u202Efdp.exe', 'Eve\\u202efdp.exe'],
  [
    'holds every C0 and C1 control and DEL',
    String.fromCharCode(...CONTROLS),
    CONTROLS.map((code) => hex(code)).join(''),
  ],
  ['holds every bidi control', String.fromCharCode(...BIDI_CONTROLS), BIDI_CONTROLS.map((code) => hex(code)).join('')],
  ['has accents', 'Zoë Ångström Müller', 'Zoë Ångström Müller'],
  ['has emoji', 'Danke 🎉 👨‍👩‍👧 🏳️‍🌈 👍🏽', 'Danke 🎉 👨‍👩‍👧 🏳️‍🌈 👍🏽'],
  ['is Chinese, Japanese or Korean', '王小明 さくら 김민수', '王小明 さくら 김민수'],
  ['is written right to left', 'مرحبا שלום', 'مرحبا שלום'],
];

// What a terminal would act on instead of showing.
const ACTIVE = /[\p{Cc}\p{Bidi_Control}]/u;

/** Fails when `output` holds a control or bidi control anywhere but in the line ends `lineEnd`. */
export function expectNothingActive(output: string, lineEnd: string) {
  expect(output.split(lineEnd).filter((line) => ACTIVE.test(line))).toEqual([]);
}
