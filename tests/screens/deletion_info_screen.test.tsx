import { fireEvent, screen } from '@testing-library/react-native';

import { parseDeletionRequestEmail } from '../../src/platform/deletion_request';
import { DeletionInfoScreen } from '../../src/screens/support/deletion_info_screen';
import { renderInApp } from '../support/render';

const SIGN_IN_INSTEAD =
  'Sign in and follow the steps above. If you forgot your password, choose "Forgot password?" on the sign-in screen to reset it.';

const showPage = (requestEmail: string | undefined, onSignIn = jest.fn()) =>
  renderInApp(<DeletionInfoScreen requestEmail={requestEmail} onSignIn={onSignIn} />);

test('names the app, gives the steps and tells what is deleted and what is kept', async () => {
  await showPage(undefined);
  const titles = screen.getAllByRole('heading').filter((heading) => heading.props['aria-level'] === 1);
  expect(titles.map((heading) => heading.props.children)).toEqual(['Delete your Kivora account']);
  expect(screen.getByRole('img', { name: 'Kivora' })).toBeOnTheScreen();
  for (const heading of [
    'How to delete your account',
    'What is deleted',
    'What is kept, and why',
    'If you cannot sign in',
  ])
    expect(screen.getByRole('heading', { name: heading })).toBeOnTheScreen();
  for (const text of [
    '1. Sign in to Kivora, in the app or here.',
    '2. Open Profile, then Settings, then Delete account.',
    '3. Enter your password to confirm, and tap Delete account.',
    'While a payout is pending or approved, the account cannot be deleted.',
    'Your profile, your balance of views and its history.',
    'Payout requests that were rejected are kept without your name, email or payout details.',
    'A note that your account was deleted, and when, so that it cannot be used again. We remove it with the codes of your addresses.',
  ])
    expect(screen.getByText(text)).toBeOnTheScreen();
});

test.each([
  [
    'names the address for requests when the build has one',
    'privacy@kivora.example',
    'Email privacy@kivora.example from the email address of your account and ask us to delete it.',
  ],
  ['says to sign in instead when the build has none', undefined, SIGN_IN_INSTEAD],
])('%s', async (_case, requestEmail, told) => {
  await showPage(requestEmail);
  expect(screen.getByText(told)).toBeOnTheScreen();
  expect(screen.queryByText(/^Email .* ask us to delete it\.$/)).toBe(
    requestEmail === undefined ? null : screen.getByText(told),
  );
});

test('its sign-in button leads to the login screen', async () => {
  const onSignIn = jest.fn();
  await showPage(undefined, onSignIn);
  await fireEvent.press(screen.getByRole('button', { name: 'Sign in here' }));
  expect(onSignIn).toHaveBeenCalledTimes(1);
});

test.each([
  ['an address, trimmed', ' privacy@kivora.example ', 'privacy@kivora.example'],
  ['unset', undefined, undefined],
  ['empty', '  ', undefined],
  ['not an address', 'write to us', undefined],
  ['a web address', 'https://kivora.example/delete', undefined],
])('the request address setting: %s', (_case, value, address) => {
  expect(parseDeletionRequestEmail(value)).toBe(address);
});
