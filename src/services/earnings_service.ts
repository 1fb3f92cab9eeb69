import type { FirestoreService } from './firestore_service';
import { RewardedAdService } from './rewarded_ad_service';

/** Turns a watched rewarded video into credited views for one account. */
export class EarningsService {
  constructor(
    private readonly store: FirestoreService,
    private readonly ads: RewardedAdService = RewardedAdService.instance,
  ) {}

  /** Asks for an ad to be loaded; nothing happens while one is held or loading. */
  preloadRewardedVideo(): Promise<void> {
    return this.ads.loadRewardedAd();
  }

  /**
   * Shows the preloaded ad and credits `uid` when it earns its reward. True
   * only once the credit has committed; problems reach `onMessage` first.
   */
  watchRewardedVideo(onMessage: (text: string) => void, uid: string): Promise<boolean> {
    return this.ads.showRewardedAd(onMessage, () => this.store.rewardUser(uid));
  }
}
