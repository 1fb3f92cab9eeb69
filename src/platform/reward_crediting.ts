// Who credits a watched video: the app itself ("client"), or the backend on
// the ad network's verified callback ("server"), where the access rules refuse
// every reward a client writes. Builds for the local emulators credit from the
// app unless told otherwise; builds for a real project credit through the
// backend, and credit from the app only when the setting asks for it.
import { emulatorHost } from './emulator_host';

export type RewardCrediting = 'client' | 'server';

/** The mode a build's setting gives, and the warning to log once at start-up, if any. */
export interface CreditingChoice {
  readonly mode: RewardCrediting;
  readonly warning?: string;
}

const SETTING = 'EXPO_PUBLIC_REWARD_CREDITING';

export const CLIENT_CREDITING_WARNING =
  `${SETTING}=client on a real Firebase project: any signed-in account can credit views without ` +
  'watching an ad, at most one video per 5 s, so about 17,000 views a day per account by script. ' +
  'Use server crediting in production.';

/**
 * The crediting mode of `setting` (the build's value, perhaps empty) for a
 * build on the emulators or not; an unknown value is a configuration error,
 * not a silent default.
 */
export function resolveRewardCrediting(setting: string | undefined, onEmulators: boolean): CreditingChoice {
  const value = setting || (onEmulators ? 'client' : 'server');
  if (value !== 'client' && value !== 'server') {
    throw new Error(`${SETTING} must be "client" or "server" (found "${value}").`);
  }
  return value === 'client' && !onEmulators ? { mode: value, warning: CLIENT_CREDITING_WARNING } : { mode: value };
}

function buildChoice(): CreditingChoice {
  // Spelled out in full: the bundler inlines each `process.env.EXPO_PUBLIC_*` at build time.
  return resolveRewardCrediting(process.env.EXPO_PUBLIC_REWARD_CREDITING, emulatorHost() !== undefined);
}

/** The build's crediting mode. */
export function rewardCrediting(): RewardCrediting {
  return buildChoice().mode;
}

/** Checks the build's setting at start-up, failing on an unknown value, and logs what client crediting allows. */
export function checkRewardCrediting(): void {
  const { warning } = buildChoice();
  if (warning) console.warn(warning);
}
