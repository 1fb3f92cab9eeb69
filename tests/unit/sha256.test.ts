// The app's own SHA-256, against Node's: texts of every UTF-8 length, and
// messages around the 55/56/64-byte edges where the padding takes a second block.
import { createHash } from 'node:crypto';

import { sha256Hex, utf8Bytes } from '../../src/models/sha256';

const nodeSha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('sha256Hex', () => {
  test.each([
    ['the empty text', ''],
    ['one letter', 'a'],
    ['an address', 'robin@example.com'],
    ['55 bytes, the most one block pads', 'x'.repeat(55)],
    ['56 bytes, the first to need a second block', 'x'.repeat(56)],
    ['63 bytes', 'x'.repeat(63)],
    ['64 bytes, one whole block', 'x'.repeat(64)],
    ['65 bytes', 'x'.repeat(65)],
    ['many blocks', 'GB29 NWBK 6016 1331 9268 19 '.repeat(40)],
    ['two-byte letters', 'Zoë Ångström'],
    ['three-byte letters', 'ユーザー名 €'],
    ['four-byte letters', '🎉 payout 𝔘𝔫𝔦𝔠𝔬𝔡𝔢'],
    ['unicode over a block edge', `${'a'.repeat(54)}é${'😀'.repeat(20)}`],
    ['a lone surrogate', 'a\ud800b'],
  ])('%s hashes as node:crypto does', (_name, text) => {
    expect(sha256Hex(text)).toBe(nodeSha256(text));
  });

  test('the known digest of "abc", in lower-case hex', () => {
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});

test.each([
  ['a', [0x61]],
  ['é', [0xc3, 0xa9]],
  ['€', [0xe2, 0x82, 0xac]],
  ['😀', [0xf0, 0x9f, 0x98, 0x80]],
  ['\ud800', [0xef, 0xbf, 0xbd]],
])('%p is %p in UTF-8, as Buffer writes it', (text, bytes) => {
  expect(utf8Bytes(text)).toEqual(bytes);
  expect([...Buffer.from(text, 'utf8')]).toEqual(bytes);
});
