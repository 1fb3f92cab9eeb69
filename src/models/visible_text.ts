// The characters no text that an administrator reads may hold: those that
// draw nothing, or change how the text around them is shown, so that two
// texts that look the same on screen are different texts. The access rules
// hold the same list, range by range (isVisibleText in firestore.rules):
// their regular expressions know an older Unicode than JavaScript's, so
// "\p{Cf}" means less there.

/** A range of code points, both ends included. */
type CodePointRange = readonly [first: number, last: number];

/** The invisible code points, in ascending order. */
export const INVISIBLE_RANGES: readonly CodePointRange[] = [
  [0x0000, 0x001f], // control characters (Cc), among them tab, line feed, carriage return
  [0x007f, 0x009f], // delete and the C1 controls (Cc)
  [0x00ad, 0x00ad], // soft hyphen (Cf)
  [0x034f, 0x034f], // combining grapheme joiner
  [0x0600, 0x0605], // Arabic number signs (Cf)
  [0x061c, 0x061c], // Arabic letter mark (Cf)
  [0x06dd, 0x06dd], // Arabic end of ayah (Cf)
  [0x070f, 0x070f], // Syriac abbreviation mark (Cf)
  [0x0890, 0x0891], // Arabic pound and piastre marks above (Cf)
  [0x08e2, 0x08e2], // Arabic disputed end of ayah (Cf)
  [0x115f, 0x1160], // Hangul choseong and jungseong fillers
  [0x17b4, 0x17b5], // Khmer inherent vowels
  [0x180b, 0x180f], // Mongolian free variation selectors and vowel separator (Cf)
  [0x200b, 0x200f], // zero-width space, non-joiner, joiner; left-to-right and right-to-left marks (Cf)
  [0x2028, 0x2029], // line and paragraph separators
  [0x202a, 0x202e], // bidirectional embeddings and overrides (Cf)
  [0x2060, 0x2064], // word joiner and invisible operators (Cf)
  [0x2066, 0x206f], // bidirectional isolates and deprecated format characters (Cf)
  [0x2800, 0x2800], // braille pattern blank
  [0x3164, 0x3164], // Hangul filler
  [0xfeff, 0xfeff], // zero-width no-break space, the byte order mark (Cf)
  [0xffa0, 0xffa0], // halfwidth Hangul filler
  [0xfff9, 0xfffb], // interlinear annotation controls (Cf)
  [0x110bd, 0x110bd], // Kaithi number sign (Cf)
  [0x110cd, 0x110cd], // Kaithi number sign above (Cf)
  [0x13430, 0x1343f], // Egyptian hieroglyph format controls (Cf)
  [0x1bca0, 0x1bca3], // shorthand format controls (Cf)
  [0x1d173, 0x1d17a], // musical symbol beams and ties (Cf)
  [0xe0001, 0xe0001], // language tag (Cf)
  [0xe0020, 0xe007f], // tag characters (Cf)
];

/**
 * What a text of several lines (a support message, a bug description) may
 * hold of those: the line feed between paragraphs, and the zero-width joiner
 * that emoji sequences such as 👩‍💻 are made of.
 */
export const LINES_ALLOWED = ['\n', '\u200d'] as const;

const hex = (codePoint: number) => `\\u{${codePoint.toString(16)}}`;
const INVISIBLE = new RegExp(
  `[${INVISIBLE_RANGES.map(([first, last]) => `${hex(first)}-${hex(last)}`).join('')}]`,
  'u',
);
const IN_LINES = new RegExp(`[${LINES_ALLOWED.join('')}]`, 'gu');

/**
 * Whether `text` holds an invisible character; with `lines`, one other than
 * those a text of several lines may hold.
 */
export function hasInvisibleCharacters(text: string, { lines = false } = {}): boolean {
  return INVISIBLE.test(lines ? text.replace(IN_LINES, '') : text);
}

/** The refusal of such a text, e.g. "Message contains invisible or control characters.". */
export const invisibleMessage = (field: string): string => `${field} contains invisible or control characters.`;
