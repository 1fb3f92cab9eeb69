import type { AdConsent, AdConsentInfo } from '../../src/platform/ads';

/**
 * Where the user stands with the consent SDK at start-up:
 * - required: in a regulated region and not yet asked; the form asks, and the user answers;
 * - not required: outside the regulated regions;
 * - obtained: answered in an earlier session;
 * - failed: the update fails (offline), and an earlier session has stored `stored`.
 */
export type ConsentState = 'required' | 'not required' | 'obtained' | 'failed';

export const ANSWERED: AdConsentInfo = { canRequestAds: true, privacyOptionsRequired: true };
export const NOT_NEEDED: AdConsentInfo = { canRequestAds: true, privacyOptionsRequired: false };
export const NOTHING_STORED: AdConsentInfo = { canRequestAds: false, privacyOptionsRequired: false };

const BEFORE_GATHERING: Record<ConsentState, AdConsentInfo> = {
  required: NOTHING_STORED,
  'not required': NOT_NEEDED,
  obtained: ANSWERED,
  failed: NOTHING_STORED,
};

/** The consent SDK at the ad port, in one state; counts the updates and the forms it shows. */
export class FakeAdConsent implements AdConsent {
  updates = 0;
  consentForms = 0;
  privacyOptionsForms = 0;
  private info: AdConsentInfo;
  private readonly answer: AdConsentInfo;

  /** `answer`: what the user's answer to the consent form leaves; `stored`: what a failed update falls back on. */
  constructor(
    private state: ConsentState,
    { answer = ANSWERED, stored = NOTHING_STORED }: { answer?: AdConsentInfo; stored?: AdConsentInfo } = {},
  ) {
    this.info = state === 'failed' ? stored : BEFORE_GATHERING[state];
    this.answer = answer;
  }

  async gather(): Promise<AdConsentInfo> {
    this.updates += 1;
    if (this.state === 'failed') throw new Error('Network unavailable.');
    if (this.state === 'required') {
      this.consentForms += 1;
      this.info = this.answer;
    }
    return this.info;
  }

  async current(): Promise<AdConsentInfo> {
    return this.info;
  }

  async showPrivacyOptions(): Promise<AdConsentInfo> {
    this.privacyOptionsForms += 1;
    return this.info;
  }

  /** Updates work again, as after coming back online; the user is asked as on a first start. */
  reconnect(): void {
    this.state = 'required';
  }
}
