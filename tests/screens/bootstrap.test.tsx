import { render, screen, waitFor } from '@testing-library/react-native';

import { initializeAds } from '../../src/platform/ads';
import { initializeFirebase } from '../../src/platform/firebase';
import { KivoraBootstrap } from '../../src/main';
import { deferred } from '../support/deferred';

jest.mock('../../src/platform/firebase', () => ({ initializeFirebase: jest.fn() }));
jest.mock('../../src/platform/ads', () => ({ initializeAds: jest.fn(), demoAdStage: () => null }));
jest.mock('../../src/app_root', () => {
  const { Text: MockText } = require('react-native');
  return { KivoraApp: () => <MockText>root app</MockText> };
});

const firebaseStep = jest.mocked(initializeFirebase);
const adsStep = jest.mocked(initializeAds);

beforeEach(() => {
  firebaseStep.mockReset();
  adsStep.mockReset();
});

test('shows the starting screen with a busy indicator until Firebase is ready, then the root app while the ads start', async () => {
  const firebase = deferred();
  firebaseStep.mockReturnValue(firebase.promise);
  // The consent round trip never answers.
  adsStep.mockReturnValue(new Promise(() => {}));

  await render(<KivoraBootstrap />);
  expect(screen.getByText('Starting Kivora')).toBeOnTheScreen();
  expect(screen.getByText('Preparing Firebase, wallet data, and rewarded ads...')).toBeOnTheScreen();
  expect(screen.getByRole('progressbar', { name: 'Starting Kivora' })).toBeOnTheScreen();
  expect(adsStep).not.toHaveBeenCalled();

  firebase.resolve();
  expect(await screen.findByText('root app')).toBeOnTheScreen();
  expect(adsStep).toHaveBeenCalledTimes(1);
});

test.each([
  ['an "Exception: " prefix is removed', new Error('Exception: No network.'), 'No network.'],
  [
    'a text without it is unchanged',
    new Error('Firebase: Error (app/no-options).'),
    'Firebase: Error (app/no-options).',
  ],
  ['the first one further in is removed too', new Error('PlatformException: channel error'), 'Platformchannel error'],
  ['a thrown non-error shows as text', 'Exception: plain text', 'plain text'],
])('a failed Firebase step shows "Startup failed": %s', async (_, error, message) => {
  firebaseStep.mockRejectedValue(error);
  await render(<KivoraBootstrap />);
  expect(await screen.findByText('Startup failed')).toBeOnTheScreen();
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(adsStep).not.toHaveBeenCalled();
});

test('a failed ads step leaves the start to go on, and is logged', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    firebaseStep.mockResolvedValue();
    const failure = new Error('Exception: ads unavailable');
    adsStep.mockRejectedValue(failure);
    await render(<KivoraBootstrap />);
    expect(await screen.findByText('root app')).toBeOnTheScreen();
    expect(screen.queryByText('Startup failed')).toBeNull();
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.any(String), failure));
  } finally {
    warn.mockRestore();
  }
});

test('re-rendering the root does not start a second initialisation', async () => {
  firebaseStep.mockReturnValue(new Promise(() => {}));
  const { rerender } = await render(<KivoraBootstrap />);
  await rerender(<KivoraBootstrap />);
  await rerender(<KivoraBootstrap />);
  expect(firebaseStep).toHaveBeenCalledTimes(1);
});

test('a policy link setting that is not an https:// address stops start-up before Firebase', async () => {
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL = 'javascript:alert(1)';
  try {
    await render(<KivoraBootstrap />);
    expect(await screen.findByText('Startup failed')).toBeOnTheScreen();
    expect(
      screen.getByText('EXPO_PUBLIC_PRIVACY_POLICY_URL must be an https:// address (found "javascript:alert(1)").'),
    ).toBeOnTheScreen();
    expect(firebaseStep).not.toHaveBeenCalled();
  } finally {
    delete process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL;
  }
});
