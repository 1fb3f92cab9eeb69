import type { AdConsentInfo, RewardedAdLoadCallbacks, RewardedAdPlatform } from '../../src/platform/ads';
import { ConsentedAdPlatform, NO_CONSENT_MESSAGE } from '../../src/platform/ads/consented_ad_platform';
import { deferred } from '../support/deferred';
import { ANSWERED, FakeAdConsent, NOTHING_STORED, type ConsentState } from '../support/fake_ad_consent';

/** The ads SDK under the gate: counts its starts and the ads requested from it. */
class FakeAds implements RewardedAdPlatform {
  starts = 0;
  requests: string[] = [];

  async initialize(): Promise<void> {
    this.starts += 1;
  }

  load(unitId: string): void {
    this.requests.push(unitId);
  }
}

function gated(consent: FakeAdConsent) {
  const ads = new FakeAds();
  return { ads, platform: new ConsentedAdPlatform(ads, consent) };
}

function load(platform: ConsentedAdPlatform) {
  const callbacks: RewardedAdLoadCallbacks = { onLoaded: jest.fn(), onFailedToLoad: jest.fn() };
  platform.load('unit-1', callbacks);
  return callbacks;
}

async function flush(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('at start-up, in each consent state', () => {
  test.each<{
    name: string;
    state: ConsentState;
    answer?: AdConsentInfo;
    stored?: AdConsentInfo;
    form: number;
    requested: boolean;
    logged: boolean;
  }>([
    {
      name: 'required: the form asks, and the answer allows ads',
      state: 'required',
      form: 1,
      requested: true,
      logged: false,
    },
    {
      name: 'required: the form closes without consent',
      state: 'required',
      answer: NOTHING_STORED,
      form: 1,
      requested: false,
      logged: false,
    },
    { name: 'not required: no form', state: 'not required', form: 0, requested: true, logged: false },
    { name: 'obtained earlier: no form', state: 'obtained', form: 0, requested: true, logged: false },
    {
      name: 'failed, with consent stored earlier: ads as stored',
      state: 'failed',
      stored: ANSWERED,
      form: 0,
      requested: true,
      logged: true,
    },
    { name: 'failed, with nothing stored: no ads', state: 'failed', form: 0, requested: false, logged: true },
  ])('$name', async ({ state, answer, stored, form, requested, logged }) => {
    const consent = new FakeAdConsent(state, { answer, stored });
    const { ads, platform } = gated(consent);
    await platform.initialize();
    expect(consent.updates).toBe(1);
    expect(consent.consentForms).toBe(form);
    // The ads SDK starts, and measures, only with consent.
    expect(ads.starts).toBe(requested ? 1 : 0);
    expect(warn).toHaveBeenCalledTimes(logged ? 1 : 0);
    if (logged) expect(warn.mock.calls[0][1]).toEqual(new Error('Network unavailable.'));

    const callbacks = load(platform);
    await flush();
    expect(ads.requests).toEqual(requested ? ['unit-1'] : []);
    if (requested) expect(callbacks.onFailedToLoad).not.toHaveBeenCalled();
    else expect(callbacks.onFailedToLoad).toHaveBeenCalledWith(new Error(NO_CONSENT_MESSAGE));
  });
});

test('a load made while the form is open requests nothing until the user has answered', async () => {
  const consent = new FakeAdConsent('required');
  const answer = deferred<AdConsentInfo>();
  jest.spyOn(consent, 'gather').mockReturnValue(answer.promise);
  const { ads, platform } = gated(consent);
  const started = platform.initialize();
  const callbacks = load(platform);
  await flush();
  expect(ads.starts).toBe(0);
  expect(ads.requests).toEqual([]);

  answer.resolve(ANSWERED);
  await started;
  await flush();
  expect(ads.starts).toBe(1);
  expect(ads.requests).toEqual(['unit-1']);
  expect(callbacks.onFailedToLoad).not.toHaveBeenCalled();
});

test('once consent allows ads, later loads neither ask again nor restart the SDK', async () => {
  const consent = new FakeAdConsent('required');
  const { ads, platform } = gated(consent);
  await platform.initialize();
  load(platform);
  load(platform);
  await flush();
  expect(consent.updates).toBe(1);
  expect(consent.consentForms).toBe(1);
  expect(ads.starts).toBe(1);
  expect(ads.requests).toEqual(['unit-1', 'unit-1']);
});

test('without consent, the next load runs the step again: back online, the form asks and the ad is requested', async () => {
  const consent = new FakeAdConsent('failed');
  const { ads, platform } = gated(consent);
  await platform.initialize();
  const offline = load(platform);
  await flush();
  expect(offline.onFailedToLoad).toHaveBeenCalledWith(new Error(NO_CONSENT_MESSAGE));
  expect(consent.updates).toBe(2);

  consent.reconnect();
  const online = load(platform);
  await flush();
  expect(consent.updates).toBe(3);
  expect(consent.consentForms).toBe(1);
  expect(ads.requests).toEqual(['unit-1']);
  expect(online.onFailedToLoad).not.toHaveBeenCalled();
});

test('an SDK start that failed is tried again at the next request, which then loads', async () => {
  const consent = new FakeAdConsent('obtained');
  const { ads, platform } = gated(consent);
  jest.spyOn(ads, 'initialize').mockRejectedValueOnce(new Error('The SDK did not start.'));
  await expect(platform.initialize()).rejects.toThrow('The SDK did not start.');

  const callbacks = load(platform);
  await flush();
  expect(ads.starts).toBe(1);
  expect(ads.requests).toEqual(['unit-1']);
  expect(callbacks.onFailedToLoad).not.toHaveBeenCalled();
});
