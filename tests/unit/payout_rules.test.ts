import {
  payoutRefusal,
  requestedStatus,
  reviewChange,
  sameReview,
  type PayoutDraft,
} from '../../src/models/payout_rules';
import { TAMPERED_PAYOUT_TEXTS, type PayoutTextField } from '../support/invisible_texts';

/**
 * A draft that passes each rule with nothing to spare: the amount equals both the minimum and the
 * balance, so 9999 breaks one and 10001 the other.
 */
const DRAFT: PayoutDraft = {
  holder: 'Alex Doe',
  coinsRequested: 10000,
  method: 'paypal',
  payPal: 'alex@example.com',
  revolut: '',
  balance: 10000,
};

describe('payout refusals', () => {
  test.each<[string, Partial<PayoutDraft>, string | null]>([
    ['a PayPal request at the minimum, with the balance for it', {}, null],
    ['a Revolut request', { method: 'revolut', payPal: '', revolut: '@alex' }, null],
    ['no views', { coinsRequested: 0 }, 'Requested views must be greater than zero.'],
    ['a fraction below one view', { coinsRequested: 0.5 }, 'Requested views must be greater than zero.'],
    ['not a number', { coinsRequested: Number.NaN }, 'Requested views must be greater than zero.'],
    ['one view below the minimum', { coinsRequested: 9999 }, 'Minimum payout is 10000 views.'],
    ['no holder', { holder: '' }, 'Account holder name is required.'],
    ['a holder at 100 characters', { holder: 'a'.repeat(100) }, null],
    [
      'a holder over 100 characters',
      { holder: 'a'.repeat(101) },
      'Account holder name must be at most 100 characters.',
    ],
    ['an unknown method', { method: 'bank' }, 'Select a payout method.'],
    ['PayPal without an email', { payPal: '' }, 'Enter a PayPal email.'],
    ['Revolut without a username', { method: 'revolut', payPal: '' }, 'Enter your Revolut username.'],
    [
      'a PayPal email over 254 characters',
      { payPal: `${'a'.repeat(250)}@b.co` },
      'PayPal email must be at most 254 characters.',
    ],
    ['a PayPal email that is no address', { payPal: 'alex.example.com' }, 'Enter a valid PayPal email.'],
    // The other method's field is stored as well, so its length is held too.
    [
      'Revolut with a long PayPal email',
      { method: 'revolut', payPal: 'a'.repeat(255), revolut: '@a' },
      'PayPal email must be at most 254 characters.',
    ],
    [
      'a Revolut username over 64 characters',
      { method: 'revolut', payPal: '', revolut: 'r'.repeat(65) },
      'Revolut username must be at most 64 characters.',
    ],
    [
      'PayPal with a long Revolut username',
      { revolut: 'r'.repeat(65) },
      'Revolut username must be at most 64 characters.',
    ],
    ['one view more than the balance', { coinsRequested: 10001 }, 'Not enough views available.'],
    // The first broken rule is the one the user reads.
    ['too few views and no holder', { coinsRequested: 10, holder: '' }, 'Minimum payout is 10000 views.'],
    ['no holder and no method', { holder: '', method: '' }, 'Account holder name is required.'],
  ])('%s', (_, changes, refusal) => {
    // Changes are spread over the draft, so fields a row leaves out stay valid.
    expect(payoutRefusal({ ...DRAFT, ...changes })).toBe(refusal);
  });

  const DRAFT_FIELD: Record<PayoutTextField, keyof PayoutDraft> = {
    accountHolderName: 'holder',
    payPalEmail: 'payPal',
    revolutUsername: 'revolut',
  };

  test.each(TAMPERED_PAYOUT_TEXTS)('%s', (_, field, text, name) => {
    const method = field === 'revolutUsername' ? { method: 'revolut', payPal: '' } : {};
    expect(payoutRefusal({ ...DRAFT, ...method, [DRAFT_FIELD[field]]: text })).toBe(
      `${name} contains invisible or control characters.`,
    );
  });

  test.each<[string, Partial<PayoutDraft>, string]>([
    [
      'the length before the characters',
      { holder: `${'a'.repeat(100)}\u200b` },
      'Account holder name must be at most 100 characters.',
    ],
    [
      'the characters before the address',
      { payPal: 'fay\u200b' },
      'PayPal email contains invisible or control characters.',
    ],
    [
      "the other method's field too",
      { revolut: '@f\u200bay' },
      'Revolut username contains invisible or control characters.',
    ],
    [
      'the holder before the method',
      { holder: 'Fay\u0000', method: 'bank' },
      'Account holder name contains invisible or control characters.',
    ],
  ])('%s', (_, changes, refusal) => {
    expect(payoutRefusal({ ...DRAFT, ...changes })).toBe(refusal);
  });
});

describe('the status a review asks for', () => {
  // Outer spaces and case are ignored. A blank text gives null, which is different from an unknown
  // status: that one throws.
  test.each<[string, string | null]>([
    ['approved', 'approved'],
    ['  Paid ', 'paid'],
    ['REJECTED', 'rejected'],
    ['pending', 'pending'],
    ['', null],
    ['   ', null],
  ])('%p reads as %p', (asked, status) => {
    expect(requestedStatus(asked)).toBe(status);
  });

  test('an unknown status is refused with the text as passed', () => {
    // The message keeps the untrimmed text, hence two spaces after the colon and one at the end.
    expect(() => requestedStatus(' bogus ')).toThrow(new Error('Invalid payout status:  bogus '));
  });
});

describe('review transitions', () => {
  const request = { userId: 'user-1', coinsRequested: 12000 };

  // The third column is a marker: 'refund' expects the request's 12000 views back for its user,
  // null expects no refund. The stored status is normalized too, as ' Approved ' shows.
  test.each<[string, string, string | null]>([
    ['pending', 'approved', null],
    ['pending', 'rejected', 'refund'],
    ['approved', 'paid', null],
    ['approved', 'rejected', 'refund'],
    [' Approved ', 'paid', null],
  ])('%p may move to %p', (stored, requested, refund) => {
    expect(reviewChange({ ...request, status: stored }, requested)).toEqual({
      status: requested,
      refund: refund ? { userId: 'user-1', amount: 12000 } : null,
    });
  });

  // Paid and rejected are final, and pending cannot skip approval on its way to paid. The message
  // names both statuses in upper case.
  test.each([
    ['pending', 'paid', 'PENDING \u2192 PAID'],
    ['approved', 'pending', 'APPROVED \u2192 PENDING'],
    ['paid', 'rejected', 'PAID \u2192 REJECTED'],
    ['paid', 'approved', 'PAID \u2192 APPROVED'],
    ['rejected', 'approved', 'REJECTED \u2192 APPROVED'],
    ['rejected', 'pending', 'REJECTED \u2192 PENDING'],
  ])('%p may not move to %p', (stored, requested, move) => {
    expect(() => reviewChange({ ...request, status: stored }, requested)).toThrow(
      new Error(`Invalid payout transition: ${move}`),
    );
  });

  test.each([
    ['the stored status', { status: 'approved' }, 'approved'],
    ['the stored status in other letters', { status: 'Paid ' }, 'paid'],
    ['pending, for a request without a status', {}, 'pending'],
  ])('asking for %s writes nothing', (_, stored, requested) => {
    // Null means there is no change to store, so repeating a review cannot refund a second time. A
    // request without a status counts as pending.
    expect(reviewChange({ ...request, ...stored }, requested)).toBeNull();
  });

  // The rejection itself still goes through; the refund alone is dropped. refundApplied guards
  // against returning the same views twice.
  test.each<[string, object]>([
    ['the views came back already', { refundApplied: true }],
    ['no user is named', { userId: '' }],
    ['no views were asked for', { coinsRequested: 0 }],
  ])('a rejection gives nothing back when %s', (_, changes) => {
    expect(reviewChange({ ...request, status: 'pending', ...changes }, 'rejected')).toEqual({
      status: 'rejected',
      refund: null,
    });
  });

  test('a stored status of the wrong type is a TypeError', () => {
    // The number is not turned into text, so a damaged record is reported as such and not as a
    // forbidden transition.
    expect(() => reviewChange({ ...request, status: 3 }, 'approved')).toThrow(TypeError);
  });
});

describe('the same review', () => {
  const refund = { userId: 'user-1', amount: 12000 };

  // Status alone is not enough: a rejection that refunds 12000 views differs from one that refunds
  // 11000, another user, or nothing.
  test.each([
    ['the same status and refund', { status: 'rejected', refund }, true],
    ['the same status without a refund', { status: 'rejected', refund: null }, false],
    ['another amount', { status: 'rejected', refund: { ...refund, amount: 11000 } }, false],
    ['another user', { status: 'rejected', refund: { ...refund, userId: 'user-2' } }, false],
    ['another status', { status: 'approved', refund }, false],
  ])('%s', (_, other, same) => {
    expect(sameReview({ status: 'rejected', refund }, other)).toBe(same);
  });
});
