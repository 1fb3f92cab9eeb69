import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { RewardedAdHandle } from '../../src/platform/ads';
import { DemoAdOverlay } from '../../src/widgets/demo_ad_overlay';
import { DemoAdPlatform } from '../../src/platform/ads/demo_ad_platform';
import { demoAdSettings, type DemoAdSettings } from '../../src/platform/ads/demo_ad_settings';
import { DemoAdStage } from '../../src/platform/ads/demo_ad_stage';

const LOAD_MS = 800;

async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Loads a demo ad and shows it on a rendered overlay; `events` tells what the ad reported. */
async function playDemoAd(settings: Partial<DemoAdSettings> = {}) {
  const stage = new DemoAdStage();
  const platform = new DemoAdPlatform({ seconds: 3, loadMs: LOAD_MS, fill: 'always', ...settings }, stage);
  const events: string[] = [];
  let ad: RewardedAdHandle | undefined;
  await render(<DemoAdOverlay stage={stage} />);

  platform.load('demo-unit', {
    onLoaded: (loaded) => {
      ad = loaded;
    },
    onFailedToLoad: () => events.push('failed to load'),
  });
  await advance(LOAD_MS - 1);
  const loadedEarly = ad !== undefined;
  await advance(1);
  ad?.setFullScreenCallbacks({
    onDismissed: () => events.push('dismissed'),
    onFailedToShow: () => events.push('failed to show'),
  });
  await act(async () => ad?.show(() => events.push('earned')));
  return { ad, events, loadedEarly };
}

const closeButton = () => screen.getByRole('button', { name: 'Close ad' });
/** The countdown, named for screen readers by the seconds it shows. */
const countdown = (seconds: number) => screen.getByLabelText(`${seconds} seconds left`);
/** The ad's full-screen dialog; role queries skip plain views, so it is found by its name. */
const adDialog = () => screen.queryByLabelText('Rewarded ad');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a demo ad', () => {
  test('loads after the delay and shows an "Ad" label, the seconds left and a close button', async () => {
    const { loadedEarly } = await playDemoAd();
    expect(loadedEarly).toBe(false);
    expect(adDialog()).toHaveProp('role', 'dialog');
    expect(screen.getByText('Ad')).toBeOnTheScreen();
    expect(countdown(3)).toHaveTextContent('3');
    expect(closeButton()).toBeOnTheScreen();
  });

  test('earns the reward when the countdown reaches 0, and is dismissed once closed', async () => {
    const { events } = await playDemoAd();
    await advance(2_000);
    expect(countdown(1)).toHaveTextContent('1');
    expect(events).toEqual([]);

    await advance(1_000);
    expect(countdown(0)).toHaveTextContent('0');
    expect(screen.getByText('Reward earned. Close the ad to continue.')).toBeOnTheScreen();
    expect(events).toEqual(['earned']);

    await fireEvent.press(closeButton());
    expect(events).toEqual(['earned', 'dismissed']);
    expect(adDialog()).not.toBeOnTheScreen();
  });

  test('closed early is dismissed without a reward', async () => {
    const { events } = await playDemoAd();
    await advance(1_000);
    await fireEvent.press(closeButton());
    await advance(10_000);
    expect(events).toEqual(['dismissed']);
    expect(adDialog()).not.toBeOnTheScreen();
  });

  test.each([
    ['never', 'failed to load'],
    ['fail-to-show', 'failed to show'],
  ] as const)('with fill "%s" reports "%s" and draws nothing', async (fill, event) => {
    const { events } = await playDemoAd({ fill });
    expect(events).toEqual([event]);
    expect(adDialog()).not.toBeOnTheScreen();
  });

  test('released while on screen is taken down and reports nothing more', async () => {
    const { ad, events } = await playDemoAd();
    await act(async () => ad?.release());
    await advance(10_000);
    expect(events).toEqual([]);
    expect(adDialog()).not.toBeOnTheScreen();
  });
});

describe('demo ad settings', () => {
  const names = ['EXPO_PUBLIC_DEMO_AD_SECONDS', 'EXPO_PUBLIC_DEMO_AD_LOAD_MS', 'EXPO_PUBLIC_DEMO_AD_FILL'] as const;
  const saved = names.map((name) => process.env[name]);
  afterEach(() => names.forEach((name, index) => (process.env[name] = saved[index])));

  test.each<[string, (string | undefined)[], string, DemoAdSettings]>([
    ['the defaults', [undefined, undefined, undefined], '', { seconds: 5, loadMs: 800, fill: 'always' }],
    ['the build settings', ['8', '0', 'never'], '', { seconds: 8, loadMs: 0, fill: 'never' }],
    [
      'the page query over the build settings',
      ['8', '0', 'never'],
      '?demoAdSeconds=2&demoAdLoadMs=50&demoAdFill=fail-to-show',
      { seconds: 2, loadMs: 50, fill: 'fail-to-show' },
    ],
    [
      'the build settings where the query is invalid',
      ['8', '0', 'never'],
      '?demoAdSeconds=-1&demoAdLoadMs=soon&demoAdFill=sometimes',
      { seconds: 8, loadMs: 0, fill: 'never' },
    ],
    [
      'the defaults where the build settings are invalid',
      ['1.5', '', 'full'],
      '',
      { seconds: 5, loadMs: 800, fill: 'always' },
    ],
  ])('follow %s', (_, values, query, settings) => {
    names.forEach((name, index) => {
      if (values[index] === undefined) delete process.env[name];
      else process.env[name] = values[index];
    });
    expect(demoAdSettings(query)).toEqual(settings);
  });
});

describe('server-side verification', () => {
  const verification = { userId: 'ana', customData: '2026-12-20' };

  test.each([
    [
      'an ad requested with it has its callback delivered as the reward is earned',
      { serverSideVerification: verification },
      [['demo-unit', verification]],
    ],
    ['an ad requested without it has none', {}, []],
  ])('%s', async (_name, request, deliveries) => {
    const deliver = jest.fn();
    const events: string[] = [];
    const platform = new DemoAdPlatform({ seconds: 1, loadMs: 0, fill: 'always' }, new DemoAdStage(), deliver);
    platform.load(
      'demo-unit',
      {
        onLoaded: (ad) => ad.show(() => events.push(`earned after ${deliver.mock.calls.length} deliveries`)),
        onFailedToLoad: jest.fn(),
      },
      request,
    );
    await advance(1_000);
    expect(deliver.mock.calls).toEqual(deliveries);
    expect(events).toEqual([`earned after ${deliveries.length} deliveries`]);
  });
});
