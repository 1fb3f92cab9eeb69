// The web has no ads SDK: demo ads when the build runs against the local
// emulators; a build for a real Firebase project has no ad provider.
import { emulatorHost } from '../firebase';
import type { AdProvider, RewardedAdPlatform } from './ad_port';
import { DemoAdOverlay } from './demo_ad_overlay';
import { DemoAdPlatform } from './demo_ad_platform';
import { demoAdSettings } from './demo_ad_settings';
import { DemoAdStage } from './demo_ad_stage';
import { NoAdPlatform } from './no_ad_platform';

const DEMO_AD_UNIT_ID = 'demo-rewarded';
const demoAds = emulatorHost() !== undefined;
const stage = new DemoAdStage();
// The page query is read once, when the app starts, before navigation rewrites the address.
const platform: RewardedAdPlatform = demoAds
  ? new DemoAdPlatform(demoAdSettings(window.location.search), stage)
  : new NoAdPlatform();

export const adProvider: AdProvider = {
  defaultAdPlatform: () => platform,
  initializeAds: () => platform.initialize(),
  rewardedAdUnitId: () => DEMO_AD_UNIT_ID,
  // Draws demo ads, or nothing when the build has none.
  DemoAdHost: () => (demoAds ? <DemoAdOverlay stage={stage} /> : null),
};
