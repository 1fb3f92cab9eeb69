import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { AuthGate, type SignedInPart } from '../../src/screens/auth/auth_gate';
import { useSignedInUser } from '../../src/state/signed_in';
import { deferred } from '../support/deferred';
import { fakeSession, type FakeSession } from '../support/fake_session';
import { fakeUser } from '../support/fake_user';
import { renderInApp } from '../support/render';

jest.mock('../../src/screens/auth/login_screen', () => {
  const { Text: MockText } = require('react-native');
  return { LoginScreen: () => <MockText>login screen</MockText> };
});

// Each shell instance shows its own number, so a new shell is told from an old one,
// and the account it was given.
let shellsMade = 0;
function HomeShell() {
  const [number] = useState(() => ++shellsMade);
  return <Text>{`home shell ${number} for ${useSignedInUser()?.uid}`}</Text>;
}

const createUserProfile = jest.fn<Promise<void>, [unknown]>();
/** The signed-in part as its chunk delivers it: the shell and a store service. */
const signedInPart: SignedInPart = { HomeShell, storeService: () => ({ createUserProfile }) };
const loadPart = jest.fn<Promise<SignedInPart>, []>();
let session: FakeSession;
const gate = () => session.around(<AuthGate loadSignedInPart={loadPart} />);

/** A new session for the gate, whose auth events the test sends. */
function captureAuthStream(): FakeSession {
  session = fakeSession();
  return session;
}

function profileStepsControlled() {
  const steps: { resolve(): void; reject(error: unknown): void }[] = [];
  createUserProfile.mockImplementation(() => new Promise<void>((resolve, reject) => steps.push({ resolve, reject })));
  return steps;
}

beforeEach(() => {
  shellsMade = 0;
  jest.clearAllMocks();
  loadPart.mockResolvedValue(signedInPart);
});

test('loading view until the first event, then the login screen for nobody signed in', async () => {
  const auth = captureAuthStream();
  await renderInApp(gate());
  expect(screen.getByText('Loading your wallet...')).toBeOnTheScreen();
  expect(screen.getByRole('img', { name: 'Kivora' })).toBeOnTheScreen();
  await act(async () => auth.next(null));
  expect(screen.getByText('login screen')).toBeOnTheScreen();
});

test.each([
  ['succeeds', (step: { resolve(): void }) => step.resolve()],
  ['fails', (step: { reject(error: unknown): void }) => step.reject(new Error('permission-denied'))],
])('a signed-in account runs the profile step, then shows the shell when the step %s', async (_, finish) => {
  const auth = captureAuthStream();
  const steps = profileStepsControlled();
  await renderInApp(gate());
  await act(async () => auth.next(fakeUser()));
  expect(screen.getByText('Loading your wallet...')).toBeOnTheScreen();
  expect(createUserProfile).toHaveBeenCalledWith(expect.objectContaining({ uid: 'user-1' }));
  await act(async () => finish(steps[0]));
  expect(screen.getByText('home shell 1 for user-1')).toBeOnTheScreen();
});

test('an error on the auth stream shows the session text until the next event', async () => {
  const auth = captureAuthStream();
  await renderInApp(gate());
  await act(async () => auth.error(new Error('network')));
  expect(screen.getByText('Unable to restore your session right now.')).toBeOnTheScreen();
  await act(async () => auth.next(null));
  expect(screen.getByText('login screen')).toBeOnTheScreen();
});

test('signing out replaces the shell by the login screen at once', async () => {
  const auth = captureAuthStream();
  const steps = profileStepsControlled();
  await renderInApp(gate());
  await act(async () => auth.next(fakeUser()));
  await act(async () => steps[0].resolve());
  await act(async () => auth.next(null));
  expect(screen.getByText('login screen')).toBeOnTheScreen();
});

test('a second event for the same account shows the loading view again, then a new shell', async () => {
  const auth = captureAuthStream();
  const steps = profileStepsControlled();
  await renderInApp(gate());
  await act(async () => auth.next(fakeUser()));
  await act(async () => steps[0].resolve());
  expect(screen.getByText('home shell 1 for user-1')).toBeOnTheScreen();

  await act(async () => auth.next(fakeUser()));
  expect(screen.getByText('Loading your wallet...')).toBeOnTheScreen();
  await act(async () => steps[1].resolve());
  expect(screen.getByText('home shell 2 for user-1')).toBeOnTheScreen();
});

test('an older profile step that ends after a newer one started is ignored', async () => {
  const auth = captureAuthStream();
  const steps = profileStepsControlled();
  await renderInApp(gate());
  await act(async () => auth.next(fakeUser()));
  await act(async () => auth.next(fakeUser({ uid: 'user-2' })));
  await act(async () => steps[0].resolve());
  expect(screen.getByText('Loading your wallet...')).toBeOnTheScreen();
  await act(async () => steps[1].resolve());
  expect(screen.getByText('home shell 1 for user-2')).toBeOnTheScreen();
});

test('a sign-out while the profile step runs keeps the login screen when the step ends', async () => {
  const auth = captureAuthStream();
  const steps = profileStepsControlled();
  await renderInApp(gate());
  await act(async () => auth.next(fakeUser()));
  await act(async () => auth.next(null));
  await act(async () => steps[0].resolve());
  expect(screen.getByText('login screen')).toBeOnTheScreen();
});

test('nobody signed in loads no part of the store', async () => {
  const auth = captureAuthStream();
  await renderInApp(gate());
  await act(async () => auth.next(null));
  expect(loadPart).not.toHaveBeenCalled();
});

describe('the signed-in part arrives in a chunk', () => {
  test('the loading view stays until the chunk and the profile step are both done', async () => {
    const auth = captureAuthStream();
    const steps = profileStepsControlled();
    const chunk = deferred<SignedInPart>();
    loadPart.mockReturnValue(chunk.promise);
    await renderInApp(gate());
    await act(async () => auth.next(fakeUser()));
    expect(createUserProfile).not.toHaveBeenCalled();

    await act(async () => chunk.resolve(signedInPart));
    expect(screen.getByText('Loading your wallet...')).toBeOnTheScreen();
    await act(async () => steps[0].resolve());
    expect(screen.getByText('home shell 1 for user-1')).toBeOnTheScreen();
  });

  test('a chunk that cannot be fetched is told, and the next account event tries again', async () => {
    const auth = captureAuthStream();
    profileStepsControlled();
    loadPart.mockRejectedValueOnce(new Error('Loading module /signed_in_part.js failed.'));
    await renderInApp(gate());
    await act(async () => auth.next(fakeUser()));
    expect(screen.getByText('Wallet unavailable')).toBeOnTheScreen();
    expect(screen.getByText('Your wallet could not be loaded. Check your connection and try again.')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    createUserProfile.mockResolvedValue();
    await act(async () => auth.next(fakeUser()));
    expect(screen.getByText('home shell 1 for user-1')).toBeOnTheScreen();
  });

  test('a failed fetch for a replaced account does not hide the newer one', async () => {
    const auth = captureAuthStream();
    const first = deferred<SignedInPart>();
    loadPart.mockReturnValueOnce(first.promise);
    createUserProfile.mockResolvedValue();
    await renderInApp(gate());
    await act(async () => auth.next(fakeUser()));
    await act(async () => auth.next(fakeUser({ uid: 'user-2' })));
    await act(async () => first.reject(new Error('offline')));
    expect(screen.queryByText('Wallet unavailable')).toBeNull();
    expect(screen.getByText('home shell 1 for user-2')).toBeOnTheScreen();
  });
});
