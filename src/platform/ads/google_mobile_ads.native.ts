// Google Mobile Ads behind the ads port: rewarded ads on Android.
import mobileAds, { AdEventType, RewardedAd, RewardedAdEventType, TestIds } from 'react-native-google-mobile-ads';

import type {
  FullScreenCallbacks,
  RewardedAdHandle,
  RewardedAdLoadCallbacks,
  RewardedAdPlatform,
  RewardedAdRequest,
} from './ad_port';

/**
 * The build's rewarded unit. Development builds without one use Google's test
 * unit; a store release is not built without one (see app.config.ts), and any
 * other optimised build without one has no unit, so its loads fail.
 */
export function googleRewardedAdUnitId(): string {
  return process.env.EXPO_PUBLIC_ADMOB_REWARDED_AD_UNIT_ID || (__DEV__ ? TestIds.REWARDED : '');
}

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

class GoogleRewardedAd implements RewardedAdHandle {
  private callbacks: FullScreenCallbacks | undefined;

  constructor(private readonly ad: RewardedAd) {}

  // Once loaded, an ad's errors come from showing it.
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
    this.ad.addAdEventListener(AdEventType.CLOSED, () => this.callbacks?.onDismissed());
    this.ad.addAdEventListener(AdEventType.ERROR, (error) => this.callbacks?.onFailedToShow(error));
  }

  show(onEarnedReward: () => void): void {
    this.ad.addAdEventListener(RewardedAdEventType.EARNED_REWARD, () => onEarnedReward());
    const failToShow = (reason: unknown) => this.callbacks?.onFailedToShow(asError(reason));
    try {
      this.ad.show().catch(failToShow);
    } catch (reason) {
      failToShow(reason);
    }
  }

  // Destroying the ad also removes every listener on it.
  release(): void {
    this.callbacks = undefined;
    this.ad.destroy();
  }
}

export class GoogleMobileAdsPlatform implements RewardedAdPlatform {
  async initialize(): Promise<void> {
    await mobileAds().initialize();
  }

  load(unitId: string, { onLoaded, onFailedToLoad }: RewardedAdLoadCallbacks, request: RewardedAdRequest = {}): void {
    let ad: RewardedAd;
    try {
      const verification = request.serverSideVerification;
      ad = RewardedAd.createForAdRequest(
        unitId,
        verification ? { serverSideVerificationOptions: { ...verification } } : undefined,
      );
    } catch (reason) {
      onFailedToLoad(asError(reason));
      return;
    }
    const stopLoadListeners = () => {
      stopLoaded();
      stopError();
    };
    const stopLoaded = ad.addAdEventListener(RewardedAdEventType.LOADED, () => {
      stopLoadListeners();
      onLoaded(new GoogleRewardedAd(ad));
    });
    const stopError = ad.addAdEventListener(AdEventType.ERROR, (error) => {
      stopLoadListeners();
      ad.destroy();
      onFailedToLoad(error);
    });
    ad.load();
  }
}
