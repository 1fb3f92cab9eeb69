// Which configurations the reward callback serves: another key set than
// Google's only on the emulator of a demo- project.
import { configProblem, GOOGLE_VERIFIER_KEYS_URL, type CallbackConfig } from '../../functions/src/callback_config';

/**
 * Feeds configProblem a configuration and an environment and checks whether it finds a problem;
 * undefined means the configuration is served. The refused rows with a local key set lack the
 * emulator flag, the demo- project or both, which shows that each is needed.
 */
const LOCAL_KEYS = 'http://127.0.0.1:9300/verifier-keys.json';
/**
 * Valid as it stands with Google's key set, so what a row tests lies in its `changes` and its
 * environment.
 */
const config = (changes: Partial<CallbackConfig> = {}): CallbackConfig => ({
  adUnit: 'demo-rewarded',
  rewardAmount: 1,
  rewardItem: 'views',
  keysUrl: GOOGLE_VERIFIER_KEYS_URL,
  ...changes,
});
const emulator = (project: string) => ({ FUNCTIONS_EMULATOR: 'true', GCLOUD_PROJECT: project });

test.each<[string, CallbackConfig, Record<string, string>, boolean]>([
  ["Google's key set in production", config(), { GCLOUD_PROJECT: 'kivora-prod' }, true],
  ['a local key set on the emulator of a demo project', config({ keysUrl: LOCAL_KEYS }), emulator('demo-kivora'), true],
  ['a local key set in production', config({ keysUrl: LOCAL_KEYS }), { GCLOUD_PROJECT: 'kivora-prod' }, false],
  [
    'a local key set on the emulator of a real project',
    config({ keysUrl: LOCAL_KEYS }),
    emulator('kivora-prod'),
    false,
  ],
  [
    'a local key set, a demo project, no emulator',
    config({ keysUrl: LOCAL_KEYS }),
    { GCLOUD_PROJECT: 'demo-kivora' },
    false,
  ],
  ['no ad unit', config({ adUnit: '' }), emulator('demo-kivora'), false],
  ['a reward amount of 0', config({ rewardAmount: 0 }), emulator('demo-kivora'), false],
])('%s: served %s', (_label, value, env, served) => {
  // Looks only at whether there is a problem, not at its wording.
  expect(configProblem(value, env) === undefined).toBe(served);
});
