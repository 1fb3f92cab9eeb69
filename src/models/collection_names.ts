// The names of the store's collections, one map for the app, the Cloud
// Function and the scripts. The access rules (firestore.rules) match the same
// paths. The ledger's and the payout addresses' names stay beside the models
// that describe their documents.
import { LEDGER_COLLECTION } from './ledger';
import { PAYOUT_ADDRESSES } from './payout_address';

export const COLLECTIONS = {
  /** Profiles, by uid. */
  users: 'users',
  /** A profile's entries, under users/{uid}. */
  ledger: LEDGER_COLLECTION,
  payouts: 'payouts',
  payoutAddresses: PAYOUT_ADDRESSES,
  supportTickets: 'supportTickets',
  bugReports: 'bugReports',
  /** The backend's record of each reward callback it credited, by transaction. */
  rewardCallbacks: 'rewardCallbacks',
  /** A record of each deleted account, by uid, written by the backend only. */
  deletedAccounts: 'deletedAccounts',
} as const;
