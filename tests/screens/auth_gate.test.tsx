import { act, screen } from '@testing-library/react-native';

import { watchAuthState } from '../../src/platform/firebase';
import { AuthGate } from '../../src/screens/auth/auth_gate';
import { FirestoreService } from '../../src/services/firestore_service';
import { fakeUser } from '../support/fake_user';
import { renderInApp } from '../support/render';

jest.mock('../../src/platform/firebase', () => ({ watchAuthState: jest.fn(), defaultFirestore: jest.fn() }));
jest.mock('../../src/services/firestore_service');
jest.mock('../../src/screens/auth/login_screen', () => {
  const { Text: MockText } = require('react-native');
  return { LoginScreen: () => <MockText>login screen</MockText> };
});
// Each shell instance shows its own number, so a new shell is told from an old one.
let mockShellsMade = 0;
jest.mock('../../src/screens/main/home_shell', () => {
  const { useState } = require('react');
  const { Text: MockText } = require('react-native');
  return {
    HomeShell: () => {
      const [number] = useState(() => ++mockShellsMade);
      return <MockText>{`home shell ${number}`}</MockText>;
    },
  };
});

type AuthEvents = { next(user: unknown): void; error(error: unknown): void };

function captureAuthStream(): AuthEvents {
  const events = {} as AuthEvents;
  jest.mocked(watchAuthState).mockImplementation((next, error) => {
    events.next = next as AuthEvents['next'];
    events.error = error;
    return () => {};
  });
  return events;
}

function profileStepsControlled() {
  const steps: { resolve(): void; reject(error: unknown): void }[] = [];
  jest.mocked(FirestoreService.prototype.createUserProfile).mockImplementation(
    () => new Promise<void>((resolve, reject) => steps.push({ resolve, reject })),
  );
  return steps;
}

beforeEach(() => {
  mockShellsMade = 0;
  jest.clearAllMocks();
});

test('loading view until the first event, then the login screen for nobody signed in', async () => {
  const auth = captureAuthStream();
  await renderInApp(<AuthGate />);
  expect(screen.getByText('Loading your wallet...')).toBeOnTheScreen();
  expect(screen.getByTestId('brand-logo')).toBeOnTheScreen();
  await act(async () => auth.next(null));
  expect(screen.getByText('login screen')).toBeOnTheScreen();
});

test.each([
  ['succeeds', (step: { resolve(): void }) => step.resolve()],
  ['fails', (step: { reject(error: unknown): void }) => step.reject(new Error('permission-denied'))],
])('a signed-in account runs the profile step, then shows the shell when the step %s', async (_, finish) => {
  const auth = captureAuthStream();
  const steps = profileStepsControlled();
  await renderInApp(<AuthGate />);
  await act(async () => auth.next(fakeUser()));
  expect(screen.getByText('Loading your wallet...')).toBeOnTheScreen();
  expect(FirestoreService.prototype.createUserProfile).toHaveBeenCalledWith(expect.objectContaining({ uid: 'user-1' }));
  await act(async () => finish(steps[0]));
  expect(screen.getByText('home shell 1')).toBeOnTheScreen();
});

test('an error on the auth stream shows the session text until the next event', async () => {
  const auth = captureAuthStream();
  await renderInApp(<AuthGate />);
  await act(async () => auth.error(new Error('network')));
  expect(screen.getByText('Unable to restore your session right now.')).toBeOnTheScreen();
  await act(async () => auth.next(null));
  expect(screen.getByText('login screen')).toBeOnTheScreen();
});

test('signing out replaces the shell by the login screen at once', async () => {
  const auth = captureAuthStream();
  const steps = profileStepsControlled();
  await renderInApp(<AuthGate />);
  await act(async () => auth.next(fakeUser()));
  await act(async () => steps[0].resolve());
  await act(async () => auth.next(null));
  expect(screen.getByText('login screen')).toBeOnTheScreen();
});

test('a second event for the same account shows the loading view again, then a new shell', async () => {
  const auth = captureAuthStream();
  const steps = profileStepsControlled();
  await renderInApp(<AuthGate />);
  await act(async () => auth.next(fakeUser()));
  await act(async () => steps[0].resolve());
  expect(screen.getByText('home shell 1')).toBeOnTheScreen();

  await act(async () => auth.next(fakeUser()));
  expect(screen.getByText('Loading your wallet...')).toBeOnTheScreen();
  await act(async () => steps[1].resolve());
  expect(screen.getByText('home shell 2')).toBeOnTheScreen();
});

test('an older profile step that ends after a newer one started is ignored', async () => {
  const auth = captureAuthStream();
  const steps = profileStepsControlled();
  await renderInApp(<AuthGate />);
  await act(async () => auth.next(fakeUser()));
  await act(async () => auth.next(fakeUser({ uid: 'user-2' })));
  await act(async () => steps[0].resolve());
  expect(screen.getByText('Loading your wallet...')).toBeOnTheScreen();
  await act(async () => steps[1].resolve());
  expect(screen.getByText('home shell 1')).toBeOnTheScreen();
});

test('a sign-out while the profile step runs keeps the login screen when the step ends', async () => {
  const auth = captureAuthStream();
  const steps = profileStepsControlled();
  await renderInApp(<AuthGate />);
  await act(async () => auth.next(fakeUser()));
  await act(async () => auth.next(null));
  await act(async () => steps[0].resolve());
  expect(screen.getByText('login screen')).toBeOnTheScreen();
});
