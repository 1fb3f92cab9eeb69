// The one-time balance reset of profiles from before the current reward
// scheme, shared by the app's profile step and the server's credit: a profile
// without "rewardBalanceResetApplied" true has its balance set to 0, once,
// before it earns or spends anything.
import { readOptionalBool, type FieldMap } from './fields';

/** The fields the reset writes. */
export const BALANCE_RESET = { coins: 0, rewardBalanceResetApplied: true } as const;

/** True while the reset is still due (the flag absent, null or false). */
export function balanceResetDue(profile: FieldMap): boolean {
  return readOptionalBool(profile, 'rewardBalanceResetApplied') !== true;
}
