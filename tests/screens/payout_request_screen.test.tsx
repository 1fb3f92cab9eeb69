/*
 * Tests the payout form from its first render to the answer of the store. Helpers fill fields by
 * label and switch the method, and only the chosen method's field is shown and checked. A
 * submission ends in the store's create call, a mock that succeeds unless a test sets another
 * answer, and in the close function, a mock as well. Tests that look at a running call hold it
 * with a promise they settle themselves. Both mocks are shared and cleared before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PayoutRequestScreen } from '../../src/screens/payout/payout_request_screen';
import { APP_ICON_GLYPHS } from '../../src/widgets/icons/app_icon_glyphs';
import { deferred } from '../support/deferred';
import { fakeStore } from '../support/fake_store';
import { headingOutline } from '../support/headings';
import { fakeUser } from '../support/fake_user';
import { renderInApp, renderLeavable, renderSignedIn } from '../support/render';

/**
 * One function shared by all renders, so the tests can count how often the page closed itself. The
 * "mock" prefix lets the factory below refer to it.
 */
const mockClose = jest.fn();
jest.mock('../../src/navigation', () => ({ useCloseRoute: () => mockClose }));

const store = fakeStore('createPayoutRequest');
const create = store.createPayoutRequest;
const SUBMITTED = 'Payout request submitted.';

type Call = ReturnType<typeof deferred<void>>;

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing keeps old answers, so this line also undoes a refusal or a held call set by the test
  // before.
  create.mockResolvedValue(undefined);
});

/**
 * Finds the field at the moment of typing and throws if it is not shown, so a method has to be
 * chosen before its field can be filled.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const segment = (method: string) => screen.getByRole('tab', { name: method });
const choose = (method: 'PayPal' | 'Revolut') => fireEvent.press(segment(method));
/** Whether the segment shows the check mark, the glyph of the app's icon font. */
const checked = (method: string) =>
  within(segment(method)).queryByText(String.fromCodePoint(APP_ICON_GLYPHS.check), { includeHiddenElements: true }) !==
  null;
/**
 * Works only while the form is idle: during a submission the button reads "Submitting..." and is
 * not found by this name.
 */
const pressSubmit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));

/** Fills the fields every method needs with accepted values. */
async function fillCommonFields() {
  // The spaces are deliberate: the submission tests expect the number 10000 from this text.
  await type('Views to request', ' 10000 ');
  await type('Account holder name', 'Alex Doe');
}

describe('the initial method', () => {
  // The argument is compared without regard to case, so 'RevoLut' selects Revolut. A missing or
  // unknown one such as 'bank' falls back to PayPal.
  test.each([
    [undefined, 'PayPal', 'PayPal email'],
    ['paypal', 'PayPal', 'PayPal email'],
    ['PAYPAL', 'PayPal', 'PayPal email'],
    ['bank', 'PayPal', 'PayPal email'],
    ['revolut', 'Revolut', 'Revolut username'],
    ['RevoLut', 'Revolut', 'Revolut username'],
  ])('%p selects %s and shows its field', async (argument, method, field) => {
    await renderSignedIn(<PayoutRequestScreen initialMethod={argument} />, store);
    for (const shown of ['PayPal', 'Revolut']) {
      // Exactly one segment may be selected, and the check mark has to agree with the selected
      // state, so both are compared for both segments.
      if (shown === method) expect(segment(shown)).toBeSelected();
      else expect(segment(shown)).not.toBeSelected();
      expect(checked(shown)).toBe(shown === method);
    }
    expect(screen.getByLabelText(field)).toBeOnTheScreen();
  });
});

test("the page's title is its one level-1 heading, its sections are level 2", async () => {
  await renderSignedIn(<PayoutRequestScreen />, store);
  expect(headingOutline()).toEqual(['1 Request Payout', '2 Payout rules', '2 Payout method']);
});

describe('validation', () => {
  test('an empty form shows a message under each shown field and sends nothing', async () => {
    await renderSignedIn(<PayoutRequestScreen />, store);
    // The hint under the amount field is there at first, and the error then takes its place, as
    // the check after the loop shows.
    expect(screen.getByText('Minimum 10,000 views')).toBeOnTheScreen();
    await pressSubmit();
    for (const message of ['Enter an amount.', 'Enter the account holder name.', 'Enter a PayPal email.']) {
      expect(screen.getByText(message)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Minimum 10,000 views')).toBeNull();
    // Typing does not validate: the message stays until the next submission.
    await type('Views to request', '9999');
    expect(screen.getByText('Enter an amount.')).toBeOnTheScreen();
    // 9999 is one below the minimum of 10000, so this submission moves the amount's error from
    // "missing" to "too small".
    await pressSubmit();
    // The same sentence as the first payout rule, now also under the field.
    expect(screen.getAllByText('Minimum payout is 10000 views.')).toHaveLength(2);
    expect(create).not.toHaveBeenCalled();
  });

  // The last column is the error the other method's empty field would give. It must not appear,
  // since the user cannot see that field. 'a@b' also shows how little the address check asks for.
  test.each([
    ['PayPal', 'PayPal email', 'a@b', 'Enter your Revolut username.'],
    ['Revolut', 'Revolut username', '@alex', 'Enter a PayPal email.'],
  ] as const)('with %s chosen, only the %s field is checked', async (method, field, value, hiddenMessage) => {
    await renderSignedIn(<PayoutRequestScreen />, store);
    await choose(method);
    await fillCommonFields();
    await type(field, value);
    await pressSubmit();
    expect(screen.queryByText(hiddenMessage)).toBeNull();
    expect(create).toHaveBeenCalledTimes(1);
  });

  // The characters are written as escapes because they cannot be seen: a zero-width space, a
  // right-to-left override and a left-to-right isolate. Each sits inside the text, where trimming
  // the ends would not remove it.
  test.each([
    ['PayPal', 'PayPal email', 'car\u200bol@x.com', 'PayPal email contains invisible or control characters.'],
    [
      'PayPal',
      'Account holder name',
      'Alex \u202eeoD',
      'Account holder name contains invisible or control characters.',
    ],
    ['Revolut', 'Revolut username', '@al\u2066ex', 'Revolut username contains invisible or control characters.'],
  ] as const)(
    'with %s chosen, an invisible character in the %s field is shown under it and nothing is sent',
    async (method, field, value, message) => {
      await renderSignedIn(<PayoutRequestScreen />, store);
      await choose(method);
      await fillCommonFields();
      // Gives the method's own field an accepted value first, and the next step overwrites the
      // field under test. In the row about the holder name this leaves the invisible character as
      // the one thing that can stop the request.
      await type(
        method === 'PayPal' ? 'PayPal email' : 'Revolut username',
        method === 'PayPal' ? 'alex@example.com' : '@alex',
      );
      await type(field, value);
      await pressSubmit();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(create).not.toHaveBeenCalled();
    },
  );
});

describe('text limits', () => {
  test.each([
    ['Account holder name', 100, 'PayPal'],
    ['PayPal email', 254, 'PayPal'],
    ['Revolut username', 64, 'Revolut'],
  ] as const)('"%s" stops at %d characters and counts what is typed', async (label, limit, method) => {
    await renderSignedIn(<PayoutRequestScreen />, store);
    await choose(method);
    // The limit is handed to the native input through maxLength, so the prop is checked, not the
    // result of typing too much.
    expect(screen.getByLabelText(label)).toHaveProp('maxLength', limit);
    await type(label, 'Alex Doe');
    // 'Alex Doe' has 8 characters including the space, so the holder name's counter reads "8 /
    // 100".
    expect(screen.getByText(`8 / ${limit}`)).toBeOnTheScreen();
  });

  test('the counter stands beside the note, which an error replaces', async () => {
    await renderSignedIn(<PayoutRequestScreen initialMethod="revolut" />, store);
    expect(screen.getByText('Example: @yourname')).toBeOnTheScreen();
    expect(screen.getByText('0 / 64')).toBeOnTheScreen();
    await pressSubmit();
    expect(screen.getByText('Enter your Revolut username.')).toBeOnTheScreen();
    expect(screen.queryByText('Example: @yourname')).toBeNull();
    // Note and error share one place, but the counter stands apart from them and must survive the
    // switch to the error.
    expect(screen.getByText('0 / 64')).toBeOnTheScreen();
  });
});

describe('submission', () => {
  test('switching the method keeps both texts and sends the empty text for the hidden one', async () => {
    await renderSignedIn(<PayoutRequestScreen />, store);
    await fillCommonFields();
    await type('PayPal email', 'alex@example.com');
    await choose('Revolut');
    expect(segment('Revolut')).toBeSelected();
    expect(segment('PayPal')).not.toBeSelected();
    await type('Revolut username', '@alex');
    // Going back and forth shows that each field keeps its own text while it is hidden.
    await choose('PayPal');
    expect(screen.getByDisplayValue('alex@example.com')).toBeOnTheScreen();
    await choose('Revolut');
    expect(screen.getByDisplayValue('@alex')).toBeOnTheScreen();
    await pressSubmit();
    // The PayPal address was typed and is still held by the form, yet it goes out as an empty
    // string because Revolut is chosen. The amount is sent as a number, without the spaces it was
    // typed with.
    expect(create).toHaveBeenCalledWith({
      userId: 'user-1',
      accountHolderName: 'Alex Doe',
      coinsRequested: 10000,
      payoutMethod: 'revolut',
      payPalEmail: '',
      revolutUsername: '@alex',
    });
  });

  test('a PayPal request sends the address and an empty username; success shows the message and closes', async () => {
    await renderSignedIn(<PayoutRequestScreen initialMethod="revolut" />, store);
    await type('Revolut username', '@alex');
    await choose('PayPal');
    await fillCommonFields();
    // The address is sent with its spaces, as typed. Only the amount is converted.
    await type('PayPal email', ' a@b ');
    await pressSubmit();
    expect(create).toHaveBeenCalledWith({
      userId: 'user-1',
      accountHolderName: 'Alex Doe',
      coinsRequested: 10000,
      payoutMethod: 'paypal',
      payPalEmail: ' a@b ',
      revolutUsername: '',
    });
    expect(await screen.findByText(SUBMITTED)).toBeOnTheScreen();
    expect(mockClose).toHaveBeenCalledTimes(1);
  });

  test('a second tap finds the button disabled and sends nothing more', async () => {
    // Keeps the first call running, so the second tap falls in the middle of it.
    const call = deferred();
    create.mockReturnValue(call.promise);
    await renderSignedIn(<PayoutRequestScreen />, store);
    await fillCommonFields();
    await type('PayPal email', 'a@b');
    await pressSubmit();
    // The element is looked up by its busy name and then kept for the second press, since the idle
    // name is gone by now.
    const busyButton = screen.getByRole('button', { name: 'Submitting...' });
    expect(busyButton).toBeDisabled();
    await fireEvent.press(busyButton);
    expect(create).toHaveBeenCalledTimes(1);
    // Completing the one call closes the page once; the ignored tap must not add another close.
    await act(async () => call.resolve());
    expect(mockClose).toHaveBeenCalledTimes(1);
  });

  test('a refusal keeps every value and shows the message without "Exception: "', async () => {
    create.mockRejectedValue(new Error('Exception: Not enough views available.'));
    await renderSignedIn(<PayoutRequestScreen />, store);
    await fillCommonFields();
    await type('PayPal email', 'a@b');
    await pressSubmit();
    expect(await screen.findByText('Not enough views available.')).toBeOnTheScreen();
    // The form must not be emptied by a refusal, so the user can correct it and send again. The
    // button being enabled belongs to the same rule.
    for (const value of [' 10000 ', 'Alex Doe', 'a@b']) expect(screen.getByDisplayValue(value)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Submit Request' })).toBeEnabled();
    expect(mockClose).not.toHaveBeenCalled();
  });

  // The rows settle the held call in the two possible ways; the test makes the call and passes it
  // to them.
  test.each([
    ['succeeds', (call: Call) => call.resolve()],
    ['fails', (call: Call) => call.reject(new Error('Not enough views available.'))],
  ])('a call that %s after the screen is gone shows nothing and navigates nowhere', async (_, settle) => {
    const call = deferred();
    create.mockReturnValue(call.promise);
    const { leave } = await renderLeavable(<PayoutRequestScreen />, { user: fakeUser(), store });
    await fillCommonFields();
    await type('PayPal email', 'a@b');
    await pressSubmit();
    // Leaves before the call settles, so that the outcome reaches a page that is gone.
    await leave();
    await act(async () => settle(call));
    expect(screen.queryByText(SUBMITTED)).toBeNull();
    expect(screen.queryByText('Not enough views available.')).toBeNull();
    // Closing now would act on whichever page has taken this one's place.
    expect(mockClose).not.toHaveBeenCalled();
  });

  test('without a signed-in user nothing is sent and nothing is shown', async () => {
    // Rendered without a user. The fields below get accepted values, so the missing user is the
    // one reason for sending nothing.
    await renderInApp(<PayoutRequestScreen />, { store });
    await fillCommonFields();
    await type('PayPal email', 'a@b');
    await pressSubmit();
    expect(create).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Submit Request' })).toBeEnabled();
    // The message bar has the role "status", so this rules out any message, whatever its text.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
