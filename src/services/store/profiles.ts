// The profile: the profile step after sign-in, the live profile, and the
// notification settings.
import {
  getDoc,
  onSnapshot,
  runTransaction,
  serverTimestamp,
  setDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';

import { AppUser } from '../../models/app_user';
import { balanceReset, openingBalance } from '../../models/balance_changes';
import { balanceResetDue } from '../../models/balance_reset';
import { localDateKey } from '../../models/daily_credit';
import { readBool, type FieldMap } from '../../models/fields';
import { ledgerOpened, type BalanceChange, type Booking } from '../../models/ledger';
import { profileRef } from './collections';
import { newBooking, writeChange, type ServerTime } from './ledger';
import { deliverParsed, type StreamObserver, type Unsubscribe } from './streams';
import { retriedWhenOvertaken } from './transactions';

/** The account fields the profile step uses. */
export interface ProfileOwner {
  readonly uid: string;
  readonly email: string | null;
}

/** The notification settings of a profile, as the settings screen shows them. */
export interface UserSettings {
  notificationsEnabled: boolean;
  dailyReminderEnabled: boolean;
}

/** The settings to store on the profile of `uid`. */
export interface SettingsUpdate extends UserSettings {
  readonly uid: string;
}

/**
 * Makes sure the account has a current profile: creates it when missing
 * (its books open at 0), opens the books of a profile from before them with
 * its balance, applies the one-time balance reset, and back-fills the daily
 * fields.
 */
export async function createUserProfile(db: Firestore, user: ProfileOwner): Promise<void> {
  const ref = profileRef(db, user.uid);
  const today = localDateKey(new Date());
  // Creation runs in a transaction: the sign-up and the auth gate both run
  // this step for a new account, and only the first may create the profile.
  const existing = await runTransaction(db, async (transaction) => {
    const snapshot = await transaction.get(ref);
    if (snapshot.exists()) return snapshot.data() ?? {};
    transaction.set(ref, {
      uid: user.uid,
      email: user.email ?? '',
      coins: 0,
      videosWatched: 0,
      dailyProgressDate: today,
      dailyVideosWatched: 0,
      dailyBonusAwarded: false,
      isAdmin: false,
      rewardBalanceResetApplied: true,
      ledgerOpened: true,
      createdAt: serverTimestamp(),
    });
    return undefined;
  });
  if (existing === undefined) return;

  // Each change re-reads the profile in a transaction of its own, so that a
  // second device running this step at the same time finds it made already.
  // The books open before the reset, which they then record. A stored flag
  // of the wrong type fails here, before anything is written.
  const resetDue = balanceResetDue(existing);
  if (!ledgerOpened(existing)) await bookWhenDue(db, user.uid, (data) => !ledgerOpened(data), openingBalance);
  if (resetDue) await bookWhenDue(db, user.uid, balanceResetDue, balanceReset);
  if (missingDaily(existing, today)) {
    await retriedWhenOvertaken(db, ref, (transaction, profile) => {
      const due = missingDaily(profile.data() ?? {}, today);
      if (due) transaction.update(ref, due);
    });
  }
}

/** Writes the owner's `change` of the stored profile with its entry, while it is `due`. */
function bookWhenDue(
  db: Firestore,
  uid: string,
  due: (data: FieldMap) => boolean,
  change: (data: FieldMap, booking: Booking<ServerTime>) => BalanceChange<ServerTime>,
): Promise<void> {
  return retriedWhenOvertaken(db, profileRef(db, uid), (transaction, profile) => {
    const data = profile.data() ?? {};
    if (!due(data)) return;
    const { entryRef, booking } = newBooking(db, uid, uid);
    writeChange(transaction, entryRef, change(data, booking));
  });
}

/** The daily fields an older profile lacks, with their first values; null when none is missing. */
function missingDaily(profile: FieldMap, today: string): FieldMap | null {
  const initial = { dailyProgressDate: today, dailyVideosWatched: 0, dailyBonusAwarded: false };
  // A key that is present, even holding null, is left alone.
  const missing = Object.entries(initial).filter(([key]) => !(key in profile));
  return missing.length > 0 ? Object.fromEntries(missing) : null;
}

/** Live profile of `uid`: a record while the document exists, null otherwise. */
export function watchUser(db: Firestore, uid: string, observer: StreamObserver<AppUser | null>): Unsubscribe {
  return onSnapshot(
    profileRef(db, uid),
    (snapshot) =>
      deliverParsed(observer, () => {
        const data: DocumentData | undefined = snapshot.data();
        return data ? AppUser.fromMap(data) : null;
      }),
    (error) => observer.error(error),
  );
}

/** The two notification settings of the profile; each is on unless stored as false. */
export async function getUserSettings(db: Firestore, uid: string): Promise<UserSettings> {
  const profile: FieldMap = (await getDoc(profileRef(db, uid))).data() ?? {};
  const settings = readMap(profile, 'settings');
  return {
    notificationsEnabled: readBool(settings, 'notificationsEnabled', true),
    dailyReminderEnabled: readBool(settings, 'dailyReminderEnabled', true),
  };
}

/** Merges the two settings into the profile's "settings"; every other field stays as it was. */
export async function updateUserSettings(
  db: Firestore,
  { uid, notificationsEnabled, dailyReminderEnabled }: SettingsUpdate,
): Promise<void> {
  await setDoc(
    profileRef(db, uid),
    { settings: { notificationsEnabled, dailyReminderEnabled, updatedAt: serverTimestamp() } },
    { merge: true },
  );
}

/** A stored map field; missing or null reads as the empty map, any other value is a TypeError. */
function readMap(map: FieldMap, key: string): FieldMap {
  const value = map[key];
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) {
    throw new TypeError(
      `Field "${key}" must be a map, but it holds a ${Array.isArray(value) ? 'array' : typeof value}.`,
    );
  }
  return value as FieldMap;
}
