import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocFromCache,
  increment,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  snapshotEqual,
  updateDoc,
  where,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type Transaction,
} from 'firebase/firestore';
import { FirebaseError } from 'firebase/app';

import { AppUser } from '../models/app_user';
import { MINIMUM_PAYOUT_VIEWS, PAYOUT_METHODS, PROCESSING_DAYS } from '../models/app_rules';
import { localDateKey, videoCreditUpdate } from '../models/daily_credit';
import { PayoutRequest } from '../models/payout_request';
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

/** Waits for a credit written by someone else, such as the backend. */
export interface VideoCreditWatch {
  /** Resolves once the credit shows; rejects when it has not within `timeoutMs`, or the stream fails. */
  arrival(timeoutMs: number): Promise<void>;
  stop(): void;
}

const CREDIT_NOT_ARRIVED = 'The credit for the video has not arrived.';

const PROFILE_NOT_FOUND = 'User profile not found.';

/** The notification settings of a profile, as the settings screen shows them. */
export interface UserSettings {
  notificationsEnabled: boolean;
  dailyReminderEnabled: boolean;
}

/** A stored map field; missing or null reads as the empty map, any other value is a TypeError. */
function readMap(map: FieldMap, key: string): FieldMap {
  const value = map[key];
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) {
    throw new TypeError(`Field "${key}" must be a map, but it holds a ${Array.isArray(value) ? 'array' : typeof value}.`);
  }
  return value as FieldMap;
}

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

  private get _payouts() {
    return collection(this.db, 'payouts');
  }

  private get _supportTickets() {
    return collection(this.db, 'supportTickets');
  }

  private get _bugReports() {
    return collection(this.db, 'bugReports');
  }

  /** The device's local calendar date of `time`, as "YYYY-MM-DD". */
  static formatLocalDateKey(time: Date): string {
    return localDateKey(time);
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
    return retriedWhenOvertaken(this.db, ref, (transaction, profile) => {
      const due = changes(profile.data() ?? {});
      if (due) transaction.update(ref, due);
    });
  }

  /**
   * Watches `uid`'s live profile for one more credited video than it shows
   * now (its lifetime "videosWatched" rising). Resolves once the profile's
   * first copy has arrived, so that a credit landing after that counts.
   */
  async watchForVideoCredit(uid: string): Promise<VideoCreditWatch> {
    let startCount: number | undefined;
    let started!: () => void;
    let credited!: () => void;
    let failed!: (error: unknown) => void;
    const firstCopy = new Promise<void>((resolve) => {
      started = resolve;
    });
    const arrived = new Promise<void>((resolve, reject) => {
      credited = resolve;
      failed = reject;
    });
    // A failure nobody waits for yet is still kept for the one who will.
    arrived.catch(() => undefined);
    const stop = this.watchUser(uid, {
      next: (user) => {
        started();
        if (!user) return;
        startCount ??= user.videosWatched;
        if (user.videosWatched > startCount) credited();
      },
      error: (error) => {
        started();
        failed(error);
      },
    });
    await firstCopy;
    return {
      stop,
      arrival: (timeoutMs) =>
        settledWithin(arrived, timeoutMs, () => {
          throw new Error(CREDIT_NOT_ARRIVED);
        }),
    };
  }

  /** Live profile of `uid`: a record while the document exists, null otherwise. */
  watchUser(uid: string, observer: StreamObserver<AppUser | null>): Unsubscribe {
    return onSnapshot(
      doc(this._users, uid),
      (snapshot) =>
        deliverParsed(observer, () => {
          const data: DocumentData | undefined = snapshot.data();
          return data ? AppUser.fromMap(data) : null;
        }),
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
    if (await creditFromCache(ref, today)) return;
    await retriedWhenOvertaken(this.db, ref, (transaction, profile) => creditVideo(transaction, profile, today));
  }

  /**
   * Turns views into a payout request: in one transaction the balance is
   * checked and lowered and the request stored as "pending". Each refusal
   * throws its sentence for the user, with nothing written.
   */
  async createPayoutRequest(
    accountHolderName: string,
    coinsRequested: number,
    payPalEmail: string,
    payoutMethod: string,
    revolutUsername: string,
    userId: string,
  ): Promise<void> {
    const profileRef = doc(this._users, userId);
    // One id for every attempt of the transaction, so a retry writes the same request.
    const requestRef = doc(this._payouts);
    const holder = accountHolderName.trim();
    const payPal = payPalEmail.trim();
    const revolut = revolutUsername.trim();
    const method = payoutMethod.trim().toLowerCase();

    // Retried like a reward: a credit landing between the read and the commit
    // makes the rules refuse the stale balance, and a fresh attempt re-reads it.
    await retriedWhenOvertaken(this.db, profileRef, (transaction, snapshot) => {
      const profile = snapshot.data();
      if (!profile) throw new Error(PROFILE_NOT_FOUND);
      const balance = readInt(profile, 'coins');
      const refusal = payoutRefusal({ holder, coinsRequested, method, payPal, revolut, balance });
      if (refusal) throw new Error(refusal);

      // The profile names the request it paid for, so the access rules can
      // tell a payout's debit from any other lowering of the balance.
      transaction.update(profileRef, { coins: balance - coinsRequested, lastPayoutRequestId: requestRef.id });
      transaction.set(requestRef, {
        userId,
        userEmail: readString(profile, 'email'),
        coinsRequested,
        payoutMethod: method,
        status: 'pending',
        payPalEmail: payPal,
        ibanOrBankAccount: revolut,
        revolutUsername: revolut,
        accountHolderName: holder,
        minimumPayoutCoins: MINIMUM_PAYOUT_VIEWS,
        processingDays: PROCESSING_DAYS,
        createdAt: serverTimestamp(),
      });
    });
  }

  /** Live list of the user's payout requests, newest first. */
  watchPayouts(uid: string, observer: StreamObserver<PayoutRequest[]>): Unsubscribe {
    return watchRequests(query(this._payouts, where('userId', '==', uid), orderBy('createdAt', 'desc')), observer);
  }

  /**
   * Live list of every user's payout requests, newest first, reduced to one
   * status ("all" or "" keeps every request). The filter is applied here, to
   * each request's status lower-cased, not in the query.
   */
  watchAllPayoutRequests(statusFilter: string, observer: StreamObserver<PayoutRequest[]>): Unsubscribe {
    const filter = statusFilter.trim().toLowerCase();
    const keepsAll = filter === '' || filter === 'all';
    return watchRequests(query(this._payouts, orderBy('createdAt', 'desc')), {
      next: (requests) =>
        observer.next(keepsAll ? requests : requests.filter((request) => request.status.toLowerCase() === filter)),
      error: (error) => observer.error(error),
    });
  }

  /**
   * Moves a request along the review transitions; a rejection gives the views
   * back to the user once. A blank status does nothing; asking for the stored
   * status writes nothing.
   */
  async updatePayoutStatus(payoutId: string, newStatus: string): Promise<void> {
    const requested = newStatus.trim().toLowerCase();
    if (requested === '') return;
    if (!(PAYOUT_STATUSES as readonly string[]).includes(requested)) {
      throw new Error(`Invalid payout status: ${newStatus}`);
    }
    const requestRef = doc(this._payouts, payoutId);
    // Retried like a reward: another admin's change landing between the read
    // and the commit makes the rules refuse, and a fresh attempt re-reads it.
    await retriedWhenOvertaken(this.db, requestRef, (transaction, snapshot) =>
      this.reviewOnce(transaction, snapshot, requested),
    );
  }

  private async reviewOnce(transaction: Transaction, snapshot: DocumentSnapshot, requested: string): Promise<void> {
    const requestRef = snapshot.ref;
    const request = snapshot.data();
    if (!request) throw new Error('Payout request not found.');
    const stored = readString(request, 'status', 'pending').trim().toLowerCase();
    if (stored === requested) return;
    if (!ALLOWED_TRANSITIONS.has(`${stored}>${requested}`)) {
      throw new Error(`Invalid payout transition: ${stored.toUpperCase()} \u2192 ${requested.toUpperCase()}`);
    }
    const changes: DocumentData = {
      status: requested,
      updatedAt: serverTimestamp(),
      [`${requested}At`]: serverTimestamp(),
    };
    if (requested === 'rejected' && readBool(request, 'refundApplied') !== true) {
      const userId = readString(request, 'userId');
      const amount = readInt(request, 'coinsRequested');
      if (userId !== '' && amount > 0) {
        const profileRef = doc(this._users, userId);
        if (!(await transaction.get(profileRef)).exists()) throw new Error('User profile not found for refund.');
        transaction.update(profileRef, { coins: increment(amount) });
        changes.refundApplied = true;
        changes.refundedAt = serverTimestamp();
      }
    }
    transaction.set(requestRef, changes, { merge: true });
  }

  /** Stores a message to support, trimmed; a blank one is refused. */
  async submitSupportTicket(message: string, userId: string): Promise<void> {
    const text = message.trim();
    if (text === '') throw new Error('Message cannot be empty.');
    await addDoc(this._supportTickets, { userId, message: text, status: 'open', createdAt: serverTimestamp() });
  }

  /** Stores a bug report, both texts trimmed; the title is judged before the description. */
  async submitBugReport(description: string, title: string, userId: string): Promise<void> {
    const summary = title.trim();
    const details = description.trim();
    if (summary === '') throw new Error('Title cannot be empty.');
    if (details === '') throw new Error('Description cannot be empty.');
    await addDoc(this._bugReports, {
      userId,
      title: summary,
      description: details,
      status: 'open',
      createdAt: serverTimestamp(),
    });
  }

  /** The two notification settings of the profile; each is on unless stored as false. */
  async getUserSettings(uid: string): Promise<UserSettings> {
    const profile: FieldMap = (await getDoc(doc(this._users, uid))).data() ?? {};
    const settings = readMap(profile, 'settings');
    return {
      notificationsEnabled: readBool(settings, 'notificationsEnabled', true),
      dailyReminderEnabled: readBool(settings, 'dailyReminderEnabled', true),
    };
  }

  /** Merges the two settings into the profile's "settings"; every other field stays as it was. */
  async updateUserSettings(dailyReminderEnabled: boolean, notificationsEnabled: boolean, uid: string): Promise<void> {
    await setDoc(
      doc(this._users, uid),
      { settings: { notificationsEnabled, dailyReminderEnabled, updatedAt: serverTimestamp() } },
      { merge: true },
    );
  }
}

/** Credits one video to the profile read in `transaction`, on the device's day `today`. */
function creditVideo(transaction: Transaction, profile: DocumentSnapshot, today: string): void {
  const data = profile.data();
  if (!data) throw new Error(PROFILE_NOT_FOUND);
  transaction.update(profile.ref, videoCredit(data, today));
}

/** How long a credit from the cache may wait for the store before the transaction takes over. */
const CACHED_CREDIT_WAIT_MS = 10_000;

/**
 * Credits one video with a plain update computed from the profile in the
 * local cache, which the screens' live profile keeps current. The update shows
 * on every tab at once; the access rules judge it against the stored profile
 * and refuse it when the cache was behind. False when there was no cached
 * profile, the rules refused, or the store did not answer in time: then the
 * transaction credits (a late answer cannot credit twice, as the rules refuse
 * whichever write comes second).
 */
async function creditFromCache(ref: DocumentReference, today: string): Promise<boolean> {
  let cached: DocumentSnapshot;
  try {
    cached = await getDocFromCache(ref);
  } catch {
    return false;
  }
  const data = cached.data();
  if (!data || cached.metadata.hasPendingWrites) return false;
  const written = updateDoc(ref, videoCredit(data, today)).then(
    () => true,
    (error: unknown) => {
      if (error instanceof FirebaseError && error.code === 'permission-denied') return false;
      throw error;
    },
  );
  // An answer after the wait is no one's concern any more.
  written.catch(() => undefined);
  return settledWithin(written, CACHED_CREDIT_WAIT_MS, () => false);
}

/** What `work` settles to, or else what `late` gives (or throws) once `ms` have passed. */
function settledWithin<T>(work: Promise<T>, ms: number, late: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(late());
      } catch (error) {
        reject(error);
      }
    }, ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}

/** The changes one credited video makes to the stored profile `data`, on the device's day `today`. */
function videoCredit(data: FieldMap, today: string): DocumentData {
  return videoCreditUpdate(data, today, { increment, serverTime: serverTimestamp }).update;
}

const PAYOUT_STATUSES = ['pending', 'approved', 'paid', 'rejected'] as const;

/** The review moves, as "stored>requested"; "paid" and "rejected" are final. */
const ALLOWED_TRANSITIONS: ReadonlySet<string> = new Set([
  'pending>approved',
  'pending>rejected',
  'approved>paid',
  'approved>rejected',
]);

interface PayoutDraft {
  holder: string;
  coinsRequested: number;
  method: string;
  payPal: string;
  revolut: string;
  balance: number;
}

/** The first rule a payout request breaks, as its message; null when it breaks none. */
function payoutRefusal({ holder, coinsRequested, method, payPal, revolut, balance }: PayoutDraft): string | null {
  if (!(coinsRequested >= 1)) return 'Requested views must be greater than zero.';
  if (coinsRequested < MINIMUM_PAYOUT_VIEWS) return `Minimum payout is ${MINIMUM_PAYOUT_VIEWS} views.`;
  if (holder === '') return 'Account holder name is required.';
  if (!(PAYOUT_METHODS as readonly string[]).includes(method)) return 'Select a payout method.';
  if (method === 'paypal' && payPal === '') return 'Enter a PayPal email.';
  if (method === 'revolut' && revolut === '') return 'Enter your Revolut username.';
  if (balance < coinsRequested) return 'Not enough views available.';
  return null;
}

/** Hands the parsed value to the observer, or the parse failure as the stream's error. */
export function deliverParsed<T>(observer: StreamObserver<T>, parse: () => T): void {
  let value: T;
  try {
    value = parse();
  } catch (error) {
    observer.error(error);
    return;
  }
  observer.next(value);
}

/** Delivers a payout query's documents as records, in the query's order. */
function watchRequests(payouts: Query, observer: StreamObserver<PayoutRequest[]>): Unsubscribe {
  return onSnapshot(
    payouts,
    (snapshot) => deliverParsed(observer, () => snapshot.docs.map((document) => PayoutRequest.fromDoc(document))),
    (error) => observer.error(error),
  );
}

const CREDIT_ATTEMPTS = 10;
const MAX_PAUSE_MS = 2000;

/**
 * Runs `work` in a transaction on the document at `ref`, read first within
 * it, and again when another write overtook it. The access rules judge a
 * write against the document as stored at commit, so a transaction that read
 * an older version is refused as "permission-denied" rather than retried by
 * the client. The next attempt reads the document again: a new version gets
 * a fresh try, while the very version that was refused means the refusal is
 * real and stands at once, as does a refused read.
 */
async function retriedWhenOvertaken(
  db: Firestore,
  ref: DocumentReference,
  work: (transaction: Transaction, snapshot: DocumentSnapshot) => Promise<void> | void,
): Promise<void> {
  let refused: { error: unknown; read: DocumentSnapshot } | undefined;
  for (let made = 1; ; made += 1) {
    let read: DocumentSnapshot | undefined;
    try {
      return await runTransaction(db, async (transaction) => {
        read = await transaction.get(ref);
        if (refused && snapshotEqual(refused.read, read)) throw refused.error;
        await work(transaction, read);
      });
    } catch (error) {
      if (error === refused?.error || made >= CREDIT_ATTEMPTS) throw error;
      const code = error instanceof FirebaseError ? error.code : '';
      if (code === 'permission-denied' && read) refused = { error, read };
      else if (code !== 'aborted') throw error;
      // A random, growing pause spreads competing writes apart.
      await new Promise((resume) => setTimeout(resume, Math.random() * Math.min(MAX_PAUSE_MS, 20 * 2 ** made)));
    }
  }
}
