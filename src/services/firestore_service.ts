import {
  collection,
  doc,
  increment,
  onSnapshot,
  runTransaction,
  serverTimestamp,
  type DocumentData,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { FirebaseError } from 'firebase/app';

import { AppUser } from '../models/app_user';
import { readBool, readInt, readString, readOptionalBool, type FieldMap } from '../models/fields';

/** The account fields the profile step uses. */
export interface ProfileOwner {
  readonly uid: string;
  readonly email: string | null;
}

/** Receives the values and the failure of a live stream. */
export interface StreamObserver<T> {
  next(value: T): void;
  error(error: unknown): void;
}

export type Unsubscribe = () => void;

const PROFILE_NOT_FOUND = 'User profile not found.';
const VIEWS_PER_VIDEO = 1;
const DAILY_BONUS_VIEWS = 500;
const DAILY_BONUS_THRESHOLD = 20;

const BALANCE_RESET: FieldMap = { coins: 0, rewardBalanceResetApplied: true };

/** Profiles from before the reward scheme have their balance set to 0 once. */
function resetDue(profile: FieldMap): boolean {
  return readOptionalBool(profile, 'rewardBalanceResetApplied') !== true;
}

/** The daily fields an older profile lacks, with their first values; null when none is missing. */
function missingDaily(profile: FieldMap, today: string): FieldMap | null {
  const initial = { dailyProgressDate: today, dailyVideosWatched: 0, dailyBonusAwarded: false };
  // A key that is present, even holding null, is left alone.
  const missing = Object.entries(initial).filter(([key]) => !(key in profile));
  return missing.length > 0 ? Object.fromEntries(missing) : null;
}

/** The store gateway: every read and write of the app's collections. */
export class FirestoreService {
  constructor(private readonly db: Firestore) {}

  private get _users() {
    return collection(this.db, 'users');
  }

  /** The device's local calendar date of `time`, as "YYYY-MM-DD". */
  static formatLocalDateKey(time: Date): string {
    const year = String(time.getFullYear()).padStart(4, '0');
    const month = String(time.getMonth() + 1).padStart(2, '0');
    const day = String(time.getDate()).padStart(2, '0');
    return `${year}-${month}-${day}`;
  }

  /**
   * Makes sure the account has a current profile: creates it when missing,
   * applies the one-time balance reset, and back-fills the daily fields.
   */
  async createUserProfile(user: ProfileOwner): Promise<void> {
    const ref = doc(this._users, user.uid);
    const today = FirestoreService.formatLocalDateKey(new Date());
    // Creation runs in a transaction: the sign-up and the auth gate both run
    // this step for a new account, and only the first may create the profile.
    const existing = await runTransaction(this.db, async (transaction) => {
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
        createdAt: serverTimestamp(),
      });
      return undefined;
    });
    if (existing === undefined) return;

    // Each change re-reads the profile in a transaction of its own, so that a
    // second device running this step at the same time finds it made already.
    if (resetDue(existing)) await this.updateWhenDue(ref, (data) => (resetDue(data) ? BALANCE_RESET : null));
    if (missingDaily(existing, today)) await this.updateWhenDue(ref, (data) => missingDaily(data, today));
  }

  /** Writes what `changes` asks of the stored profile, if anything. */
  private updateWhenDue(ref: DocumentReference, changes: (data: FieldMap) => FieldMap | null): Promise<void> {
    return retriedWhenOvertaken(() =>
      runTransaction(this.db, async (transaction) => {
        const due = changes((await transaction.get(ref)).data() ?? {});
        if (due) transaction.update(ref, due);
      }),
    );
  }

  /** Live profile of `uid`: a record while the document exists, null otherwise. */
  watchUser(uid: string, observer: StreamObserver<AppUser | null>): Unsubscribe {
    return onSnapshot(
      doc(this._users, uid),
      (snapshot) => {
        const data: DocumentData | undefined = snapshot.data();
        let user: AppUser | null;
        try {
          user = data ? AppUser.fromMap(data) : null;
        } catch (error) {
          observer.error(error);
          return;
        }
        observer.next(user);
      },
      (error) => observer.error(error),
    );
  }

  /**
   * Credits one watched video: 1 view, or 501 when it brings the local day's
   * count to 20 or more and the day's bonus has not been given.
   */
  async rewardUser(uid: string): Promise<void> {
    const ref = doc(this._users, uid);
    const today = FirestoreService.formatLocalDateKey(new Date());
    await retriedWhenOvertaken(() => this.creditOnce(ref, today));
  }

  private creditOnce(ref: DocumentReference, today: string): Promise<void> {
    return runTransaction(this.db, async (transaction) => {
      const snapshot = await transaction.get(ref);
      const data = snapshot.data();
      if (!snapshot.exists() || !data) throw new Error(PROFILE_NOT_FOUND);
      const storedDate = readString(data, 'dailyProgressDate');
      const storedCount = readInt(data, 'dailyVideosWatched');
      const storedFlag = readBool(data, 'dailyBonusAwarded');
      const sameDay = storedDate === today;
      const count = (sameDay ? storedCount : 0) + 1;
      const bonusFlag = sameDay ? storedFlag : false;
      const bonusDue = !bonusFlag && count >= DAILY_BONUS_THRESHOLD;
      transaction.update(ref, {
        coins: increment(bonusDue ? VIEWS_PER_VIDEO + DAILY_BONUS_VIEWS : VIEWS_PER_VIDEO),
        videosWatched: increment(1),
        dailyProgressDate: today,
        dailyVideosWatched: count,
        dailyBonusAwarded: bonusDue || bonusFlag,
        ...(bonusDue ? { dailyBonusAwardedAt: serverTimestamp() } : {}),
      });
    });
  }
}

const CREDIT_ATTEMPTS = 10;
const MAX_PAUSE_MS = 2000;

/**
 * Runs a transaction again when another write overtook it. The access rules
 * judge a write against the profile as stored at commit, so a transaction
 * that read an older profile is refused as "permission-denied" rather than
 * retried by the client; a fresh attempt reads the new profile.
 */
async function retriedWhenOvertaken(attempt: () => Promise<void>): Promise<void> {
  for (let made = 1; ; made += 1) {
    try {
      return await attempt();
    } catch (error) {
      const overtaken = error instanceof FirebaseError && (error.code === 'permission-denied' || error.code === 'aborted');
      if (!overtaken || made >= CREDIT_ATTEMPTS) throw error;
      // A random, growing pause spreads competing rewards apart.
      await new Promise((resume) => setTimeout(resume, Math.random() * Math.min(MAX_PAUSE_MS, 20 * 2 ** made)));
    }
  }
}
