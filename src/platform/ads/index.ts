// The ads platform of this build: Google Mobile Ads behind Google's consent
// SDK on Android; on the web, demo ads against the local emulators and none
// against a real project.
import { adProvider } from './ad_provider';

export const { adConsent, defaultAdPlatform, demoAdStage, initializeAds, rewardedAdUnitId } = adProvider;
export type {
  AdConsent,
  AdConsentInfo,
  FullScreenCallbacks,
  RewardedAdHandle,
  RewardedAdLoadCallbacks,
  RewardedAdPlatform,
  RewardedAdRequest,
  ServerSideVerification,
} from './ad_port';
export type { DemoAdScreen, DemoAdStage } from './demo_ad_stage';
