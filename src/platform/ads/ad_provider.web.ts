// The web has no ads SDK: demo ads when the build runs against the local
// emulators (with their callbacks delivered by the local stand-in of the ad
// network when the backend credits); a build for a real Firebase project has
// no ad provider.
import { emulatorHost } from '../emulator_host';
import { rewardCrediting } from '../reward_crediting';
import type { AdProvider, RewardedAdPlatform } from './ad_port';
import { DemoAdPlatform } from './demo_ad_platform';
import { demoAdSettings } from './demo_ad_settings';
import { DemoAdStage } from './demo_ad_stage';
import { standInRewardCallbacks } from './demo_reward_callbacks';
import { NoAdPlatform } from './no_ad_platform';

const DEMO_AD_UNIT_ID = 'demo-rewarded';
const host = emulatorHost();
const stage = new DemoAdStage();
let platform: RewardedAdPlatform | undefined;

// Made at start-up, so the page query is read before navigation rewrites the address.
function buildPlatform(): RewardedAdPlatform {
  platform ??= host
    ? new DemoAdPlatform(
        demoAdSettings(window.location.search),
        stage,
        rewardCrediting() === 'server' ? standInRewardCallbacks(host) : undefined,
      )
    : new NoAdPlatform();
  return platform;
}

export const adProvider: AdProvider = {
  defaultAdPlatform: buildPlatform,
  initializeAds: () => buildPlatform().initialize(),
  rewardedAdUnitId: () => DEMO_AD_UNIT_ID,
  demoAdStage: () => (host ? stage : null),
  // Demo ads collect nothing, so they ask for no consent.
  adConsent: () => null,
};
