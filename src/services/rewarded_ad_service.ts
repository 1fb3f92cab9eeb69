// Keeps one fresh rewarded ad loaded and shows it: the reward action runs
// when the user earns the reward, and the showing reports true only once it
// committed. A failed load is retried a few times with growing pauses, and an
// ad held close to the network's expiry is swapped for a fresh one.
import {
  defaultAdPlatform,
  rewardedAdUnitId,
  type RewardedAdHandle,
  type RewardedAdPlatform,
  type RewardedAdRequest,
} from '../platform/ads';
import { rewardCrediting } from '../platform/reward_crediting';

export const NO_AD_MESSAGE = 'No ad available right now. Please try again in a moment.';
export const CREDIT_FAILED_MESSAGE = 'The ad finished, but we could not update your balance. Please try again.';

/** How long the service waits for the platform before giving up on a load or a showing, and when it loads first. */
export interface RewardedAdOptions {
  loadTimeoutMs?: number;
  showTimeoutMs?: number;
  /**
   * Whether the first ad is loaded as the service is made, with a plain
   * request. Off where every ad must carry its viewer's verification data,
   * which only the watch flow knows: the first load then waits for its request.
   */
  loadAtStart?: boolean;
}

const DEFAULT_LOAD_TIMEOUT_MS = 60_000;
// Far longer than any rewarded video, so only a showing the platform never ends hits it.
const DEFAULT_SHOW_TIMEOUT_MS = 10 * 60_000;
/** How long a watch waits for the ads platform's start (the consent step, the SDK) before it says no ad is available. */
export const ADS_START_WAIT_MS = 10_000;
/**
 * The pause before each retry of a failed load, one per retry: after the last
 * one fails, loads wait until an ad is asked for again.
 */
const LOAD_RETRY_PAUSES_MS: readonly number[] = [5_000, 10_000, 20_000, 40_000, 80_000];
/** The network's ads expire about an hour after loading: one held this long is dropped and a fresh one loaded. */
const HELD_AD_LIFETIME_MS = 55 * 60_000;

export class RewardedAdService {
  private static shared: RewardedAdService | undefined;

  /** The process-wide service over the build's ads platform, made on first use. */
  static get instance(): RewardedAdService {
    // Server-credited ads are loaded for the user and day they are shown to, from the first.
    RewardedAdService.shared ??= new RewardedAdService(defaultAdPlatform(), rewardedAdUnitId(), {
      loadAtStart: rewardCrediting() === 'client',
    });
    return RewardedAdService.shared;
  }

  private _loadedAd: RewardedAdHandle | null = null;
  // The request the held or loading ad was made with, and the one asked for last.
  private _loadedRequest = '';
  private _wantedRequest: RewardedAdRequest = {};
  private _isLoading = false;
  private _isShowing = false;
  // Retries made since the last load that was asked for, and the next one's timer.
  private retriesMade = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private heldAdExpiry: ReturnType<typeof setTimeout> | undefined;
  private released = false;
  private readonly loadTimeoutMs: number;
  private readonly showTimeoutMs: number;

  /** Starts loading the first ad at once, unless told to wait for the first request. */
  constructor(
    private readonly platform: RewardedAdPlatform,
    private readonly unitId: string,
    {
      loadTimeoutMs = DEFAULT_LOAD_TIMEOUT_MS,
      showTimeoutMs = DEFAULT_SHOW_TIMEOUT_MS,
      loadAtStart = true,
    }: RewardedAdOptions = {},
  ) {
    this.loadTimeoutMs = loadTimeoutMs;
    this.showTimeoutMs = showTimeoutMs;
    if (loadAtStart) void this.loadRewardedAd();
  }

  /**
   * Requests an ad unless one is loading or held; resolves once the request is
   * made. A failed load is retried after each pause of `LOAD_RETRY_PAUSES_MS`
   * in turn, then not until asked again; each call starts that count afresh.
   * `request` (by default the one asked for last) is remembered: an ad held
   * for another request is replaced, and one that arrives for an outdated
   * request is dropped for a fresh load.
   */
  async loadRewardedAd(request: RewardedAdRequest = this._wantedRequest): Promise<void> {
    clearTimeout(this.retryTimer);
    this.retriesMade = 0;
    this.load(request);
  }

  /** Stops the service: the held ad is freed, and nothing is loaded or retried any more. */
  release(): void {
    this.released = true;
    clearTimeout(this.retryTimer);
    this.releaseHeldAd();
  }

  private load(request: RewardedAdRequest): void {
    if (this.released) return;
    this._wantedRequest = request;
    if (this._loadedAd && !this.heldFor(request)) this.releaseHeldAd();
    if (this._isLoading || this._loadedAd) return;
    this._isLoading = true;
    const requestKey = requestKeyOf(request);
    this._loadedRequest = requestKey;
    let settled = false;
    // Frees the service for the next load; false when this load was already given up on.
    const settle = () => {
      if (settled) return false;
      settled = true;
      clearTimeout(timeout);
      this._isLoading = false;
      return true;
    };
    const fail = () => {
      if (settle()) this.retryLater();
    };
    const timeout = setTimeout(fail, this.loadTimeoutMs);
    try {
      this.platform.load(
        this.unitId,
        {
          onLoaded: (ad) => {
            if (!settle() || this.released) {
              ad.release();
            } else if (requestKey === requestKeyOf(this._wantedRequest)) {
              this.hold(ad);
            } else {
              ad.release();
              void this.loadRewardedAd();
            }
          },
          onFailedToLoad: fail,
        },
        request,
      );
    } catch {
      fail();
    }
  }

  private retryLater(): void {
    const pause = LOAD_RETRY_PAUSES_MS[this.retriesMade];
    if (pause === undefined) return;
    this.retriesMade += 1;
    this.retryTimer = setTimeout(() => this.load(this._wantedRequest), pause);
  }

  private hold(ad: RewardedAdHandle): void {
    this._loadedAd = ad;
    this.heldAdExpiry = setTimeout(() => {
      this.releaseHeldAd();
      void this.loadRewardedAd();
    }, HELD_AD_LIFETIME_MS);
  }

  /**
   * Shows the held ad. Resolves true once the user earned the reward and
   * `rewardAction` committed it; false, after telling `onMessage` why when
   * something went wrong, in every other case.
   */
  async showRewardedAd(
    onMessage: (text: string) => void,
    rewardAction: () => Promise<void>,
    request: RewardedAdRequest = this._wantedRequest,
  ): Promise<boolean> {
    const ad = await this.adToShow(request);
    if (!ad) {
      onMessage(NO_AD_MESSAGE);
      return false;
    }
    this._isShowing = true;
    return this.present(ad, onMessage, rewardAction);
  }

  /**
   * Takes out the ad held for `request`, once the platform has started. Null
   * when none can be shown: another is on screen, the platform did not start
   * within `ADS_START_WAIT_MS`, or no ad is held, and then one is asked for.
   */
  private async adToShow(request: RewardedAdRequest): Promise<RewardedAdHandle | null> {
    const started = await this.adsStarted();
    if (this._isShowing) return null;
    if (started && this.heldFor(request)) return this.takeHeldAd();
    void this.loadRewardedAd(request);
    return null;
  }

  /** Whether the ads platform has started within the watch's limit; a failed start is not started. */
  private adsStarted(): Promise<boolean> {
    return new Promise((resolve) => {
      const limit = setTimeout(() => resolve(false), ADS_START_WAIT_MS);
      const answer = (started: boolean) => {
        clearTimeout(limit);
        resolve(started);
      };
      Promise.resolve()
        .then(() => this.platform.initialize())
        .then(
          () => answer(true),
          () => answer(false),
        );
    });
  }

  private present(
    ad: RewardedAdHandle,
    onMessage: (text: string) => void,
    rewardAction: () => Promise<void>,
  ): Promise<boolean> {
    return new Promise((resolve) => {
      let ended = false;
      // Settles with whether the reward committed; absent until the reward is earned.
      let credit: Promise<boolean> | undefined;
      const end = (outcome: Promise<boolean> | boolean) => {
        if (ended) return;
        ended = true;
        clearTimeout(timeout);
        this.endShowing(ad);
        void Promise.resolve(outcome).then(resolve);
      };
      const timeout = setTimeout(() => end(false), this.showTimeoutMs);
      const failToShow = () => {
        if (ended) return;
        onMessage(NO_AD_MESSAGE);
        end(false);
      };

      ad.setFullScreenCallbacks({ onDismissed: () => end(credit ?? false), onFailedToShow: failToShow });
      try {
        ad.show(() => {
          if (!ended) credit ??= this.credit(rewardAction, onMessage);
        });
      } catch {
        failToShow();
      }
    });
  }

  private async credit(rewardAction: () => Promise<void>, onMessage: (text: string) => void): Promise<boolean> {
    try {
      await rewardAction();
      return true;
    } catch {
      onMessage(CREDIT_FAILED_MESSAGE);
      return false;
    }
  }

  // Releases the shown ad, and any ad a preload fetched meanwhile, then loads afresh.
  private endShowing(shown: RewardedAdHandle): void {
    shown.release();
    this.releaseHeldAd();
    this._isShowing = false;
    void this.loadRewardedAd();
  }

  private heldFor(request: RewardedAdRequest): boolean {
    return this._loadedAd !== null && this._loadedRequest === requestKeyOf(request);
  }

  private takeHeldAd(): RewardedAdHandle | null {
    const ad = this._loadedAd;
    clearTimeout(this.heldAdExpiry);
    this._loadedAd = null;
    return ad;
  }

  private releaseHeldAd(): void {
    this.takeHeldAd()?.release();
  }
}

/** Requests compare by their content: the same user and day make the same request. */
function requestKeyOf(request: RewardedAdRequest): string {
  const verification = request.serverSideVerification;
  return verification ? JSON.stringify([verification.userId, verification.customData]) : '';
}
