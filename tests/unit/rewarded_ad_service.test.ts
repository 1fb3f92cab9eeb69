import type {
  FullScreenCallbacks,
  RewardedAdHandle,
  RewardedAdLoadCallbacks,
  RewardedAdPlatform,
  RewardedAdRequest,
} from '../../src/platform/ads';
import { defaultAdPlatform } from '../../src/platform/ads';
import { ConsentedAdPlatform } from '../../src/platform/ads/consented_ad_platform';
import { rewardCrediting } from '../../src/platform/reward_crediting';
import { EarningsService } from '../../src/services/earnings_service';
import type { FirestoreService } from '../../src/services/firestore_service';
import {
  ADS_START_WAIT_MS,
  CREDIT_FAILED_MESSAGE,
  NO_AD_MESSAGE,
  RewardedAdService,
  type RewardedAdOptions,
} from '../../src/services/rewarded_ad_service';
import { deferred } from '../support/deferred';
import { FakeAdConsent } from '../support/fake_ad_consent';

// The real index would load the Google Mobile Ads SDK, which needs the native app.
jest.mock('../../src/platform/ads', () => ({
  defaultAdPlatform: jest.fn(),
  rewardedAdUnitId: () => 'shared-unit',
}));
jest.mock('../../src/platform/reward_crediting', () => ({ rewardCrediting: jest.fn(() => 'client') }));

const UNIT_ID = 'rewarded-unit';

/** An ad whose full-screen events the test fires. */
class FakeAd implements RewardedAdHandle {
  shows = 0;
  released = false;
  private callbacks: FullScreenCallbacks | undefined;
  private onEarnedReward: (() => void) | undefined;

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(onEarnedReward: () => void): void {
    this.shows += 1;
    this.onEarnedReward = onEarnedReward;
  }

  release(): void {
    this.released = true;
  }

  earnReward(): void {
    if (!this.onEarnedReward) throw new Error('The ad was never shown.');
    this.onEarnedReward();
  }

  dismiss(): void {
    this.callbacks?.onDismissed();
  }

  failToShow(): void {
    this.callbacks?.onFailedToShow(new Error('The ad could not be shown.'));
  }
}

/** Records every load; the test answers them. */
class FakePlatform implements RewardedAdPlatform {
  readonly loads: (RewardedAdLoadCallbacks & { unitId: string; request?: RewardedAdRequest })[] = [];
  readonly ads: FakeAd[] = [];

  async initialize(): Promise<void> {}

  load(unitId: string, callbacks: RewardedAdLoadCallbacks, request?: RewardedAdRequest): void {
    this.loads.push({ unitId, request, ...callbacks });
  }

  /** Answers a load, the latest by default, with a new ad. */
  fill(load = this.loads.length - 1): FakeAd {
    const ad = new FakeAd();
    this.ads.push(ad);
    this.loads[load].onLoaded(ad);
    return ad;
  }

  failLoad(load = this.loads.length - 1): void {
    this.loads[load].onFailedToLoad(new Error('No fill.'));
  }
}

type Outcome = boolean | 'pending';

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Enough turns of the microtask queue for every chained promise to settle.
async function flush(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

/** A service over a fake platform, with everything it told the user. */
class Session {
  readonly platform = new FakePlatform();
  readonly service: RewardedAdService;
  readonly messages: string[] = [];
  readonly outcomes: Outcome[] = [];
  readonly rewardAction = jest.fn(() => Promise.resolve());

  constructor(timeouts?: RewardedAdOptions) {
    this.service = new RewardedAdService(this.platform, UNIT_ID, timeouts);
  }

  show(): void {
    const index = this.outcomes.push('pending') - 1;
    void this.service
      .showRewardedAd((text) => this.messages.push(text), this.rewardAction)
      .then((shown) => {
        this.outcomes[index] = shown;
      });
  }

  /** The ad most recently put on screen. */
  get onScreen(): FakeAd {
    const shown = this.platform.ads.filter((ad) => ad.shows > 0);
    if (shown.length === 0) throw new Error('No ad was shown.');
    return shown[shown.length - 1];
  }

  get state(): State {
    const { _isLoading: loading, _loadedAd: held, _isShowing: showing } = this.service as unknown as ServiceFields;
    if (loading && held) throw new Error('The service loads while it holds an ad.');
    const next = loading ? 'loading' : held ? 'ready' : undefined;
    if (showing) return next ? `Showing-next-${next}` : 'Showing';
    return next === 'loading' ? 'Loading' : next === 'ready' ? 'Ready' : 'Empty';
  }

  async apply(step: Step): Promise<void> {
    const steps: Record<Step, () => unknown> = {
      load: () => this.service.loadRewardedAd(),
      loaded: () => this.platform.fill(),
      'failed to load': () => this.platform.failLoad(),
      show: () => this.show(),
      dismissed: () => this.onScreen.dismiss(),
      'failed to show': () => this.onScreen.failToShow(),
    };
    await steps[step]();
    await flush();
  }
}

interface ServiceFields {
  _isLoading: boolean;
  _loadedAd: RewardedAdHandle | null;
  _isShowing: boolean;
}

type State = 'Empty' | 'Loading' | 'Ready' | 'Showing' | 'Showing-next-loading' | 'Showing-next-ready';
type Step = 'load' | 'loaded' | 'failed to load' | 'show' | 'dismissed' | 'failed to show';

// How each state is reached from a new service, whose first load is in flight.
const ARRANGE: Record<State, Step[]> = {
  Loading: [],
  Empty: ['failed to load'],
  Ready: ['loaded'],
  Showing: ['loaded', 'show'],
  'Showing-next-loading': ['loaded', 'show', 'load'],
  'Showing-next-ready': ['loaded', 'show', 'load', 'loaded'],
};

async function sessionIn(state: State, timeouts?: RewardedAdOptions): Promise<Session> {
  const session = new Session(timeouts);
  for (const step of ARRANGE[state]) await session.apply(step);
  expect(session.state).toBe(state);
  session.messages.length = 0;
  return session;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('states and transitions', () => {
  // Ads are numbered in load order: ad 0 is the one shown, ad 1 one preloaded meanwhile.
  test.each<[State, Step, State, number, string[], Outcome[], number[]]>([
    // from, event, to, loads started, messages, outcomes of every show, ads released
    ['Empty', 'load', 'Loading', 1, [], [], []],
    // After a failed load, the next show asks for a new one.
    ['Empty', 'show', 'Loading', 1, [NO_AD_MESSAGE], [false], []],
    ['Loading', 'load', 'Loading', 0, [], [], []],
    ['Loading', 'loaded', 'Ready', 0, [], [], []],
    ['Loading', 'failed to load', 'Empty', 0, [], [], []],
    // As the first show right after creation: the first load is still running.
    ['Loading', 'show', 'Loading', 0, [NO_AD_MESSAGE], [false], []],
    ['Ready', 'load', 'Ready', 0, [], [], []],
    ['Ready', 'show', 'Showing', 0, [], ['pending'], []],
    ['Showing', 'load', 'Showing-next-loading', 1, [], ['pending'], []],
    ['Showing', 'show', 'Showing', 0, [NO_AD_MESSAGE], ['pending', false], []],
    ['Showing', 'dismissed', 'Loading', 1, [], [false], [0]],
    ['Showing', 'failed to show', 'Loading', 1, [NO_AD_MESSAGE], [false], [0]],
    ['Showing-next-loading', 'load', 'Showing-next-loading', 0, [], ['pending'], []],
    ['Showing-next-loading', 'loaded', 'Showing-next-ready', 0, [], ['pending'], []],
    ['Showing-next-loading', 'failed to load', 'Showing', 0, [], ['pending'], []],
    ['Showing-next-loading', 'show', 'Showing-next-loading', 0, [NO_AD_MESSAGE], ['pending', false], []],
    ['Showing-next-loading', 'dismissed', 'Loading', 0, [], [false], [0]],
    ['Showing-next-loading', 'failed to show', 'Loading', 0, [NO_AD_MESSAGE], [false], [0]],
    ['Showing-next-ready', 'load', 'Showing-next-ready', 0, [], ['pending'], []],
    ['Showing-next-ready', 'show', 'Showing-next-ready', 0, [NO_AD_MESSAGE], ['pending', false], []],
    ['Showing-next-ready', 'dismissed', 'Loading', 1, [], [false], [0, 1]],
    ['Showing-next-ready', 'failed to show', 'Loading', 1, [NO_AD_MESSAGE], [false], [0, 1]],
  ])('%s + %s → %s', async (from, event, to, loadsStarted, messages, outcomes, released) => {
    const session = await sessionIn(from);
    const loadsBefore = session.platform.loads.length;

    await session.apply(event);

    expect(session.state).toBe(to);
    expect(session.platform.loads.length - loadsBefore).toBe(loadsStarted);
    expect(session.platform.loads.every((load) => load.unitId === UNIT_ID)).toBe(true);
    expect(session.messages).toEqual(messages);
    expect(session.outcomes).toEqual(outcomes);
    expect(session.platform.ads.flatMap((ad, index) => (ad.released ? [index] : []))).toEqual(released);
    expect(session.rewardAction).not.toHaveBeenCalled();
  });

  test('an ad preloaded during a showing is released at its end; the fresh load supplies the next showing', async () => {
    const session = await sessionIn('Showing-next-ready');
    const [shown, preloaded] = session.platform.ads;
    expect(preloaded.released).toBe(false);

    await session.apply('dismissed');
    expect(shown.released && preloaded.released).toBe(true);
    const fresh = session.platform.fill();
    await session.apply('show');
    expect(session.onScreen).toBe(fresh);
    expect(preloaded.shows).toBe(0);
  });

  test('a platform whose load throws leaves the service free to load again', async () => {
    const session = await sessionIn('Empty');
    jest.spyOn(session.platform, 'load').mockImplementationOnce(() => {
      throw new Error('The SDK is not ready.');
    });
    await session.apply('load');
    expect(session.state).toBe('Empty');
    await session.apply('load');
    expect(session.state).toBe('Loading');
  });
});

describe('the reward', () => {
  test.each([
    ['earned, credited, then closed', false, true, true, []],
    ['earned, credit failed, then closed', false, false, false, [CREDIT_FAILED_MESSAGE]],
    ['closed while the credit runs, which then commits', true, true, true, []],
    ['closed while the credit runs, which then fails', true, false, false, [CREDIT_FAILED_MESSAGE]],
  ])('%s', async (_, closedBeforeCommit, commits, outcome, messages) => {
    const session = await sessionIn('Showing');
    const credit = deferred();
    session.rewardAction.mockReturnValueOnce(credit.promise);
    session.onScreen.earnReward();
    expect(session.rewardAction).toHaveBeenCalledTimes(1);

    if (closedBeforeCommit) {
      await session.apply('dismissed');
      // The showing is over and the next ad loads, but the result waits for the credit.
      expect(session.state).toBe('Loading');
      expect(session.outcomes).toEqual(['pending']);
    }
    if (commits) credit.resolve();
    else credit.reject(new Error('Firestore is unavailable.'));
    await flush();
    if (!closedBeforeCommit) {
      expect(session.outcomes).toEqual(['pending']);
      await session.apply('dismissed');
    }

    expect(session.outcomes).toEqual([outcome]);
    expect(session.messages).toEqual(messages);
  });

  test('closing before the reward is earned credits nothing and says nothing', async () => {
    const session = await sessionIn('Showing');
    await session.apply('dismissed');
    expect(session.rewardAction).not.toHaveBeenCalled();
    expect(session.messages).toEqual([]);
    expect(session.outcomes).toEqual([false]);
  });

  test('a reward reported twice is credited once', async () => {
    const session = await sessionIn('Showing');
    session.onScreen.earnReward();
    session.onScreen.earnReward();
    await session.apply('dismissed');
    expect(session.rewardAction).toHaveBeenCalledTimes(1);
    expect(session.outcomes).toEqual([true]);
  });

  test('a show while an ad is on screen is turned away and leaves that showing to finish', async () => {
    const session = await sessionIn('Showing');
    await session.apply('show');
    expect(session.outcomes).toEqual(['pending', false]);

    session.onScreen.earnReward();
    await session.apply('dismissed');
    expect(session.outcomes).toEqual([true, false]);
    expect(session.rewardAction).toHaveBeenCalledTimes(1);
  });
});

describe('bounded waits', () => {
  const timeouts = { loadTimeoutMs: 1_000, showTimeoutMs: 5_000 };

  test('a load the platform never answers frees the service after the bound', async () => {
    const session = await sessionIn('Loading', timeouts);
    await jest.advanceTimersByTimeAsync(999);
    expect(session.state).toBe('Loading');
    await jest.advanceTimersByTimeAsync(1);
    expect(session.state).toBe('Empty');

    await session.apply('load');
    expect(session.platform.loads).toHaveLength(2);
  });

  test.each([
    ['an ad, which is released', 'fill' as const, [true]],
    ['a failure', 'failLoad' as const, []],
  ])('a late answer to a given-up load, %s, leaves the newer load alone', async (_, answer, released) => {
    const session = await sessionIn('Loading', timeouts);
    await jest.advanceTimersByTimeAsync(1_000);
    await session.apply('load');

    session.platform[answer](0);
    await flush();
    expect(session.state).toBe('Loading');
    expect(session.platform.ads.map((ad) => ad.released)).toEqual(released);

    const fresh = session.platform.fill(1);
    await session.apply('show');
    expect(session.onScreen).toBe(fresh);
  });

  test('an answered load is not given up later', async () => {
    const session = await sessionIn('Ready', timeouts);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(session.state).toBe('Ready');
    expect(session.platform.ads[0].released).toBe(false);
  });

  test('a showing the platform never ends completes false after the bound, releases its ad and loads the next', async () => {
    const session = await sessionIn('Showing', timeouts);
    await jest.advanceTimersByTimeAsync(4_999);
    expect(session.outcomes).toEqual(['pending']);
    await jest.advanceTimersByTimeAsync(1);

    expect(session.outcomes).toEqual([false]);
    expect(session.onScreen.released).toBe(true);
    expect(session.state).toBe('Loading');
    expect(session.platform.loads).toHaveLength(2);
    expect(session.messages).toEqual([]);
  });

  test('callbacks of a given-up showing arriving late change nothing', async () => {
    const session = await sessionIn('Showing', timeouts);
    const stale = session.onScreen;
    await jest.advanceTimersByTimeAsync(5_000);
    await session.apply('loaded');
    await session.apply('show');
    const current = session.onScreen;
    const loads = session.platform.loads.length;

    stale.earnReward();
    stale.failToShow();
    stale.dismiss();
    await flush();

    expect(session.state).toBe('Showing');
    expect(session.outcomes).toEqual([false, 'pending']);
    expect(session.platform.loads).toHaveLength(loads);
    expect(session.messages).toEqual([]);
    expect(session.rewardAction).not.toHaveBeenCalled();
    expect(current.released).toBe(false);

    current.earnReward();
    await session.apply('dismissed');
    expect(session.outcomes).toEqual([false, true]);
  });

  test('by default a load may take half a minute and a showing several minutes', async () => {
    const session = await sessionIn('Showing');
    await session.apply('load');
    await jest.advanceTimersByTimeAsync(30_000);
    expect(session.state).toBe('Showing-next-loading');
    await jest.advanceTimersByTimeAsync(5 * 60_000 - 30_000);
    expect(session.outcomes).toEqual(['pending']);

    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(session.outcomes).toEqual([false]);
  });
});

describe('the ads start beside the app; a watch waits for it', () => {
  test.each<[string, () => Promise<void>, number, Outcome, string[]]>([
    // start of the platform, when the watch ends (ms after the tap), its outcome, its messages
    ['started within the limit: the held ad plays', () => delay(3_000), 3_000, 'pending', []],
    ['never started: no ad once the limit has passed', () => new Promise(() => {}), 10_000, false, [NO_AD_MESSAGE]],
    ['failed to start: no ad at once', () => Promise.reject(new Error('No network.')), 0, false, [NO_AD_MESSAGE]],
  ])('%s', async (_, start, endsAtMs, outcome, messages) => {
    const session = await sessionIn('Ready');
    jest.spyOn(session.platform, 'initialize').mockImplementation(start);
    session.show();
    if (endsAtMs > 0) {
      await jest.advanceTimersByTimeAsync(endsAtMs - 1);
      expect(session.outcomes).toEqual(['pending']);
      expect(session.platform.ads[0].shows).toBe(0);
    }
    await jest.advanceTimersByTimeAsync(1);

    expect(session.outcomes).toEqual([outcome]);
    expect(session.messages).toEqual(messages);
    expect(session.platform.ads[0].shows).toBe(outcome === 'pending' ? 1 : 0);
  });

  test('behind a consent step that never answers, a watch says no ad is available after the limit', async () => {
    const consent = new FakeAdConsent('required');
    jest.spyOn(consent, 'gather').mockReturnValue(new Promise(() => {}));
    const ads = new FakePlatform();
    const service = new RewardedAdService(new ConsentedAdPlatform(ads, consent), UNIT_ID);
    const messages: string[] = [];
    let outcome: Outcome = 'pending';
    void service.showRewardedAd((text) => messages.push(text), jest.fn()).then((shown) => (outcome = shown));

    await jest.advanceTimersByTimeAsync(ADS_START_WAIT_MS - 1);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(false);
    expect(messages).toEqual([NO_AD_MESSAGE]);
    expect(ads.loads).toHaveLength(0);
  });
});

describe('failed loads and old ads', () => {
  const RETRY_PAUSES_MS = [5_000, 10_000, 20_000, 40_000, 80_000];

  /** Lets the next timer fire and says how long after now it fired, or null when none is set. */
  async function nextTimerAfterMs(): Promise<number | null> {
    if (jest.getTimerCount() === 0) return null;
    const before = Date.now();
    await jest.advanceTimersToNextTimerAsync();
    await flush();
    return Date.now() - before;
  }

  test.each<[string, (session: Session) => Promise<void>]>([
    ['fails', async (session) => session.apply('failed to load')],
    ['is never answered', async () => void (await jest.advanceTimersByTimeAsync(60_000))],
  ])('a load that %s is retried after growing pauses up to the bound, then again only after a tap', async (_, fail) => {
    const session = await sessionIn('Loading');
    const pauses: (number | null)[] = [];
    for (let retry = 0; retry <= RETRY_PAUSES_MS.length; retry += 1) {
      const loads = session.platform.loads.length;
      await fail(session);
      const pause = await nextTimerAfterMs();
      pauses.push(pause);
      expect(session.platform.loads).toHaveLength(pause === null ? loads : loads + 1);
    }
    expect(pauses).toEqual([...RETRY_PAUSES_MS, null]);
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(session.state).toBe('Empty');

    await session.apply('show');
    expect(session.messages).toEqual([NO_AD_MESSAGE]);
    expect(session.state).toBe('Loading');
    await fail(session);
    expect(await nextTimerAfterMs()).toBe(RETRY_PAUSES_MS[0]);
  });

  test('a tap while a retry waits loads at once and starts the count afresh', async () => {
    const session = await sessionIn('Empty');
    await jest.advanceTimersByTimeAsync(1_000);
    await session.apply('show');
    expect(session.platform.loads).toHaveLength(2);

    await session.apply('failed to load');
    expect(await nextTimerAfterMs()).toBe(RETRY_PAUSES_MS[0]);
    expect(session.platform.loads).toHaveLength(3);
    expect(jest.getTimerCount()).toBe(1);
  });

  test('an ad held for 55 minutes is dropped and a new one loaded, which the next watch plays', async () => {
    const session = await sessionIn('Ready');
    const [old] = session.platform.ads;
    await jest.advanceTimersByTimeAsync(55 * 60_000 - 1);
    expect(old.released).toBe(false);
    expect(session.platform.loads).toHaveLength(1);

    await jest.advanceTimersByTimeAsync(1);
    expect(old.released).toBe(true);
    expect(session.state).toBe('Loading');
    expect(session.platform.loads).toHaveLength(2);
    const fresh = session.platform.fill();
    await session.apply('show');
    expect(session.onScreen).toBe(fresh);
  });

  test('an ad shown before its time leaves the next one its own 55 minutes', async () => {
    const session = await sessionIn('Ready');
    await jest.advanceTimersByTimeAsync(30 * 60_000);
    await session.apply('show');
    await session.apply('dismissed');
    const next = session.platform.fill();

    await jest.advanceTimersByTimeAsync(55 * 60_000 - 1);
    expect(next.released).toBe(false);
    expect(session.platform.loads).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(next.released).toBe(true);
  });

  test.each<[State, string]>([
    ['Empty', 'its pending retry never loads'],
    ['Loading', 'an ad arriving afterwards is freed at once'],
    ['Ready', 'its ad is freed and never replaced'],
  ])('a released service in state %s stops: %s', async (state) => {
    const session = await sessionIn(state);
    const loads = session.platform.loads.length;
    session.service.release();
    if (state === 'Loading') session.platform.fill();
    await flush();
    expect(session.platform.ads.every((ad) => ad.released)).toBe(true);

    await jest.advanceTimersByTimeAsync(2 * 60 * 60_000);
    expect(session.platform.loads).toHaveLength(loads);
    await session.apply('show');
    expect(session.outcomes).toEqual([false]);
    expect(session.platform.loads).toHaveLength(loads);
  });
});

describe('requests with server-side verification', () => {
  const forUser = (userId: string, customData = '2026-12-20'): RewardedAdRequest => ({
    serverSideVerification: { userId, customData },
  });

  test('an ad is loaded with the request asked for, and the showing for the same request plays it', async () => {
    const session = new Session();
    session.platform.failLoad();
    await session.service.loadRewardedAd(forUser('ana'));
    expect(session.platform.loads[1].request).toEqual(forUser('ana'));
    session.platform.fill();
    await flush();

    void session.service.showRewardedAd(() => undefined, session.rewardAction, forUser('ana'));
    await flush();
    expect(session.platform.ads[0].shows).toBe(1);
  });

  test.each([
    ['another account', forUser('ben')],
    ['another day', forUser('ana', '2026-12-21')],
  ])('an ad held for %s is not shown: it is released and one is loaded for the new request', async (_name, request) => {
    const session = new Session();
    session.platform.failLoad();
    await session.service.loadRewardedAd(forUser('ana'));
    const held = session.platform.fill();
    await flush();

    const messages: string[] = [];
    await expect(
      session.service.showRewardedAd((text) => messages.push(text), session.rewardAction, request),
    ).resolves.toBe(false);
    expect(messages).toEqual([NO_AD_MESSAGE]);
    expect(held).toMatchObject({ shows: 0, released: true });
    expect(session.platform.loads.at(-1)?.request).toEqual(request);
  });

  test('an ad arriving for a request outdated while it loaded is dropped for a fresh load', async () => {
    const session = new Session();
    session.platform.failLoad();
    await session.service.loadRewardedAd(forUser('ana'));
    await session.service.loadRewardedAd(forUser('ben'));
    const late = session.platform.fill();
    await flush();
    expect(late.released).toBe(true);
    expect(session.platform.loads.at(-1)?.request).toEqual(forUser('ben'));
  });
});

describe('the process-wide instance', () => {
  /** A fresh copy of the service module, so each case makes its own instance. */
  type ServiceModule = typeof import('../../src/services/rewarded_ad_service');
  function freshServiceModule(): ServiceModule {
    let loaded: ServiceModule | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<ServiceModule>('../../src/services/rewarded_ad_service');
    });
    return loaded!;
  }

  test('is made once over the build platform and, when the app credits, starts loading at once', () => {
    const platform = new FakePlatform();
    jest.mocked(defaultAdPlatform).mockReturnValue(platform);
    const { RewardedAdService: Service } = freshServiceModule();

    expect(Service.instance).toBe(Service.instance);
    expect(defaultAdPlatform).toHaveBeenCalledTimes(1);
    expect(platform.loads.map((load) => ({ unitId: load.unitId, request: load.request }))).toEqual([
      { unitId: 'shared-unit', request: {} },
    ]);
  });

  test('when the backend credits, a launch and one watch load exactly one ad: the one shown, for its viewer', async () => {
    const platform = new FakePlatform();
    jest.mocked(defaultAdPlatform).mockReturnValue(platform);
    jest.mocked(rewardCrediting).mockReturnValue('server');
    const { RewardedAdService: Service } = freshServiceModule();
    const store = {
      watchForVideoCredit: () => Promise.resolve({ arrival: () => Promise.resolve(), stop: () => undefined }),
    } as unknown as FirestoreService;
    const earnings = new EarningsService(store, 'server', Service.instance);
    expect(platform.loads).toHaveLength(0);

    await earnings.preloadRewardedVideo('ana');
    platform.fill();
    await flush();
    const watched = earnings.watchRewardedVideo(() => undefined, 'ana');
    await flush();

    const [shown] = platform.ads;
    expect(shown.shows).toBe(1);
    expect(platform.loads).toHaveLength(1);
    expect(platform.loads[0].request).toEqual({
      serverSideVerification: { userId: 'ana', customData: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) },
    });
    shown.earnReward();
    shown.dismiss();
    await expect(watched).resolves.toBe(true);
  });
});
