import {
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
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type Transaction,
} from 'firebase/firestore';
import { FirebaseError } from 'firebase/app';

import { AppUser } from '../models/app_user';
import { BALANCE_RESET, balanceResetDue } from '../models/balance_reset';
import { CLIENT_CREDIT_PACE_MS, MINIMUM_PAYOUT_VIEWS, PAYOUT_METHODS, PROCESSING_DAYS } from '../models/app_rules';
import { clientVideoCreditUpdate, localDateKey } from '../models/daily_credit';
import { PayoutRequest } from '../models/payout_request';
import { requestedStatus, reviewChange, sameReview, type ReviewChange } from '../models/payout_review';
import { isPayPalEmailShape, SUPPORT_PACE_MESSAGE, TEXT_LIMITS, tooLongMessage } from '../models/text_limits';
import { readBool, readInt, readString, type FieldMap } from '../models/fields';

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
    if (balanceResetDue(existing)) {
      await this.updateWhenDue(ref, (data) => (balanceResetDue(data) ? BALANCE_RESET : null));
    }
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
   * count to 20 or more and the day's bonus has not been given. The access
   * rules keep credits 5 s apart; one refused for that alone is sent once
   * more when the 5 s have passed.
   */
  async rewardUser(uid: string): Promise<void> {
    const ref = doc(this._users, uid);
    const today = FirestoreService.formatLocalDateKey(new Date());
    if (await creditFromCache(ref, today)) return;
    let lastRead: { profile: DocumentSnapshot; at: number } | undefined;
    const credit = () =>
      retriedWhenOvertaken(this.db, ref, (transaction, profile) => {
        lastRead = { profile, at: Date.now() };
        creditVideo(transaction, profile, today);
      });
    try {
      await credit();
    } catch (error) {
      // A credit right after another one (from a second device) is refused
      // for its pace alone: it is sent once more when the pace allows it.
      const wait = lastRead && paceWaitMs(error, lastRead.profile, lastRead.at);
      if (wait === undefined) throw error;
      await new Promise((resume) => setTimeout(resume, wait));
      await credit();
    }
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
   *
   * The change is one plain write (a batch with the refund), made from
   * `known`, the request as the caller holds it, or else from one read of
   * it. The store shows it at once and takes it back if the access rules,
   * which judge it against the stored request, refuse it. A refused write
   * (another admin got there first, a missing profile) reads the request
   * again once and answers for what it finds.
   */
  async updatePayoutStatus(payoutId: string, newStatus: string, known?: PayoutRequest): Promise<void> {
    const requested = requestedStatus(newStatus);
    if (requested === null) return;
    const requestRef = doc(this._payouts, payoutId);
    const change = reviewChange(known ? reviewedFields(known) : await storedRequest(requestRef), requested);
    if (!change) return;
    try {
      await this.writeReview(payoutId, change);
    } catch (error) {
      if (!(error instanceof FirebaseError && REFUSED_WRITES.includes(error.code))) throw error;
      const fresh = reviewChange(await storedRequest(requestRef), requested);
      if (!fresh) return;
      if (fresh.refund && !(await getDoc(doc(this._users, fresh.refund.userId))).exists()) {
        throw new Error('User profile not found for refund.');
      }
      // The same change on the same request stays refused.
      if (sameReview(change, fresh)) throw error;
      await this.writeReview(payoutId, fresh);
    }
  }

  /** Writes a review; a refund raises the profile's balance in the same batch, naming the request. */
  private writeReview(payoutId: string, { status, refund }: ReviewChange): Promise<void> {
    const requestRef = doc(this._payouts, payoutId);
    const changes: DocumentData = { status, updatedAt: serverTimestamp(), [`${status}At`]: serverTimestamp() };
    if (!refund) return updateDoc(requestRef, changes);
    const batch = writeBatch(this.db);
    batch.update(requestRef, { ...changes, refundApplied: true, refundedAt: serverTimestamp() });
    batch.update(doc(this._users, refund.userId), { coins: increment(refund.amount), lastRefundRequestId: payoutId });
    return batch.commit();
  }

  /** Stores a message to support, trimmed; a blank or too long one is refused. */
  async submitSupportTicket(message: string, userId: string): Promise<void> {
    const text = message.trim();
    const refusal = textRefusal('Message', text, TEXT_LIMITS.ticketMessage);
    if (refusal) throw new Error(refusal);
    await this.sendToSupport(doc(this._supportTickets), userId, { message: text });
  }

  /** Stores a bug report, both texts trimmed; the title is judged before the description. */
  async submitBugReport(description: string, title: string, userId: string): Promise<void> {
    const summary = title.trim();
    const details = description.trim();
    const refusal =
      textRefusal('Title', summary, TEXT_LIMITS.bugTitle) ??
      textRefusal('Description', details, TEXT_LIMITS.bugDescription);
    if (refusal) throw new Error(refusal);
    await this.sendToSupport(doc(this._bugReports), userId, { title: summary, description: details });
  }

  /**
   * Stores an open ticket or report of `userId` at `ref` with its `texts`,
   * and in the same batch stamps the sender's profile with its time and
   * document; the access rules let one account send one every 30 seconds.
   */
  private async sendToSupport(ref: DocumentReference, userId: string, texts: DocumentData): Promise<void> {
    const profileRef = doc(this._users, userId);
    const batch = writeBatch(this.db);
    batch.set(ref, { userId, ...texts, status: 'open', createdAt: serverTimestamp() });
    batch.update(profileRef, { lastSupportAt: serverTimestamp(), lastSupportPath: ref.path });
    try {
      await batch.commit();
    } catch (error) {
      throw await supportRefusal(profileRef, error);
    }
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
  return clientVideoCreditUpdate(data, today, { increment, serverTime: serverTimestamp }).update;
}

/** How far past the pace a credit is sent once more, for the clocks of device and server. */
const PACE_MARGIN_MS = 500;

/**
 * How long to wait before sending again a credit whose transaction read
 * `profile` at `readAt` (device time) and was refused with `error`; undefined
 * unless the refusal was the pace: a permission refusal while, by this
 * device's clock, the profile's last credit (the server's time) was less than
 * the pace ago.
 */
function paceWaitMs(error: unknown, profile: DocumentSnapshot, readAt: number): number | undefined {
  if (!(error instanceof FirebaseError) || error.code !== 'permission-denied') return undefined;
  const lastCredit: unknown = profile.get('lastCreditAt');
  if (!(lastCredit instanceof Timestamp)) return undefined;
  const allowedAt = lastCredit.toMillis() + CLIENT_CREDIT_PACE_MS + PACE_MARGIN_MS;
  if (readAt >= allowedAt) return undefined;
  return Math.min(Math.max(0, allowedAt - Date.now()), CLIENT_CREDIT_PACE_MS + PACE_MARGIN_MS);
}

// Refusals of a review write that another read may explain: the rules judged
// it against a newer request, or a document it updates is missing.
const REFUSED_WRITES = ['permission-denied', 'not-found'];

/** The stored fields of a request; throws when there is none. */
async function storedRequest(ref: DocumentReference): Promise<FieldMap> {
  const data = (await getDoc(ref)).data();
  if (!data) throw new Error('Payout request not found.');
  return data;
}

/** The fields a review reads, from the record a caller holds; it does not say whether the views came back. */
const reviewedFields = ({ status, userId, coinsRequested }: PayoutRequest): FieldMap => ({ status, userId, coinsRequested });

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
  if (holder.length > TEXT_LIMITS.accountHolder) return tooLongMessage('Account holder name', TEXT_LIMITS.accountHolder);
  if (!(PAYOUT_METHODS as readonly string[]).includes(method)) return 'Select a payout method.';
  if (method === 'paypal' && payPal === '') return 'Enter a PayPal email.';
  if (method === 'revolut' && revolut === '') return 'Enter your Revolut username.';
  // The field of the other method is stored too, so it is held to its length as well.
  if (payPal.length > TEXT_LIMITS.payPalEmail) return tooLongMessage('PayPal email', TEXT_LIMITS.payPalEmail);
  if (method === 'paypal' && !isPayPalEmailShape(payPal)) return 'Enter a valid PayPal email.';
  if (revolut.length > TEXT_LIMITS.revolutUsername) return tooLongMessage('Revolut username', TEXT_LIMITS.revolutUsername);
  if (balance < coinsRequested) return 'Not enough views available.';
  return null;
}

/** The refusal of a trimmed text that is empty or longer than `limit`; null when it is neither. */
function textRefusal(field: string, text: string, limit: number): string | null {
  if (text === '') return `${field} cannot be empty.`;
  if (text.length > limit) return tooLongMessage(field, limit);
  return null;
}

/**
 * Why the store refused a ticket or report. The texts passed their checks
 * here, so when the sender can read their own profile the refusal is the
 * pace: a message stored less than 30 seconds ago, or one from another
 * device landing at the same moment (whose stamp may not show yet). Without
 * a profile it is that; anything else stays the store's own error.
 */
async function supportRefusal(profileRef: DocumentReference, error: unknown): Promise<unknown> {
  const code = error instanceof FirebaseError ? error.code : '';
  if (code !== 'permission-denied' && code !== 'not-found') return error;
  let profile: DocumentSnapshot;
  try {
    profile = await getDoc(profileRef);
  } catch {
    return error;
  }
  return new Error(profile.exists() ? SUPPORT_PACE_MESSAGE : PROFILE_NOT_FOUND);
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
