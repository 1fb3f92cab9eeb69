import {
  requestedViews,
  validateAccountHolder,
  validateAmount,
  validatePayPalEmail,
  validateRevolutUsername,
} from '../../src/screens/payout/payout_form';
import { HONEST_HOLDERS, TAMPERED_PAYOUT_TEXTS } from '../support/invisible_texts';

const NOT_POSITIVE = 'Enter a valid positive number.';

/**
 * The keys serve as row labels and as the lookup in the test body, so one table covers the four
 * fields.
 */
const validators = {
  'Views to request': validateAmount,
  'Account holder name': validateAccountHolder,
  'PayPal email': validatePayPalEmail,
  'Revolut username': validateRevolutUsername,
};
const amount = 'Views to request';
const holder = 'Account holder name';
const payPal = 'PayPal email';
const revolut = 'Revolut username';

describe('payout form validators', () => {
  test.each([
    [amount, '', 'Enter an amount.'],
    [amount, '   ', 'Enter an amount.'],
    [amount, undefined, 'Enter an amount.'],
    [amount, '0', NOT_POSITIVE],
    [amount, '-5', NOT_POSITIVE],
    [amount, 'abc', NOT_POSITIVE],
    [amount, '10,000', NOT_POSITIVE],
    [amount, '1e4', NOT_POSITIVE],
    [amount, '10 000', NOT_POSITIVE],
    [amount, '10000.0', NOT_POSITIVE],
    [amount, '-0x2710', NOT_POSITIVE],
    [amount, '-0X2710', NOT_POSITIVE],
    [amount, '0x', NOT_POSITIVE],
    [amount, '0x27G0', NOT_POSITIVE],
    [amount, '0X270F', 'Minimum payout is 10000 views.'],
    [amount, '9223372036854775808', NOT_POSITIVE],
    [amount, '9999', 'Minimum payout is 10000 views.'],
    [amount, '10000', undefined],
    [amount, ' 10000 ', undefined],
    [amount, '+10000', undefined],
    [amount, '0x2710', undefined],
    [amount, '0X2710', undefined],
    [amount, '9223372036854775807', undefined],
    [holder, '', 'Enter the account holder name.'],
    [holder, '  ', 'Enter the account holder name.'],
    [holder, ' Alex Doe ', undefined],
    [payPal, '', 'Enter a PayPal email.'],
    [payPal, '   ', 'Enter a PayPal email.'],
    [payPal, 'ab', 'Enter a valid PayPal email.'],
    [payPal, ' =not-an-email', 'Enter a valid PayPal email.'],
    [payPal, '@b', 'Enter a valid PayPal email.'],
    [payPal, 'a@', 'Enter a valid PayPal email.'],
    [payPal, 'a@@b', 'Enter a valid PayPal email.'],
    [payPal, 'a@b@c', 'Enter a valid PayPal email.'],
    [payPal, 'alex @example.com', 'Enter a valid PayPal email.'],
    [payPal, ' a@b ', undefined],
    [payPal, 'first.last+tag@mail.example.org', undefined],
    [revolut, '', 'Enter your Revolut username.'],
    [revolut, '  ', 'Enter your Revolut username.'],
    [revolut, ' @ ', 'Enter your Revolut username.'],
    [revolut, '@alex', undefined],
  ] as const)('%s %p → %p', (field, text, message) => {
    expect(validators[field](text)).toBe(message);
  });

  const fieldValidators = {
    accountHolderName: validateAccountHolder,
    payPalEmail: validatePayPalEmail,
    revolutUsername: validateRevolutUsername,
  };

  test.each(TAMPERED_PAYOUT_TEXTS)('%s is refused', (_, field, text, name) => {
    expect(fieldValidators[field](text)).toBe(`${name} contains invisible or control characters.`);
  });

  test.each(HONEST_HOLDERS)('a holder name in %s passes', (_, holder) => {
    expect(validateAccountHolder(holder)).toBeUndefined();
  });
});

describe('the requested views', () => {
  // Hex digits count in either case: 0Xabcd is 40960 + 2816 + 192 + 13 = 43981.
  test.each([
    [' 10000 ', 10000],
    ['+10000', 10000],
    ['0x2710', 10000],
    ['0x2AF8', 11000],
    ['0X2710', 10000],
    ['0Xabcd', 43981],
  ])('%p is sent as %p', (text, views) => {
    expect(requestedViews(text)).toBe(views);
  });
});
