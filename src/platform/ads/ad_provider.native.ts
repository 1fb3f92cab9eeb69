// Android serves Google Mobile Ads, against the emulators too (test ads in development builds).
import type { RewardedAdPlatform } from './ad_port';
import { GoogleMobileAdsPlatform, googleRewardedAdUnitId } from './google_mobile_ads.native';

const platform = new GoogleMobileAdsPlatform();

export function defaultAdPlatform(): RewardedAdPlatform {
  return platform;
}

export function initializeAds(): Promise<void> {
  return platform.initialize();
}

export function rewardedAdUnitId(): string {
  return googleRewardedAdUnitId();
}

/** Google draws its own ads, so there is no demo overlay to host. */
export function DemoAdHost(): null {
  return null;
}
