// The policy link settings: only an https:// address to a named host is
// taken, since a setting decides what the app opens; a production build for a
// real project without a privacy policy warns once at start-up.
import {
  MISSING_PRIVACY_POLICY_WARNING,
  checkPolicyLinks,
  parseLinkSetting,
  policyLinksWarning,
  resolvePolicyLinks,
} from '../../src/platform/policy_links';

const SETTING = 'EXPO_PUBLIC_PRIVACY_POLICY_URL';

describe('a link setting', () => {
  test.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['   ', undefined],
    ['https://kivora.example/privacy', 'https://kivora.example/privacy'],
    [' https://kivora.example/terms?lang=en#use ', 'https://kivora.example/terms?lang=en#use'],
    ['HTTPS://Kivora.Example', 'HTTPS://Kivora.Example'],
    ['https://policies.kivora.example:8443/', 'https://policies.kivora.example:8443/'],
  ])('%p gives the address %p', (value, address) => {
    expect(parseLinkSetting(SETTING, value)).toBe(address);
  });

  test.each([
    'http://kivora.example/privacy',
    'javascript:alert(1)',
    'https:kivora.example',
    'https://',
    'https://user:secret@evil.example/',
    'https://kivora.example/a page',
    'kivora.example/privacy',
    'file:///etc/passwd',
    'intent://scan#Intent;end',
  ])('%p is refused with the setting named', (value) => {
    expect(() => parseLinkSetting(SETTING, value)).toThrow(
      `${SETTING} must be an https:// address (found "${value.trim()}").`,
    );
  });

  test('each setting is checked under its own name', () => {
    expect(resolvePolicyLinks('https://kivora.example/privacy', undefined)).toEqual({
      privacyPolicy: 'https://kivora.example/privacy',
      terms: undefined,
    });
    expect(() => resolvePolicyLinks(undefined, 'http://kivora.example/terms')).toThrow(/^EXPO_PUBLIC_TERMS_URL must/);
  });
});

describe('the start-up warning', () => {
  const privacy = { privacyPolicy: 'https://kivora.example/privacy' };
  test.each<[string, boolean, object, boolean, boolean]>([
    ['a production build without a privacy policy', true, {}, true, false],
    ['a production build with only the terms', true, { terms: 'https://kivora.example/terms' }, true, false],
    ['a production build with a privacy policy', false, privacy, true, false],
    ['a production build on the emulators', false, {}, true, true],
    ['a development build', false, {}, false, false],
  ])('%s: warns %p', (_, warns, links, production, onEmulators) => {
    expect(policyLinksWarning(links, production, onEmulators)).toBe(warns ? MISSING_PRIVACY_POLICY_WARNING : undefined);
  });

  test("the build's check logs it once, and fails on an address that is not https://", () => {
    const env = { ...process.env };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      Object.assign(process.env, { NODE_ENV: 'production', EXPO_PUBLIC_FIREBASE_EMULATOR_HOST: '' });
      delete process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL;
      checkPolicyLinks();
      expect(warn.mock.calls).toEqual([[MISSING_PRIVACY_POLICY_WARNING]]);

      process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL = 'http://kivora.example/privacy';
      expect(() => checkPolicyLinks()).toThrow(`${SETTING} must be an https:// address`);
    } finally {
      process.env = env;
      warn.mockRestore();
    }
  });
});
