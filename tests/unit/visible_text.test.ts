import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { hasInvisibleCharacters, INVISIBLE_RANGES, invisibleMessage } from '../../src/models/visible_text';
import { AGREEMENT_CODE_POINTS, codePointName } from '../support/invisible_texts';

/** A code point as the rules file writes it in a regular expression, e.g. "\\x{200B}". */
const x = (point: number) => `\\\\x{${point.toString(16).toUpperCase()}}`;

describe('invisible characters', () => {
  test.each<[string, string, boolean, boolean]>([
    // what, text, invisible in one line, invisible in several lines
    ['plain text', 'Alex Doe', false, false],
    ['accents', 'Zoë Ångström-Łukasz', false, false],
    ['CJK', '王小明 さくら 김민수', false, false],
    ['Arabic and Hebrew letters', 'محمد علي דוד לוי', false, false],
    ['a no-break space', 'Alex\u00a0Doe', false, false],
    ['emoji with a skin tone, a flag and a keycap', '👍🏽 🇫🇷 1️⃣', false, false],
    ['a NUL', 'a\u0000b', true, true],
    ['an ESC', 'a\u001b[2J', true, true],
    ['a tab', 'a\tb', true, true],
    ['a carriage return', 'a\rb', true, true],
    ['a line feed', 'a\nb', true, false],
    ['a DEL', 'a\u007fb', true, true],
    ['a C1 control', 'a\u009bb', true, true],
    ['a soft hyphen', 'a\u00adb', true, true],
    ['an Arabic letter mark', 'a\u061cb', true, true],
    ['a Mongolian vowel separator', 'a\u180eb', true, true],
    ['a zero-width space', 'car\u200bol', true, true],
    ['a zero-width non-joiner', 'a\u200cb', true, true],
    ['a zero-width joiner', '👩\u200d💻', true, false],
    ['a right-to-left mark', 'a\u200fb', true, true],
    ['a right-to-left override', 'a\u202eb', true, true],
    ['a word joiner', 'a\u2060b', true, true],
    ['a first-strong isolate', 'a\u2068b', true, true],
    ['a byte order mark', 'a\ufeffb', true, true],
    ['an interlinear annotation anchor', 'a\ufff9b', true, true],
    ['a language tag', 'a\u{e0001}b', true, true],
    ['a tag letter', 'a\u{e0067}b', true, true],
    ['a line separator', 'a\u2028b', true, true],
    ['a paragraph separator', 'a\u2029b', true, true],
    ['a Hangul filler', '\u3164', true, true],
    ['a Hangul choseong filler', '\u115f', true, true],
    ['a halfwidth Hangul filler', '\uffa0', true, true],
    ['a braille blank', '\u2800', true, true],
    ['a combining grapheme joiner', 'a\u034fb', true, true],
    ['a Mongolian variation selector', 'a\u180bb', true, true],
    ['a Khmer inherent vowel', 'a\u17b4b', true, true],
  ])('%s', (_, text, inOneLine, inLines) => {
    expect([hasInvisibleCharacters(text), hasInvisibleCharacters(text, { lines: true })]).toEqual([inOneLine, inLines]);
  });

  // Node's Unicode tables are as new as the app's JavaScript engines'.
  test('every control and format character of Unicode is invisible, but those of several lines', () => {
    const missed: string[] = [];
    for (let point = 0; point <= 0x10ffff; point++) {
      const character = String.fromCodePoint(point);
      if (!/[\p{Cc}\p{Cf}]/u.test(character)) continue;
      if (!hasInvisibleCharacters(character)) missed.push(codePointName(point));
      if (!hasInvisibleCharacters(character, { lines: true }) && !['\n', '\u200d'].includes(character))
        missed.push(`${codePointName(point)} in lines`);
    }
    expect(missed).toEqual([]);
  });

  test('the code points judged alike by the access rules hold both verdicts', () => {
    const verdicts = AGREEMENT_CODE_POINTS.map((point) => hasInvisibleCharacters(String.fromCodePoint(point)));
    expect(verdicts).toContain(true);
    expect(verdicts).toContain(false);
  });

  // The emulator judges characters near each range's ends alike (tests/rules); this holds the whole list.
  test('the access rules list the same ranges, in the same order', () => {
    const rules = readFileSync(join(__dirname, '..', '..', 'firestore.rules'), 'utf8');
    const listed = /function isVisibleText\(v\) \{\s*return v\.matches\('\[\^(.*)\]\*'\);/.exec(rules)?.[1] ?? '';
    const ranges = [...listed.matchAll(/\\\\x\{([0-9A-F]+)\}(?:-\\\\x\{([0-9A-F]+)\})?/g)].map(([, first, last]) => [
      parseInt(first, 16),
      parseInt(last ?? first, 16),
    ]);
    expect(ranges).toEqual(INVISIBLE_RANGES);
    expect(listed).toBe(ranges.map(([first, last]) => (first === last ? x(first) : `${x(first)}-${x(last)}`)).join(''));
  });

  test('the refusal names the field', () => {
    expect(invisibleMessage('PayPal email')).toBe('PayPal email contains invisible or control characters.');
  });
});
