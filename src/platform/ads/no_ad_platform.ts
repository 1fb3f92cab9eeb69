// A web build for a real Firebase project has no ad provider: no ad ever loads.
import type { RewardedAdLoadCallbacks, RewardedAdPlatform } from './ad_port';

export class NoAdPlatform implements RewardedAdPlatform {
  async initialize(): Promise<void> {}

  load(_unitId: string, { onFailedToLoad }: RewardedAdLoadCallbacks): void {
    onFailedToLoad(new Error('This build has no ad provider.'));
  }
}
