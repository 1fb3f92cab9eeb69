// The reward callback: the ad network's servers report a watched rewarded
// video with a signed query string, and only a verified report credits.
// The answer tells the network whether to retry: 2xx done (credited now or
// before), 4xx never (the report, or the profile it credits, is refused for
// good), 5xx later.
import { Buffer } from 'node:buffer';
import { verify, type KeyObject } from 'node:crypto';
import type { Firestore } from 'firebase-admin/firestore';

import { isNearDay, utcDateKey } from '../../src/models/daily_credit';
import type { CallbackConfig } from './callback_config';
import { parseCallback, type RewardReport } from './callback_query';
import { CreditDeadlinePassed, creditReward, type CreditOutcome } from './reward_credit';
import { KeyFetchHeldBack, KeySetUnavailable, type KeySource } from './verifier_keys';

/** Where refusals and faults are written; messages never hold a signature or key material. */
export interface CallbackLogger {
  warn(message: string, context: object): void;
  error(message: string, context: object): void;
}

export interface CallbackDeps {
  readonly db: Firestore;
  readonly keys: KeySource;
  readonly config: CallbackConfig;
  readonly now: () => Date;
  readonly logger: CallbackLogger;
  /** How long the credit may take before the callback is answered "try later"; the credit's own deadline by default. */
  readonly creditDeadlineMs?: number;
}

export interface CallbackAnswer {
  readonly status: number;
  readonly body: string;
}

const MAX_AGE_MS = 60 * 60 * 1000;
/** How far the network's clock may run ahead of ours. */
const MAX_SKEW_MS = 5 * 60 * 1000;

function signatureHolds(message: string, signature: Buffer, key: KeyObject): boolean {
  try {
    return verify('sha256', Buffer.from(message), { key, dsaEncoding: 'der' }, signature);
  } catch {
    // A signature that is no DER structure at all.
    return false;
  }
}

/** Why a verified `report` is not credited under `config` at `now`, or undefined. */
function reportProblem(report: RewardReport, config: CallbackConfig, now: Date): string | undefined {
  const age = now.getTime() - report.timestamp;
  if (age > MAX_AGE_MS) return 'timestamp older than an hour';
  if (age < -MAX_SKEW_MS) return 'timestamp in the future';
  if (report.adUnit !== config.adUnit) return 'ad unit not rewarded here';
  if (report.rewardAmount !== config.rewardAmount) return 'reward amount not the configured one';
  if (report.rewardItem !== config.rewardItem) return 'reward item not the configured one';
  return undefined;
}

/** The device's day the app passed, when plausible for `now`; else the server's UTC day. */
function dayKeyOf(report: RewardReport, now: Date): string {
  return report.customData !== undefined && isNearDay(report.customData, now) ? report.customData : utcDateKey(now);
}

/** Answers one callback whose query string, as received, is `rawQuery`. */
export async function handleRewardCallback(rawQuery: string, deps: CallbackDeps): Promise<CallbackAnswer> {
  const refuse = (status: number, reason: string, context: object = {}): CallbackAnswer => {
    deps.logger.warn('reward callback refused', { reason, ...context });
    return { status, body: reason };
  };
  const parsed = parseCallback(rawQuery);
  if (!parsed.ok) return refuse(400, parsed.reason);
  const { message, signature, keyId, report } = parsed.callback;
  const context = { keyId, userId: report.userId, transactionId: report.transactionId };

  let key: KeyObject | undefined;
  try {
    key = await deps.keys.publicKey(keyId);
  } catch (error) {
    if (!(error instanceof KeySetUnavailable)) throw error;
    if (error instanceof KeyFetchHeldBack) {
      // Perhaps a key published since the last fetch: the network tries again later.
      deps.logger.warn('reward callback deferred: key id not known yet', { reason: error.message, ...context });
      return { status: 503, body: 'key id not known yet' };
    }
    deps.logger.error('reward callback deferred: verifier keys unavailable', { reason: error.message, ...context });
    return { status: 503, body: 'verifier keys unavailable' };
  }
  if (!key) return refuse(403, 'unknown key id', context);
  if (!signatureHolds(message, signature, key)) return refuse(403, 'signature does not verify', context);

  const now = deps.now();
  const problem = reportProblem(report, deps.config, now);
  if (problem) return refuse(400, problem, context);

  let outcome: CreditOutcome;
  try {
    const reward = {
      userId: report.userId,
      transactionId: report.transactionId,
      adNetwork: report.adNetwork,
      dayKey: dayKeyOf(report, now),
      receivedAt: now,
    };
    outcome = await creditReward(deps.db, reward, deps.creditDeadlineMs);
  } catch (error) {
    if (error instanceof CreditDeadlinePassed) {
      deps.logger.error('reward callback deferred: credit deadline passed', { reason: error.message, ...context });
      return { status: 503, body: 'store busy' };
    }
    deps.logger.error('reward callback deferred: store error', { reason: String(error), ...context });
    return { status: 500, body: 'store error' };
  }
  if (outcome === 'no-profile') return refuse(404, 'no such user', context);
  if (typeof outcome === 'object') {
    // Stored data an operator has to settle: refused for good, so the network stops retrying.
    deps.logger.error('reward callback refused: profile unreadable', { reason: outcome.unreadable, ...context });
    return { status: 409, body: 'profile unreadable' };
  }
  return { status: 200, body: outcome === 'credited' ? 'credited' : 'already credited' };
}
