import type { RewardedAdHandle } from '../../src/platform/ads';
import { GoogleMobileAdsPlatform, googleRewardedAdUnitId } from '../../src/platform/ads/google_mobile_ads.native';

/** The part of a Google rewarded ad the adapter uses, with a way to fire its events. */
interface FakeRewardedAd {
  unitId: string;
  options: unknown;
  loads: number;
  destroyed: boolean;
  rejectShow: boolean;
  emit(type: string, payload?: unknown): void;
  listenerCount(): number;
}

interface FakeSdk {
  ads: FakeRewardedAd[];
  initialize: jest.Mock;
}

jest.mock('react-native-google-mobile-ads', () => {
  const ads: unknown[] = [];
  class RewardedAd {
    loads = 0;
    destroyed = false;
    rejectShow = false;
    private readonly listeners = new Map<string, Set<(payload?: unknown) => void>>();

    unitId = '';
    options: unknown;

    static createForAdRequest(unitId: string, options?: unknown) {
      const ad = new RewardedAd();
      ad.unitId = unitId;
      ad.options = options;
      ads.push(ad);
      return ad;
    }

    // As the SDK does: rewarded ads announce loading with their own event.
    addAdEventListener(type: string, listener: (payload?: unknown) => void) {
      if (type === 'loaded') throw new Error('Use RewardedAdEventType.LOADED.');
      const listeners = this.listeners.get(type) ?? new Set();
      this.listeners.set(type, listeners.add(listener));
      return () => listeners.delete(listener);
    }

    load() {
      this.loads += 1;
    }

    show() {
      return this.rejectShow ? Promise.reject(new Error('Not ready.')) : Promise.resolve();
    }

    destroy() {
      this.destroyed = true;
      this.listeners.clear();
    }

    emit(type: string, payload?: unknown) {
      this.listeners.get(type)?.forEach((listener) => listener(payload));
    }

    listenerCount() {
      return [...this.listeners.values()].reduce((count, listeners) => count + listeners.size, 0);
    }
  }
  const initialize = jest.fn(() => Promise.resolve([]));
  return {
    __esModule: true,
    default: () => ({ initialize }),
    ads,
    initialize,
    RewardedAd,
    AdEventType: { LOADED: 'loaded', ERROR: 'error', CLOSED: 'closed' },
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    TestIds: { REWARDED: 'google-test-rewarded-unit' },
  };
});

const sdk = jest.requireMock<FakeSdk>('react-native-google-mobile-ads');

function loadOne() {
  const onLoaded = jest.fn<void, [RewardedAdHandle]>();
  const onFailedToLoad = jest.fn<void, [Error]>();
  new GoogleMobileAdsPlatform().load('unit-1', { onLoaded, onFailedToLoad });
  return { ad: sdk.ads[sdk.ads.length - 1], onLoaded, onFailedToLoad };
}

function loadedAd() {
  const { ad, onLoaded, onFailedToLoad } = loadOne();
  ad.emit('rewarded_loaded', { type: 'coins', amount: 1 });
  const handle = onLoaded.mock.calls[0][0];
  const fullScreen = { onDismissed: jest.fn(), onFailedToShow: jest.fn() };
  handle.setFullScreenCallbacks(fullScreen);
  return { ad, handle, fullScreen, onFailedToLoad };
}

async function flush(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

beforeEach(() => {
  sdk.ads.length = 0;
});

test('initialising starts the shared SDK instance', async () => {
  await new GoogleMobileAdsPlatform().initialize();
  expect(sdk.initialize).toHaveBeenCalledTimes(1);
});

test('a load requests one rewarded ad of the unit and reports the rewarded loaded event', () => {
  const { ad, onLoaded, onFailedToLoad } = loadOne();
  expect(ad.unitId).toBe('unit-1');
  expect(ad.loads).toBe(1);
  expect(onLoaded).not.toHaveBeenCalled();

  ad.emit('rewarded_loaded', { type: 'coins', amount: 1 });
  expect(onLoaded).toHaveBeenCalledTimes(1);
  expect(onFailedToLoad).not.toHaveBeenCalled();
  expect(ad.listenerCount()).toBe(0);
});

test.each([
  ['the default request asks for nothing more', {}, undefined],
  [
    'server-side verification passes the user id and custom data',
    { serverSideVerification: { userId: 'ana', customData: '2026-12-20' } },
    { serverSideVerificationOptions: { userId: 'ana', customData: '2026-12-20' } },
  ],
])('%s', (_name, request, options) => {
  new GoogleMobileAdsPlatform().load('unit-1', { onLoaded: jest.fn(), onFailedToLoad: jest.fn() }, request);
  expect(sdk.ads[sdk.ads.length - 1].options).toEqual(options);
});

test('an error while loading is a failed load, and the ad is destroyed', () => {
  const { ad, onLoaded, onFailedToLoad } = loadOne();
  const error = new Error('No fill.');
  ad.emit('error', error);
  expect(onFailedToLoad).toHaveBeenCalledWith(error);
  expect(onLoaded).not.toHaveBeenCalled();
  expect(ad.destroyed).toBe(true);
});

test('a shown ad reports the earned reward, then the close as its dismissal', () => {
  const { ad, handle, fullScreen } = loadedAd();
  const onEarnedReward = jest.fn();
  handle.show(onEarnedReward);

  ad.emit('rewarded_earned_reward', { type: 'coins', amount: 1 });
  expect(onEarnedReward).toHaveBeenCalledTimes(1);
  expect(fullScreen.onDismissed).not.toHaveBeenCalled();
  ad.emit('closed');
  expect(fullScreen.onDismissed).toHaveBeenCalledTimes(1);
  expect(fullScreen.onFailedToShow).not.toHaveBeenCalled();
});

test.each([
  ['an error event after show', false],
  ['a rejected show', true],
])('%s is a failure to show, not a failed load', async (_, rejectShow) => {
  const { ad, handle, fullScreen, onFailedToLoad } = loadedAd();
  ad.rejectShow = rejectShow;
  handle.show(jest.fn());
  if (!rejectShow) ad.emit('error', new Error('Show failed.'));
  await flush();
  expect(fullScreen.onFailedToShow).toHaveBeenCalledWith(expect.any(Error));
  expect(fullScreen.onDismissed).not.toHaveBeenCalled();
  expect(onFailedToLoad).not.toHaveBeenCalled();
});

test('a released ad is destroyed and reports nothing more', async () => {
  const { ad, handle, fullScreen } = loadedAd();
  ad.rejectShow = true;
  const onEarnedReward = jest.fn();
  handle.show(onEarnedReward);
  handle.release();
  await flush();

  ad.emit('rewarded_earned_reward');
  ad.emit('closed');
  expect(ad.destroyed).toBe(true);
  expect(onEarnedReward).not.toHaveBeenCalled();
  expect(fullScreen.onDismissed).not.toHaveBeenCalled();
  expect(fullScreen.onFailedToShow).not.toHaveBeenCalled();
});

describe('the rewarded unit', () => {
  const configured = process.env.EXPO_PUBLIC_ADMOB_REWARDED_AD_UNIT_ID;
  afterEach(() => {
    process.env.EXPO_PUBLIC_ADMOB_REWARDED_AD_UNIT_ID = configured;
  });

  test('is the configured one when set', () => {
    process.env.EXPO_PUBLIC_ADMOB_REWARDED_AD_UNIT_ID = 'ca-app-pub-1/2';
    expect(googleRewardedAdUnitId()).toBe('ca-app-pub-1/2');
  });

  test("falls back to Google's test unit in a development build", () => {
    delete process.env.EXPO_PUBLIC_ADMOB_REWARDED_AD_UNIT_ID;
    expect(googleRewardedAdUnitId()).toBe('google-test-rewarded-unit');
  });
});
