// Google's consent SDK (User Messaging Platform), as the Mobile Ads package wraps it, behind the ads port.
import {
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  type AdsConsentInfo,
} from 'react-native-google-mobile-ads';

import type { AdConsent, AdConsentInfo } from './ad_port';

function consentInfo(info: AdsConsentInfo): AdConsentInfo {
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired: info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

export const googleAdConsent: AdConsent = {
  // The SDK's own sequence: update the information, then load and show the form if it is required.
  gather: () => AdsConsent.gatherConsent().then(consentInfo),
  current: () => AdsConsent.getConsentInfo().then(consentInfo),
  showPrivacyOptions: () => AdsConsent.showPrivacyOptionsForm().then(consentInfo),
};
