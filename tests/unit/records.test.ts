import { AppUser } from '../../src/models/app_user';
import { PayoutRequest } from '../../src/models/payout_request';

/** A stored timestamp as the SDK hands it over. */
const stamp = (iso: string) => ({ toDate: () => new Date(iso) });

describe('AppUser.fromMap', () => {
  // Each row states just the fields it is about, as toMatchObject ignores the rest. Truncation
  // goes toward zero, so -3.5 becomes -3 and not -4. The older-style admin flag counts when
  // isAdmin is missing or null, but a stored false is an answer and is kept.
  test.each([
    [
      'an empty document',
      {},
      {
        coins: 0,
        videosWatched: 0,
        dailyVideosWatched: 0,
        dailyProgressDate: '',
        dailyBonusAwarded: false,
        isAdmin: false,
      },
    ],
    [
      'nulls as defaults',
      { coins: null, dailyProgressDate: null, dailyBonusAwarded: null },
      { coins: 0, dailyProgressDate: '', dailyBonusAwarded: false },
    ],
    [
      'fractions truncated toward zero',
      { coins: 12.9, videosWatched: -3.5, dailyVideosWatched: 7.0 },
      { coins: 12, videosWatched: -3, dailyVideosWatched: 7 },
    ],
    ['"isAdmin" false wins over "admin" true', { isAdmin: false, admin: true }, { isAdmin: false }],
    ['"admin" when "isAdmin" is missing', { admin: true }, { isAdmin: true }],
    ['"admin" when "isAdmin" is null', { isAdmin: null, admin: true }, { isAdmin: true }],
    [
      'stored values',
      { coins: 750, dailyProgressDate: '2025-03-07', dailyBonusAwarded: true, isAdmin: true },
      { coins: 750, dailyProgressDate: '2025-03-07', dailyBonusAwarded: true, isAdmin: true },
    ],
  ])('%s', (_, map, expected) => {
    expect(AppUser.fromMap(map)).toMatchObject(expected);
  });

  test('a timestamp becomes a date, and its absence no date', () => {
    expect(AppUser.fromMap({ createdAt: stamp('2025-03-07T10:00:00Z') }).createdAt).toEqual(
      new Date('2025-03-07T10:00:00Z'),
    );
    expect(AppUser.fromMap({}).createdAt).toBeUndefined();
  });

  // The text 'true' and the number 1 are refused as flags, so a badly typed document cannot make
  // someone an admin. The uid is checked although the record drops it.
  test.each([
    ['a text in "coins"', { coins: '12' }],
    ['a number in "dailyProgressDate"', { dailyProgressDate: 20250307 }],
    ['a text in "isAdmin"', { isAdmin: 'true' }],
    ['a number in "admin"', { admin: 1 }],
    ['a plain date string in "createdAt"', { createdAt: '2025-03-07' }],
    ['a number in "uid", which the record does not keep', { uid: 42 }],
    ['a boolean in "email"', { email: false }],
  ])('%s fails with a type error', (_, map) => {
    expect(() => AppUser.fromMap(map)).toThrow(TypeError);
  });

  test('the record cannot be changed', () => {
    const user = AppUser.fromMap({ coins: 5 });
    // Object.assign throws when a property cannot be written, so the test does not depend on
    // strict mode.
    expect(() => Object.assign(user, { coins: 6 })).toThrow(TypeError);
  });
});

describe('PayoutRequest.fromDoc', () => {
  // Wraps the fields in a minimal snapshot: an id and a data function, which may return undefined
  // as for a document that does not exist.
  const fromData = (data: Record<string, unknown> | undefined, id = 'req-1') =>
    PayoutRequest.fromDoc({ id, data: () => data });

  test('a snapshot without data keeps its id and takes every default', () => {
    expect(fromData(undefined, 'abc')).toMatchObject({
      id: 'abc',
      userId: '',
      userEmail: '',
      coinsRequested: 0,
      payoutMethod: '',
      status: 'pending',
      createdAt: undefined,
      payPalEmail: '',
      revolutUsername: '',
      ibanOrBankAccount: '',
      accountHolderName: '',
    });
  });

  test.each([
    [
      'no "revolutUsername" falls back to "ibanOrBankAccount"',
      { ibanOrBankAccount: 'rev-alex' },
      { revolutUsername: 'rev-alex' },
    ],
    [
      'a null "revolutUsername" falls back too',
      { revolutUsername: null, ibanOrBankAccount: 'rev-alex' },
      { revolutUsername: 'rev-alex' },
    ],
    [
      'an empty "revolutUsername" is kept',
      { revolutUsername: '', ibanOrBankAccount: 'rev-alex' },
      { revolutUsername: '', ibanOrBankAccount: 'rev-alex' },
    ],
    ['the method is lower-cased', { payoutMethod: 'PayPal' }, { payoutMethod: 'paypal' }],
    ['the status is read trimmed and lower-cased', { status: ' Approved ' }, { status: 'approved' }],
    ['a fractional amount is truncated', { coinsRequested: 10000.7 }, { coinsRequested: 10000 }],
  ])('%s', (_, data, expected) => {
    expect(fromData(data)).toMatchObject(expected);
  });

  test.each([
    ['a number in "status"', { status: 3 }],
    ['a text in "coinsRequested"', { coinsRequested: '10000' }],
    ['a number in "revolutUsername"', { revolutUsername: 7 }],
  ])('%s fails with a type error', (_, data) => {
    // Reading the document is what throws, so a bad field is caught before a record exists.
    expect(() => fromData(data)).toThrow(TypeError);
  });
});
