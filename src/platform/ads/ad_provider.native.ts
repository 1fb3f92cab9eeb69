// Android serves Google Mobile Ads, against the emulators too (test ads in development builds).
import type { AdProvider } from './ad_port';
import { GoogleMobileAdsPlatform, googleRewardedAdUnitId } from './google_mobile_ads.native';

const platform = new GoogleMobileAdsPlatform();

export const adProvider: AdProvider = {
  defaultAdPlatform: () => platform,
  initializeAds: () => platform.initialize(),
  rewardedAdUnitId: googleRewardedAdUnitId,
  // Google draws its own ads, so there is no demo stage.
  demoAdStage: () => null,
};
