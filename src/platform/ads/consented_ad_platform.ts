// Ads behind the user's consent. Before the first ad request the consent SDK
// updates what it knows and shows its form when the user must answer it; the
// ads SDK starts, and ads are requested, only once consent allows them.
import type {
  AdConsent,
  AdConsentInfo,
  RewardedAdLoadCallbacks,
  RewardedAdPlatform,
  RewardedAdRequest,
} from './ad_port';

export const NO_CONSENT_MESSAGE = 'Ads cannot be requested until the consent step allows them.';

export class ConsentedAdPlatform implements RewardedAdPlatform {
  // The consent step of this session, while it allows ads or is still running.
  private allowed: Promise<boolean> | undefined;
  private started: Promise<void> | undefined;

  constructor(
    private readonly ads: RewardedAdPlatform,
    private readonly consent: AdConsent,
  ) {}

  /** Runs the consent step, then starts the ads SDK if consent allows ads; a failed step is not a failed start. */
  async initialize(): Promise<void> {
    await this.adsAllowed();
  }

  /** Requests the ad once consent allows it; a load without consent fails. */
  load(unitId: string, callbacks: RewardedAdLoadCallbacks, request?: RewardedAdRequest): void {
    this.adsAllowed()
      .then((allowed) => {
        if (allowed) this.ads.load(unitId, callbacks, request);
        else callbacks.onFailedToLoad(new Error(NO_CONSENT_MESSAGE));
      })
      .catch((reason: unknown) =>
        callbacks.onFailedToLoad(reason instanceof Error ? reason : new Error(String(reason))),
      );
  }

  // Until consent allows ads, each later request runs the step again: the
  // form comes back when the user next wants an ad, and a step that failed
  // offline is retried.
  private adsAllowed(): Promise<boolean> {
    if (!this.allowed) {
      const step = this.askForConsent();
      this.allowed = step;
      const forget = () => {
        if (this.allowed === step) this.allowed = undefined;
      };
      step.then((allowed) => allowed || forget(), forget);
    }
    return this.allowed;
  }

  private async askForConsent(): Promise<boolean> {
    let info: AdConsentInfo;
    try {
      info = await this.consent.gather();
    } catch (error) {
      // As the consent SDK advises: when the update fails, ads may still be
      // requested if the consent an earlier session stored allows them.
      console.warn('The ad consent could not be updated; ads follow the consent stored earlier.', error);
      info = await this.consent.current();
    }
    if (!info.canRequestAds) return false;
    // A failed start is forgotten, so the next request starts the SDK again.
    this.started ??= this.ads.initialize().catch((error: unknown) => {
      this.started = undefined;
      throw error;
    });
    await this.started;
    return true;
  }
}
