// Kivora's Cloud Functions.
import { logger } from 'firebase-functions';
import { defineInt, defineString } from 'firebase-functions/params';
import { HttpsError, onCall, onRequest, type FunctionsErrorCode } from 'firebase-functions/v2/https';

import { deleteAccount as deleteAccountOf, DeletionRefused } from './account_deletion';
import { openAuth, openFirestore } from './admin_store';
import { configProblem, GOOGLE_VERIFIER_KEYS_URL, type CallbackConfig } from './callback_config';
import { rawQueryOf } from './callback_query';
import { handleRewardCallback, type CallbackDeps } from './reward_callback';
import { verifierKeySource } from './verifier_keys';

const rewardAdUnit = defineString('REWARD_AD_UNIT', {
  description: 'The rewarded ad unit whose callbacks credit videos.',
});
const rewardAmount = defineInt('REWARD_AMOUNT', { default: 1, description: 'The reward amount the ad unit grants.' });
const rewardItem = defineString('REWARD_ITEM', {
  default: 'views',
  description: 'The reward item the ad unit grants.',
});
const verifierKeysUrl = defineString('VERIFIER_KEYS_URL', {
  default: GOOGLE_VERIFIER_KEYS_URL,
  description: "The ad network's key set for callback signatures.",
});

/** Made once parameters have values (in a running instance) and kept, with its key cache, for the instance's life. */
let deps: CallbackDeps | undefined;
let problem: string | undefined;

function instanceDeps(): CallbackDeps | undefined {
  if (deps || problem) return deps;
  const config: CallbackConfig = {
    adUnit: rewardAdUnit.value(),
    rewardAmount: rewardAmount.value(),
    rewardItem: rewardItem.value(),
    keysUrl: verifierKeysUrl.value(),
  };
  problem = configProblem(config, process.env);
  if (problem) return undefined;
  const now = () => new Date();
  const keys = verifierKeySource(config.keysUrl, now);
  keys.prefetch();
  deps = { db: openFirestore(), keys, config, now, logger };
  return deps;
}

// An instance started to serve the callback fetches the key set as it loads,
// before its first callback arrives (the deploy's analysis of this code and
// the other functions' instances do not).
if (process.env.FUNCTION_TARGET === 'rewardCallback') instanceDeps();

/**
 * Longer than the slowest callback: the key set's first fetch twice (5 s
 * each) and the credit's deadline (20 s, CREDIT_DEADLINE_MS), so that a slow
 * callback is answered 503 by the function, never cut off by the platform.
 */
const CALLBACK_TIMEOUT_SECONDS = 60;

/** The ad network's server-side verification callback: GET with a signed query string. */
export const rewardCallback = onRequest({ timeoutSeconds: CALLBACK_TIMEOUT_SECONDS }, async (request, response) => {
  if (request.method !== 'GET') {
    response.status(405).set('Allow', 'GET').send('GET only');
    return;
  }
  const callbackDeps = instanceDeps();
  if (!callbackDeps) {
    logger.error('reward callback refused: configuration error', { reason: problem });
    response.status(500).send('configuration error');
    return;
  }
  // The bytes as received: the signature covers them, not a re-encoding.
  const { status, body } = await handleRewardCallback(rawQueryOf(request.originalUrl), callbackDeps);
  response.status(status).type('text/plain').send(body);
});

/**
 * A callable's refusal with `message` for the user. The client SDK adds the
 * HTTP status to an error's own message, so the details carry it as written.
 */
const refusal = (code: FunctionsErrorCode, message: string) => new HttpsError(code, message, { message });

/**
 * The signed-in caller deletes their own account: its profile, the balance's
 * history, its support messages and its sign-in; paid payout requests stay.
 */
export const deleteAccount = onCall(async (request) => {
  if (!request.auth) throw refusal('unauthenticated', 'Sign in to delete your account.');
  const caller = { uid: request.auth.uid, authTime: request.auth.token.auth_time };
  try {
    await deleteAccountOf(caller, { db: openFirestore(), auth: openAuth() }, new Date());
  } catch (error) {
    if (error instanceof DeletionRefused) throw refusal('failed-precondition', error.message);
    logger.error('account deletion failed', { uid: caller.uid, error: String(error) });
    throw refusal('internal', 'Your account could not be deleted. Please try again.');
  }
  logger.info('account deleted', { uid: caller.uid });
  return { deleted: true };
});
