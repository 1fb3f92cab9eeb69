// Writing a change of a balance with its ledger entry, in one batch or
// transaction, as the models compute them.
import { collection, doc, serverTimestamp, type DocumentReference, type Firestore } from 'firebase/firestore';

import { LEDGER_COLLECTION, type BalanceChange, type Booking } from '../../models/ledger';
import { profileRef } from './collections';

/** The client SDK's stand-in for the server's time. */
export type ServerTime = ReturnType<typeof serverTimestamp>;

/** A write that takes several documents at once: a batch or a transaction. */
export interface Writes {
  update(ref: DocumentReference, data: Record<string, unknown>): unknown;
  set(ref: DocumentReference, data: Record<string, unknown>): unknown;
}

/** A new entry in the ledger of `uid`, written by `by`: its place and its booking. */
export function newBooking(db: Firestore, uid: string, by: string) {
  const entryRef = doc(collection(profileRef(db, uid), LEDGER_COLLECTION));
  const booking: Booking<ServerTime> = { entryId: entryRef.id, by, serverTime: serverTimestamp };
  return { entryRef, booking };
}

/** Adds `change` to `writes`: the profile's update, and its entry at `entryRef`. */
export function writeChange(writes: Writes, entryRef: DocumentReference, change: BalanceChange<ServerTime>): void {
  const profile = entryRef.parent.parent;
  if (!profile) throw new Error('A ledger entry belongs to a profile.');
  writes.update(profile, { ...change.update });
  writes.set(entryRef, { ...change.entry });
}
