// The ads platform of this build: Google Mobile Ads on Android; on the web,
// demo ads against the local emulators and none against a real project.
import { adProvider } from './ad_provider';

export const { defaultAdPlatform, demoAdStage, initializeAds, rewardedAdUnitId } = adProvider;
export type {
  FullScreenCallbacks,
  RewardedAdHandle,
  RewardedAdLoadCallbacks,
  RewardedAdPlatform,
  RewardedAdRequest,
  ServerSideVerification,
} from './ad_port';
export type { DemoAdScreen, DemoAdStage } from './demo_ad_stage';
