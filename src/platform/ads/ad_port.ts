// What the app needs from an ads provider: load one rewarded ad, show it,
// and hear how the showing ended. Each provider adapts its SDK to this.
import type { ReactElement } from 'react';

/** How one load ends: exactly one of these is called, at most once. */
export interface RewardedAdLoadCallbacks {
  onLoaded(ad: RewardedAdHandle): void;
  onFailedToLoad(error: Error): void;
}

/** How a showing ends: the user closed the ad, or it could not be shown. */
export interface FullScreenCallbacks {
  onDismissed(): void;
  onFailedToShow(error: Error): void;
}

/** One loaded rewarded ad; shown at most once, then released. */
export interface RewardedAdHandle {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Puts the ad on screen; `onEarnedReward` runs when the user has earned the reward. */
  show(onEarnedReward: () => void): void;
  /** Frees the ad; its callbacks are not called afterwards. */
  release(): void;
}

export interface RewardedAdPlatform {
  initialize(): Promise<void>;
  /** Loads one rewarded ad of the unit with the default request. */
  load(unitId: string, callbacks: RewardedAdLoadCallbacks): void;
}

/** What each build's provider file (ad_provider.native.ts, ad_provider.web.tsx) offers. */
export interface AdProvider {
  defaultAdPlatform(): RewardedAdPlatform;
  initializeAds(): Promise<void>;
  rewardedAdUnitId(): string;
  /** Mounted once at the app's root, for providers that draw their own ads. */
  DemoAdHost(): ReactElement | null;
}
