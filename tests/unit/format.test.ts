import { formatDate, formatGrouped } from '../../src/platform/format';
import { FirestoreService } from '../../src/services/firestore_service';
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

describe('local date key', () => {
  test.each([
    ['a plain day', new Date(2025, 2, 7), '2025-03-07'],
    ['a year below 1000 padded to four digits', new Date(new Date(2000, 0, 9).setFullYear(802)), '0802-01-09'],
    ['the last day of the year', new Date(2024, 11, 31, 23, 59), '2024-12-31'],
  ])('%s', (_, time, key) => {
    expect(FirestoreService.formatLocalDateKey(time)).toBe(key);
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
