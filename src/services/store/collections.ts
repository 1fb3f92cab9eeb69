// The app's collections in the store.
import { collection, doc, type DocumentReference, type Firestore } from 'firebase/firestore';

export const payouts = (db: Firestore) => collection(db, 'payouts');
export const supportTickets = (db: Firestore) => collection(db, 'supportTickets');
export const bugReports = (db: Firestore) => collection(db, 'bugReports');

/** The profile of `uid`, in "users". */
export const profileRef = (db: Firestore, uid: string): DocumentReference => doc(db, 'users', uid);

/** The refusal of an operation on a profile that is not stored. */
export const PROFILE_NOT_FOUND = 'User profile not found.';
