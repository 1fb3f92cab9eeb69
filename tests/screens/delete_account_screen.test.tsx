import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DeleteAccountScreen } from '../../src/screens/support/delete_account_screen';
import { deferred } from '../support/deferred';
import { fakeSession } from '../support/fake_session';
import { renderSignedIn } from '../support/render';

const auth = { reauthenticate: jest.fn(), signOut: jest.fn() };
const mockCloseAllRoutes = jest.fn();
jest.mock('../../src/navigation', () => ({
  useCloseRoute: () => jest.fn(),
  useCloseAllRoutes: () => mockCloseAllRoutes,
}));

const PAYOUT_IN_PROGRESS = 'A payout is in progress. You can delete your account once it is paid or rejected.';
const deleteOnServer = jest.fn<Promise<void>, []>();

beforeEach(() => {
  jest.clearAllMocks();
  auth.reauthenticate.mockResolvedValue(undefined);
  auth.signOut.mockResolvedValue(undefined);
  deleteOnServer.mockResolvedValue(undefined);
});

const showPage = () =>
  renderSignedIn(fakeSession(auth).around(<DeleteAccountScreen deleteOnServer={deleteOnServer} />), {});
const deleteButton = () => screen.getByRole('button', { name: /Delete account|Deleting/ });

async function deleteWith(password: string) {
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
  await fireEvent.press(deleteButton());
}

test('explains what is deleted, what is kept and why, and that the balance is lost', async () => {
  await showPage();
  for (const text of [
    'What is deleted',
    'Your sign-in: your email address and password.',
    'Your profile, your balance of views and its history.',
    'Your support messages and bug reports.',
    'What is kept, and why',
    /^Payout requests that were paid are kept as payment records, with the payout details they were paid to .* for as long as the law requires payment records to be kept\.$/,
    'Payout requests that were rejected are kept without your name, email or payout details.',
    'For each address you asked to be paid to, a one-way code of the address (not the address itself) beside your account id, to prevent fraud: one address cannot be paid for several accounts unnoticed. We remove them one year after the deletion.',
    'A note that your account was deleted, and when, so that it cannot be used again. We remove it with the codes of your addresses.',
    'Your balance is lost',
  ])
    expect(screen.getByText(text)).toBeOnTheScreen();
});

test('asks for the password before anything is sent', async () => {
  await showPage();
  await deleteWith('  ');
  expect(screen.getByText('Enter your password.')).toBeOnTheScreen();
  expect(auth.reauthenticate).not.toHaveBeenCalled();
  expect(deleteOnServer).not.toHaveBeenCalled();
});

test('confirms the password, deletes on the server, then signs out on the first page with a message', async () => {
  const deletion = deferred<void>();
  deleteOnServer.mockReturnValue(deletion.promise);
  await showPage();

  await deleteWith('password1');
  expect(auth.reauthenticate).toHaveBeenCalledWith('password1');
  expect(deleteOnServer).toHaveBeenCalledTimes(1);
  expect(deleteButton()).toBeDisabled();
  expect(screen.getByText('Deleting...')).toBeOnTheScreen();
  expect(auth.signOut).not.toHaveBeenCalled();

  const signingOut = deferred<void>();
  auth.signOut.mockReturnValue(signingOut.promise);
  deletion.resolve();
  expect(await screen.findByText('Your account has been deleted.')).toBeOnTheScreen();
  expect(auth.signOut).toHaveBeenCalledTimes(1);
  // The first page is shown only once the deleted account is signed out.
  expect(mockCloseAllRoutes).not.toHaveBeenCalled();
  signingOut.resolve();
  await waitFor(() => expect(mockCloseAllRoutes).toHaveBeenCalledTimes(1));
});

test.each<[string, () => void, boolean]>([
  ['a payout in progress', () => deleteOnServer.mockRejectedValue(new Error(PAYOUT_IN_PROGRESS)), true],
  [
    'a wrong password',
    () => auth.reauthenticate.mockRejectedValue(new Error('Firebase: Error (auth/wrong-password).')),
    false,
  ],
])('a refusal for %s shows its sentence and keeps the account signed in', async (_label, refuse, serverAsked) => {
  refuse();
  await showPage();

  await deleteWith('password1');

  const sentence = serverAsked ? PAYOUT_IN_PROGRESS : 'Firebase: Error (auth/wrong-password).';
  expect(await screen.findByText(sentence)).toBeOnTheScreen();
  expect(deleteOnServer).toHaveBeenCalledTimes(serverAsked ? 1 : 0);
  expect(auth.signOut).not.toHaveBeenCalled();
  expect(mockCloseAllRoutes).not.toHaveBeenCalled();
  expect(deleteButton()).toBeEnabled();
});
