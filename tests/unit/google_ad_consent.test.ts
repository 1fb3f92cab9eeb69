import type { AdConsentInfo } from '../../src/platform/ads';
import { googleAdConsent } from '../../src/platform/ads/google_ad_consent.native';

interface FakeConsentSdk {
  AdsConsent: Record<'gatherConsent' | 'getConsentInfo' | 'showPrivacyOptionsForm', jest.Mock>;
}

// The consent part of the SDK: each call answers with the information the test gives it.
jest.mock('react-native-google-mobile-ads', () => ({
  __esModule: true,
  AdsConsent: { gatherConsent: jest.fn(), getConsentInfo: jest.fn(), showPrivacyOptionsForm: jest.fn() },
  AdsConsentPrivacyOptionsRequirementStatus: { UNKNOWN: 'UNKNOWN', REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED' },
}));

const { AdsConsent } = jest.requireMock<FakeConsentSdk>('react-native-google-mobile-ads');

const sdkInfo = (status: string, canRequestAds: boolean, privacyOptionsRequirementStatus: string) => ({
  status,
  canRequestAds,
  privacyOptionsRequirementStatus,
  isConsentFormAvailable: true,
});

// The SDK's states, and what the app reads from each.
const STATES: [string, ReturnType<typeof sdkInfo>, AdConsentInfo][] = [
  [
    'required, not yet answered',
    sdkInfo('REQUIRED', false, 'UNKNOWN'),
    { canRequestAds: false, privacyOptionsRequired: false },
  ],
  ['obtained', sdkInfo('OBTAINED', true, 'REQUIRED'), { canRequestAds: true, privacyOptionsRequired: true }],
  [
    'not required',
    sdkInfo('NOT_REQUIRED', true, 'NOT_REQUIRED'),
    { canRequestAds: true, privacyOptionsRequired: false },
  ],
];

const CALLS = [
  ['gather', 'gatherConsent'],
  ['current', 'getConsentInfo'],
  ['showPrivacyOptions', 'showPrivacyOptionsForm'],
] as const;

beforeEach(() => jest.clearAllMocks());

describe.each(CALLS)('%s asks the SDK with %s', (call, sdkCall) => {
  test.each(STATES)('and reads %s', async (_, info, expected) => {
    AdsConsent[sdkCall].mockResolvedValue(info);
    await expect(googleAdConsent[call]()).resolves.toEqual(expected);
    expect(AdsConsent[sdkCall]).toHaveBeenCalledTimes(1);
  });

  test("and passes the SDK's failure on", async () => {
    const failure = new Error('consent-update-failed');
    AdsConsent[sdkCall].mockRejectedValue(failure);
    await expect(googleAdConsent[call]()).rejects.toBe(failure);
  });
});
