import { localDateKey } from '../models/daily_credit';
import type { RewardedAdRequest } from '../platform/ads';
import type { RewardCrediting } from '../platform/reward_crediting';
import type { FirestoreService } from './firestore_service';
import { RewardedAdService } from './rewarded_ad_service';

/** How long a server-credited video may take to show in the live profile before the user is told. */
export const SERVER_CREDIT_WAIT_MS = 30_000;

/**
 * Turns a watched rewarded video into credited views for one account: the app
 * writes the credit itself ("client"), or the ad network's verified callback
 * makes the backend write it and the app waits for it to arrive ("server").
 */
export class EarningsService {
  constructor(
    private readonly store: FirestoreService,
    private readonly crediting: RewardCrediting = 'client',
    private readonly ads: RewardedAdService = RewardedAdService.instance,
  ) {}

  /** Asks for an ad for `uid` to be loaded; nothing happens while one is held or loading. */
  preloadRewardedVideo(uid: string): Promise<void> {
    return this.ads.loadRewardedAd(this.adRequest(uid));
  }

  /**
   * Shows the preloaded ad and credits `uid` when it earns its reward. True
   * only once the credit has committed; problems reach `onMessage` first.
   */
  async watchRewardedVideo(onMessage: (text: string) => void, uid: string): Promise<boolean> {
    const request = this.adRequest(uid);
    if (this.crediting === 'client') {
      return this.ads.showRewardedAd(onMessage, () => this.store.rewardUser(uid), request);
    }
    // Listening starts before the ad plays, so a callback landing early still counts.
    const credit = await this.store.watchForVideoCredit(uid);
    try {
      return await this.ads.showRewardedAd(onMessage, () => credit.arrival(SERVER_CREDIT_WAIT_MS), request);
    } finally {
      credit.stop();
    }
  }

  private adRequest(uid: string): RewardedAdRequest {
    if (this.crediting === 'client') return {};
    return { serverSideVerification: { userId: uid, customData: localDateKey(new Date()) } };
  }
}
