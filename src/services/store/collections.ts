// The app's collections in the store.
import { collection, doc, type DocumentReference, type Firestore } from 'firebase/firestore';

import { COLLECTIONS } from '../../models/collection_names';

export { COLLECTIONS };

export const payouts = (db: Firestore) => collection(db, COLLECTIONS.payouts);
export const supportTickets = (db: Firestore) => collection(db, COLLECTIONS.supportTickets);
export const bugReports = (db: Firestore) => collection(db, COLLECTIONS.bugReports);

/** The profile of `uid`, in "users". */
export const profileRef = (db: Firestore, uid: string): DocumentReference => doc(db, COLLECTIONS.users, uid);

/** The refusal of an operation on a profile that is not stored. */
export const PROFILE_NOT_FOUND = 'User profile not found.';
