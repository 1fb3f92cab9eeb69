// What the app needs from an ads provider: load one rewarded ad, show it,
// and hear how the showing ended; and, where the provider asks for it, the
// user's consent to ads. Each provider adapts its SDK to this.
import type { DemoAdStage } from './demo_ad_stage';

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

/**
 * Server-side verification: the ad network passes these to the backend's
 * reward callback, which credits `userId` on the device's day `customData`.
 */
export interface ServerSideVerification {
  readonly userId: string;
  readonly customData: string;
}

/** What a request asks for besides its unit; the empty request is the default one. */
export interface RewardedAdRequest {
  readonly serverSideVerification?: ServerSideVerification;
}

export interface RewardedAdPlatform {
  initialize(): Promise<void>;
  /** Loads one rewarded ad of the unit. */
  load(unitId: string, callbacks: RewardedAdLoadCallbacks, request?: RewardedAdRequest): void;
}

/** What the consent SDK knows of the user's choice about ads. */
export interface AdConsentInfo {
  /** Ads may be requested: consent was given or is not needed. */
  readonly canRequestAds: boolean;
  /** The app must offer an entry where the user can change their choice. */
  readonly privacyOptionsRequired: boolean;
}

/** A consent SDK: asked before the first ad request, and for the privacy options form. */
export interface AdConsent {
  /** Updates the consent information and shows the consent form when the user must answer it. */
  gather(): Promise<AdConsentInfo>;
  /** What is known without asking: this session's update, or what an earlier session stored. */
  current(): Promise<AdConsentInfo>;
  /** Shows the SDK's own form where the user changes their choice; resolves once it is closed. */
  showPrivacyOptions(): Promise<AdConsentInfo>;
}

/** What each build's provider file (ad_provider.native.ts, ad_provider.web.ts) offers. */
export interface AdProvider {
  defaultAdPlatform(): RewardedAdPlatform;
  initializeAds(): Promise<void>;
  rewardedAdUnitId(): string;
  /** Where the provider's demo ads appear, for the app's root to draw; null when it has none. */
  demoAdStage(): DemoAdStage | null;
  /** The provider's consent SDK; null when its ads need no consent. */
  adConsent(): AdConsent | null;
}
