// What a reward callback must carry to be credited, and where the keys that
// sign it come from.

/** Google's published key set for rewarded-ad callbacks. */
export const GOOGLE_VERIFIER_KEYS_URL = 'https://www.gstatic.com/admob/reward/verifier-keys.json';

export interface CallbackConfig {
  /** The only ad unit whose rewards are credited. */
  readonly adUnit: string;
  readonly rewardAmount: number;
  readonly rewardItem: string;
  /** Where the key set is fetched. */
  readonly keysUrl: string;
}

/**
 * Why `config` must not be served in the environment `env`, or undefined when
 * it may. A key set other than Google's would let its owner mint rewards, so
 * one is accepted only on the emulator of a "demo-" project, which reaches no
 * real data.
 */
export function configProblem(
  config: CallbackConfig,
  env: Readonly<Record<string, string | undefined>>,
): string | undefined {
  if (config.adUnit === '') return 'REWARD_AD_UNIT is not set.';
  if (!(config.rewardAmount >= 1)) return 'REWARD_AMOUNT must be at least 1.';
  if (config.rewardItem === '') return 'REWARD_ITEM is not set.';
  const demoEmulator = env.FUNCTIONS_EMULATOR === 'true' && (env.GCLOUD_PROJECT ?? '').startsWith('demo-');
  if (config.keysUrl !== GOOGLE_VERIFIER_KEYS_URL && !demoEmulator) {
    return 'VERIFIER_KEYS_URL may name another key set only on the emulator of a demo- project.';
  }
  return undefined;
}
