/*
 * Drives the login screen from the outside: texts go into fields found by label, buttons are
 * pressed, and the checks read what is on screen and what the account operations were called with.
 * Those operations are shared mocks, so a test first decides how its call will answer and then
 * renders. Where a call must stay in flight, the mock returns a promise the test settles later,
 * after looking at the busy state or after leaving the screen. The reset dialog lies over the form
 * with an "Email" field of its own, which is why the helpers pick fields by position.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { LoginScreen } from '../../src/screens/auth/login_screen';
import { AuthError } from '../../src/services/auth_service';
import { deferred } from '../support/deferred';
import { fakeSession } from '../support/fake_session';
import { renderInApp, renderLeavable } from '../support/render';

const mockAuth = { signIn: jest.fn(), signUp: jest.fn(), sendPasswordResetEmail: jest.fn(), signOut: jest.fn() };
/** The login screen below a session whose account operations are the fakes above. */
const loginScreen = () => fakeSession(mockAuth).around(<LoginScreen />);

/** The form's field named `label`; the reset dialog's "Email" field comes after the form's. */
const field = (label: string) => screen.getAllByLabelText(label)[0];
/**
 * Position 1 exists only while the dialog is open; before that the result is undefined. It is
 * looked up again on each call, so it reads the current value after an edit.
 */
const resetField = () => screen.getAllByLabelText('Email')[1];
/**
 * Returns what fireEvent returns, and the tests await it so that the screen has rendered the new
 * text before the next step.
 */
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));
/** Presses the form's submit button, which reads `name` (the mode switch's tabs share "Login"). */
const submit = (name = 'Login') => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Queries instead of getting, so the same helper serves both checks: null when no indicator is
 * there, the element when one is.
 */
const busyIndicator = () => screen.queryByRole('progressbar', { name: 'Loading' });

/** A reset request the test settles by hand. */
type Reset = ReturnType<typeof deferred<void>>;

// Clears the recorded calls, which the "not called" checks depend on, but leaves the answers set
// by earlier tests in place. A test that depends on an answer therefore has to set it itself.
beforeEach(() => jest.clearAllMocks());

test('an empty submit shows both field messages and sends nothing', async () => {
  await renderInApp(loginScreen());
  await submit();
  expect(screen.getByText('Enter your email.')).toBeOnTheScreen();
  expect(screen.getByText('Enter your password.')).toBeOnTheScreen();
  // Both messages come from one press, so the check does not stop at the first empty field, and
  // the request is held back.
  expect(mockAuth.signIn).not.toHaveBeenCalled();
});

test('a valid form signs in with the texts as typed', async () => {
  mockAuth.signIn.mockResolvedValue(undefined);
  await renderInApp(loginScreen());
  await type('Email', ' Alex@Example.com ');
  await type('Password', ' secret1 ');
  await submit();
  expect(mockAuth.signIn).toHaveBeenCalledWith(' Alex@Example.com ', ' secret1 ');
  expect(screen.queryByText('Enter your email.')).toBeNull();
});

test('Enter in the password field submits the form', async () => {
  mockAuth.signIn.mockResolvedValue(undefined);
  await renderInApp(loginScreen());
  await type('Email', 'alex@example.com');
  await type('Password', 'secret1');
  // submitEditing is the event a React Native text input fires for the keyboard's return key; the
  // submit button is not touched here.
  await fireEvent(field('Password'), 'submitEditing');
  expect(mockAuth.signIn).toHaveBeenCalledWith('alex@example.com', 'secret1');
});

test('the mode switch changes the texts and keeps what was typed', async () => {
  mockAuth.signUp.mockResolvedValue(undefined);
  await renderInApp(loginScreen());
  await type('Email', 'alex@example.com');
  await press('Sign up');
  // Waits for the new heading first, so the checks below look at the screen after the switch.
  expect(await screen.findByText('Create your account')).toBeOnTheScreen();
  expect(screen.getByText('Register to start watching rewarded videos and building your balance.')).toBeOnTheScreen();
  expect(screen.getByText('Your payout history and reward balance are stored in Firestore')).toBeOnTheScreen();
  expect(screen.queryByText('Forgot password?')).toBeNull();
  // The address was typed in login mode and is read in sign-up mode, so both modes must share the
  // text.
  expect(field('Email').props.value).toBe('alex@example.com');

  await type('Password', 'secret1');
  // The button has another name in this mode, and the helper's default "Login" would not find it.
  await submit('Create account');
  expect(mockAuth.signUp).toHaveBeenCalledWith('alex@example.com', 'secret1');
});

test('while a sign-in runs the actions are disabled and the submit button shows a busy indicator', async () => {
  // Stays unsettled until the test resolves it, which holds the screen in its busy state for the
  // checks in between.
  const signIn = deferred();
  mockAuth.signIn.mockReturnValue(signIn.promise);
  await renderInApp(loginScreen());
  await type('Email', 'alex@example.com');
  await type('Password', 'secret1');
  await submit();
  expect(busyIndicator()).toBeOnTheScreen();

  // Neither press may have an effect while the sign-in runs. The next two checks show it: the
  // login heading is still up and no dialog has opened.
  await press('Sign up');
  await press('Forgot password?');
  expect(screen.getByText('Welcome back')).toBeOnTheScreen();
  expect(screen.queryByText('Reset password')).toBeNull();

  // Settles inside act so that the state updates that follow the promise are rendered before the
  // indicator is looked for.
  await act(async () => signIn.resolve());
  expect(busyIndicator()).toBeNull();
});

// Each row gives the error and the text expected for it. An AuthError shows its own message, or
// the fallback if it has none. An ordinary error keeps its "Exception: " prefix here, while the
// reset dialog's table further down expects it cut off.
test.each([
  [
    "the service's sentence",
    new AuthError('auth/wrong-password', 'The password is invalid or the user does not have a password.'),
    'The password is invalid or the user does not have a password.',
  ],
  ['the fallback for a refusal without a message', new AuthError('auth/unknown'), 'Authentication failed.'],
  ['the full text of another error, unchanged', new Error('Exception: store offline'), 'Exception: store offline'],
])('a failed sign-in shows %s', async (_, error, message) => {
  mockAuth.signIn.mockRejectedValue(error);
  await renderInApp(loginScreen());
  await type('Email', 'alex@example.com');
  await type('Password', 'secret1');
  await submit();
  expect(await screen.findByText(message)).toBeOnTheScreen();
  // A failure has to end the busy state too, or the form would stay locked after a wrong password.
  expect(busyIndicator()).toBeNull();
});

test('a result that arrives after the screen is gone shows nothing', async () => {
  const signIn = deferred();
  mockAuth.signIn.mockReturnValue(signIn.promise);
  const { leave } = await renderLeavable(loginScreen());
  await type('Email', 'alex@example.com');
  await type('Password', 'secret1');
  await submit();
  // The order matters: the screen goes while the call is pending, and the rejection comes
  // afterwards. Rejected earlier, the message would rightly be shown.
  await leave();
  await act(async () => signIn.reject(new AuthError('auth/x', 'late failure')));
  expect(screen.queryByText('late failure')).toBeNull();
});

describe('password reset', () => {
  test('the dialog starts from the e-mail field, copies its text back and sends it trimmed', async () => {
    mockAuth.sendPasswordResetEmail.mockResolvedValue(undefined);
    await renderInApp(loginScreen());
    await type('Email', 'old@example.com');
    await press('Forgot password?');
    expect(screen.getByText('Reset password')).toBeOnTheScreen();
    // The dialog starts with the text of the form's field, so an address already typed need not be
    // entered twice.
    expect(resetField().props.value).toBe('old@example.com');

    await fireEvent.changeText(resetField(), '  new@example.com ');
    await press('Send reset link');
    expect(mockAuth.sendPasswordResetEmail).toHaveBeenCalledWith('new@example.com');
    expect(await screen.findByText('Password reset email sent to new@example.com.')).toBeOnTheScreen();
    expect(field('Email').props.value).toBe('  new@example.com ');
  });

  test('the dialog is named by its title, takes the focus in its field, and Enter there sends the link', async () => {
    mockAuth.sendPasswordResetEmail.mockResolvedValue(undefined);
    await renderInApp(loginScreen());
    // Nothing carries this label before the press, so the element found afterwards must be the
    // dialog.
    expect(screen.queryByLabelText('Reset password')).toBeNull();
    await press('Forgot password?');
    // A dialog stays a container of accessibility elements, which role queries do not count.
    const dialog = screen.getByLabelText('Reset password');
    expect(dialog).toHaveProp('role', 'dialog');
    // Searching within the dialog leaves out the form's "Email" field, so no position is needed.
    // The focus is checked through the autoFocus prop handed to the input.
    expect(within(dialog).getByLabelText('Email')).toHaveProp('autoFocus', true);

    await fireEvent.changeText(resetField(), 'alex@example.com');
    await fireEvent(resetField(), 'submitEditing');
    expect(mockAuth.sendPasswordResetEmail).toHaveBeenCalledWith('alex@example.com');
  });

  test('Cancel closes the dialog without a request', async () => {
    await renderInApp(loginScreen());
    await press('Forgot password?');
    await press('Cancel');
    expect(mockAuth.sendPasswordResetEmail).not.toHaveBeenCalled();
  });

  // The same kinds of failure as for sign-in, with two differences: the fallback sentence is the
  // reset's own, and 'Exception: offline' is shown as 'offline'.
  test.each([
    [
      'the missing-address refusal',
      new AuthError('missing-email', 'Enter your email address first.'),
      'Enter your email address first.',
    ],
    ['the fallback for a refusal without a message', new AuthError('auth/unknown'), 'Unable to send reset email.'],
    ['another error without its "Exception: "', new Error('Exception: offline'), 'offline'],
  ])('a failed request shows %s', async (_, error, message) => {
    mockAuth.sendPasswordResetEmail.mockRejectedValue(error);
    await renderInApp(loginScreen());
    await press('Forgot password?');
    await press('Send reset link');
    // No address was typed, and the empty string still reaches the operation. The dialog does not
    // check for it; the refusal and its text come from the call.
    expect(mockAuth.sendPasswordResetEmail).toHaveBeenCalledWith('');
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });

  // Each row carries the step that settles the request, because the promise itself is made inside
  // the test. The last column is the text that would appear if the screen were still there.
  test.each([
    ['sent', (reset: Reset) => reset.resolve(), 'Password reset email sent to alex@example.com.'],
    ['refused', (reset: Reset) => reset.reject(new AuthError('auth/x', 'late refusal')), 'late refusal'],
  ])('a request %s after the screen is gone shows nothing', async (_, settle, message) => {
    const reset = deferred();
    mockAuth.sendPasswordResetEmail.mockReturnValue(reset.promise);
    const { leave } = await renderLeavable(loginScreen());
    await type('Email', 'alex@example.com');
    await press('Forgot password?');
    await press('Send reset link');
    // Leaves with the request pending, so that both outcomes arrive when nobody is there to show
    // them.
    await leave();
    await act(async () => settle(reset));
    expect(screen.queryByText(message)).toBeNull();
  });
});
