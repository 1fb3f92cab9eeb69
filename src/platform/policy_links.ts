// The addresses of the privacy policy and the terms of service: settings of
// each build, read at build time. A setting decides what the app opens, so
// only an https:// address to a named host is taken; anything else
// (http:, javascript:, a bare word) stops start-up with the setting's name.
import { Linking } from 'react-native';

import { emulatorHost } from './emulator_host';

/** The build's policy addresses; a missing one has no link. */
export interface PolicyLinks {
  readonly privacyPolicy?: string;
  readonly terms?: string;
}

const PRIVACY_SETTING = 'EXPO_PUBLIC_PRIVACY_POLICY_URL';
const TERMS_SETTING = 'EXPO_PUBLIC_TERMS_URL';

export const MISSING_PRIVACY_POLICY_WARNING =
  `${PRIVACY_SETTING} is empty in a production build: Google Play requires a privacy policy link, ` +
  'and "Privacy Policy" opens nothing.';

// "https://", a host name (labels of letters, digits and dashes), an optional
// port, then a path, query or fragment without blanks. No user name part.
const HTTPS_ADDRESS = /^https:\/\/[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?([/?#]\S*)?$/i;

/** The address a setting named `name` holds, if any; a value that is not an https:// address is a configuration error. */
export function parseLinkSetting(name: string, value: string | undefined): string | undefined {
  const address = value?.trim();
  if (!address) return undefined;
  if (!HTTPS_ADDRESS.test(address)) throw new Error(`${name} must be an https:// address (found "${address}").`);
  return address;
}

/** The links of the two settings' values. */
export function resolvePolicyLinks(privacyPolicy: string | undefined, terms: string | undefined): PolicyLinks {
  return {
    privacyPolicy: parseLinkSetting(PRIVACY_SETTING, privacyPolicy),
    terms: parseLinkSetting(TERMS_SETTING, terms),
  };
}

/** The build's policy links. */
export function policyLinks(): PolicyLinks {
  // Spelled out in full: the bundler inlines each `process.env.EXPO_PUBLIC_*` at build time.
  return resolvePolicyLinks(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, process.env.EXPO_PUBLIC_TERMS_URL);
}

/** The warning a build logs at start-up, if any: a production build for a real project without a privacy policy. */
export function policyLinksWarning(links: PolicyLinks, production: boolean, onEmulators: boolean): string | undefined {
  return production && !onEmulators && !links.privacyPolicy ? MISSING_PRIVACY_POLICY_WARNING : undefined;
}

/** Checks the build's link settings at start-up, failing on an address that is not https://, and logs a missing privacy policy. */
export function checkPolicyLinks(): void {
  const warning = policyLinksWarning(
    policyLinks(),
    process.env.NODE_ENV === 'production',
    emulatorHost() !== undefined,
  );
  if (warning) console.warn(warning);
}

/** Opens a policy address in the browser. */
export function openPolicyLink(address: string): Promise<void> {
  return Linking.openURL(address);
}
