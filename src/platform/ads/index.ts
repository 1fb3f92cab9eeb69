// The ads platform of this build: Google Mobile Ads on Android; on the web,
// demo ads against the local emulators and none against a real project.
import { adProvider } from './ad_provider';

export const { DemoAdHost, defaultAdPlatform, initializeAds, rewardedAdUnitId } = adProvider;
export type { FullScreenCallbacks, RewardedAdHandle, RewardedAdLoadCallbacks, RewardedAdPlatform } from './ad_port';
