import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AppUser } from '../../src/models/app_user';
import { localDateKey } from '../../src/models/daily_credit';
import { EarnScreen } from '../../src/screens/main/earn_screen';
import { HomeScreen } from '../../src/screens/main/home_screen';
import { EarningsService } from '../../src/services/earnings_service';
import { fakeStore } from '../support/fake_store';
import { captureStream } from '../support/live_streams';
import { fakeUser } from '../support/fake_user';
import { renderInApp, renderLeavable, renderSignedIn } from '../support/render';

const mockEarnings = { preloadRewardedVideo: jest.fn(), watchRewardedVideo: jest.fn() };
jest.mock('../../src/services/earnings_service', () => ({ EarningsService: jest.fn(() => mockEarnings) }));
const mockOpenRoute = jest.fn();
jest.mock('../../src/navigation', () => ({ useOpenRoute: () => mockOpenRoute }));

const NO_AD = 'No ad available right now. Please try again in a moment.';
const CREDIT_FAILED = 'The ad finished, but we could not update your balance. Please try again.';
// Taken when a test runs, not when the file loads, so a run across midnight keeps its day.
const today = () => localDateKey(new Date());
const store = fakeStore('watchUser');

let profileStream: ReturnType<typeof captureStream<AppUser | null>>;
beforeEach(() => {
  jest.clearAllMocks();
  profileStream = captureStream(store.watchUser);
});

const watch = mockEarnings.watchRewardedVideo;

/** The service answers after reporting the given messages. */
function answer(result: boolean, ...messages: string[]) {
  watch.mockImplementation(async (onMessage: (text: string) => void) => {
    messages.forEach(onMessage);
    return result;
  });
}

const tabs: [string, ComponentType][] = [
  ['home', HomeScreen],
  ['earn', EarnScreen],
];

describe.each(tabs)('the %s tab', (_, Tab) => {
  test("asks the earnings over the provided store for the account's preload when it starts", async () => {
    await renderSignedIn(<Tab />, store);
    expect(EarningsService).toHaveBeenCalledWith(store, expect.anything());
    expect(mockEarnings.preloadRewardedVideo).toHaveBeenCalledTimes(1);
    expect(mockEarnings.preloadRewardedVideo).toHaveBeenCalledWith('user-1');
  });

  test('shows only the session text when nobody is signed in', async () => {
    await renderInApp(<Tab />, { store });
    expect(screen.getByText('No user session found.')).toBeOnTheScreen();
    expect(screen.queryByText('Watch Video')).toBeNull();
  });

  test.each([
    ['a credited video', () => answer(true), ['Reward confirmed. Views added.']],
    ['an ad closed early', () => answer(false), ['Rewarded ad was not completed.']],
    ['no ad ready', () => answer(false, NO_AD), [NO_AD]],
    ['a failed credit', () => answer(false, CREDIT_FAILED), [CREDIT_FAILED]],
  ])('%s shows exactly one message', async (__, script, messages) => {
    script();
    await renderSignedIn(<Tab />, store);
    await fireEvent.press(screen.getByText('Watch Video'));
    expect(watch).toHaveBeenCalledWith(expect.any(Function), 'user-1');
    for (const message of messages) expect(await screen.findByText(message)).toBeOnTheScreen();
    const others = ['Reward confirmed. Views added.', 'Rewarded ad was not completed.', NO_AD, CREDIT_FAILED];
    for (const other of others.filter((text) => !messages.includes(text))) expect(screen.queryByText(other)).toBeNull();
    expect(screen.getByText('Watch Video')).toBeOnTheScreen();
  });

  test('is busy while the video runs, and a second tap does nothing', async () => {
    let finish!: (credited: boolean) => void;
    watch.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await renderSignedIn(<Tab />, store);
    await fireEvent.press(screen.getByText('Watch Video'));
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Loading...'));
    expect(watch).toHaveBeenCalledTimes(1);
    await act(async () => finish(true));
    expect(screen.getByText('Watch Video')).toBeOnTheScreen();
  });

  test('an unexpected failure of the service still ends the run', async () => {
    watch.mockRejectedValue(new Error('Exception: broken'));
    await renderSignedIn(<Tab />, store);
    await fireEvent.press(screen.getByText('Watch Video'));
    expect(await screen.findByText('broken')).toBeOnTheScreen();
    expect(screen.getByText('Watch Video')).toBeOnTheScreen();
  });

  // What reaches the tab once it is gone: the service's answer, or a message it reports while it runs.
  type Arrival = (report: (text: string) => void, finish: (credited: boolean) => void) => void;
  test.each<[string, Arrival, string]>([
    ['a result', (_, finish) => finish(false), 'Rewarded ad was not completed.'],
    ['a message of the service', (report) => report(NO_AD), NO_AD],
  ])('%s that arrives after the tab is gone shows no message', async (__, arrive, message) => {
    let report!: (text: string) => void;
    let finish!: (credited: boolean) => void;
    watch.mockImplementation((onMessage: (text: string) => void) => {
      report = onMessage;
      return new Promise((resolve) => (finish = resolve));
    });
    const { leave } = await renderLeavable(<Tab />, { user: fakeUser(), store });
    await fireEvent.press(screen.getByText('Watch Video'));
    await leave();
    await act(async () => arrive(report, finish));
    expect(screen.queryByText(message)).toBeNull();
  });

  test("today's count comes from the live profile; a stream error drops it", async () => {
    await renderSignedIn(<Tab />, store);
    expect(screen.getByText('0 / 20 videos watched')).toBeOnTheScreen();
    await profileStream.next(AppUser.fromMap({ dailyProgressDate: today(), dailyVideosWatched: 12 }));
    expect(screen.getByText('12 / 20 videos watched')).toBeOnTheScreen();
    await profileStream.error(new TypeError('bad'));
    expect(screen.getByText('0 / 20 videos watched')).toBeOnTheScreen();
  });
});

describe('the home tab', () => {
  test('greets the account and shows the balance, progress and bonus of the profile', async () => {
    await renderSignedIn(<HomeScreen />, store);
    await profileStream.next(
      AppUser.fromMap({
        coins: 2350,
        videosWatched: 1234,
        dailyProgressDate: today(),
        dailyVideosWatched: 23,
        dailyBonusAwarded: true,
      }),
    );
    // The address wraps, when it must, after its "@".
    expect(screen.getByText('alex@')).toBeOnTheScreen();
    expect(screen.getByText('example.com')).toBeOnTheScreen();
    expect(screen.getByText('2,350')).toBeOnTheScreen();
    expect(screen.getByText('1,234')).toBeOnTheScreen();
    expect(screen.getByText('2,350 / 10,000 views')).toBeOnTheScreen();
    expect(screen.getByText('24%')).toBeOnTheScreen();
    expect(screen.getByText('7,650 more views until payout.')).toBeOnTheScreen();
    expect(screen.getByText('Bonus claimed')).toBeOnTheScreen();
  });

  test('greets an account without an address as "Signed-in user"; the bell opens the settings', async () => {
    await renderSignedIn(<HomeScreen />, store, fakeUser({ email: null }));
    expect(screen.getByText('Signed-in user')).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Settings'));
    expect(mockOpenRoute).toHaveBeenCalledWith('/settings');
  });
});

describe('the earn tab', () => {
  test('shows the steps, the lifetime count and always the plain "Bonus" label', async () => {
    await renderSignedIn(<EarnScreen />, store);
    await profileStream.next(
      AppUser.fromMap({
        videosWatched: 1000000,
        dailyProgressDate: today(),
        dailyVideosWatched: 23,
        dailyBonusAwarded: true,
      }),
    );
    for (const text of [
      'Watch',
      'Earn',
      'Cash Out',
      'Watch a short\nvideo',
      'Get views as\nreward',
      'Reach 10,000\nviews',
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('1,000,000')).toBeOnTheScreen();
    expect(screen.getByText('23 / 20 videos watched')).toBeOnTheScreen();
    expect(screen.getByText('Bonus')).toBeOnTheScreen();
    expect(screen.queryByText('Bonus claimed')).toBeNull();
  });

  test('the info button opens the about page', async () => {
    await renderSignedIn(<EarnScreen />, store);
    await fireEvent.press(screen.getByLabelText('About Kivora'));
    expect(mockOpenRoute).toHaveBeenCalledWith('/about');
  });
});
