// Android serves Google Mobile Ads, against the emulators too (test ads in
// development builds), behind Google's consent SDK.
import type { AdProvider } from './ad_port';
import { ConsentedAdPlatform } from './consented_ad_platform';
import { googleAdConsent } from './google_ad_consent.native';
import { GoogleMobileAdsPlatform, googleRewardedAdUnitId } from './google_mobile_ads.native';

const platform = new ConsentedAdPlatform(new GoogleMobileAdsPlatform(), googleAdConsent);

export const adProvider: AdProvider = {
  defaultAdPlatform: () => platform,
  initializeAds: () => platform.initialize(),
  rewardedAdUnitId: googleRewardedAdUnitId,
  // Google draws its own ads, so there is no demo stage.
  demoAdStage: () => null,
  adConsent: () => googleAdConsent,
};
