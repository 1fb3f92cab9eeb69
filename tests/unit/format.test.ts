import { formatDate, formatGrouped } from '../../src/format/numbers_and_dates';
import { errorText, userFacingErrorText } from '../../src/services/error_text';

describe('formatting in en-US', () => {
  test.each([
    [0, '0'],
    [999, '999'],
    [12345, '12,345'],
    [1000000, '1,000,000'],
  ])('%d is grouped as %s', (value, text) => {
    expect(formatGrouped(value)).toBe(text);
  });

  test('dates read like Mar 5, 2025', () => {
    expect(formatDate(new Date(2025, 2, 5, 23, 30))).toBe('Mar 5, 2025');
  });
});

describe('error texts', () => {
  test.each([
    [new Error('Exception: Not enough views available.'), 'Not enough views available.'],
    [new Error('No prefix here.'), 'No prefix here.'],
    [new Error('FormatException: bad input'), 'Formatbad input'],
    [new Error('Exception: Exception: twice'), 'Exception: twice'],
    ['Exception: thrown text', 'thrown text'],
  ])('%p is shown as %p', (error, text) => {
    expect(userFacingErrorText(error)).toBe(text);
  });

  test('a thrown non-error reads as its string form', () => {
    expect(errorText(42)).toBe('42');
  });
});
