import type { Firestore } from 'firebase/firestore';

import type { AppUser } from '../models/app_user';
import type { PayoutEvidence } from '../models/payout_evidence';
import type { PayoutRequest } from '../models/payout_request';
import * as credits from './store/credits';
import * as evidence from './store/evidence';
import * as ledger from './store/ledger';
import * as payouts from './store/payouts';
import * as profiles from './store/profiles';
import * as reviews from './store/reviews';
import type { StreamObserver, Unsubscribe } from './store/streams';
import * as support from './store/support';

export type { VideoCreditWatch } from './store/credits';
export type { LedgerPage } from './store/ledger';
export type { PayoutRequestForm } from './store/payouts';
export type { ProfileOwner, SettingsUpdate, UserSettings } from './store/profiles';
export type { PageCursor, PageRange, PayoutPage, StatusUpdate, UnreadableRecord } from './store/reviews';
export type { StreamObserver, Unsubscribe } from './store/streams';
export type { BugReport, SupportTicket } from './store/support';

/** The store gateway: every read and write of the app's collections, over one client. */
export class FirestoreService {
  constructor(private readonly db: Firestore) {}

  createUserProfile(user: profiles.ProfileOwner): Promise<void> {
    return profiles.createUserProfile(this.db, user);
  }

  watchUser(uid: string, observer: StreamObserver<AppUser | null>): Unsubscribe {
    return profiles.watchUser(this.db, uid, observer);
  }

  getUserSettings(uid: string): Promise<profiles.UserSettings> {
    return profiles.getUserSettings(this.db, uid);
  }

  updateUserSettings(update: profiles.SettingsUpdate): Promise<void> {
    return profiles.updateUserSettings(this.db, update);
  }

  rewardUser(uid: string): Promise<void> {
    return credits.rewardUser(this.db, uid);
  }

  watchForVideoCredit(uid: string): Promise<credits.VideoCreditWatch> {
    return credits.watchForVideoCredit(this.db, uid);
  }

  createPayoutRequest(form: payouts.PayoutRequestForm): Promise<void> {
    return payouts.createPayoutRequest(this.db, form);
  }

  watchPayouts(uid: string, observer: StreamObserver<PayoutRequest[]>): Unsubscribe {
    return payouts.watchPayouts(this.db, uid, observer);
  }

  updatePayoutStatus(update: reviews.StatusUpdate): Promise<void> {
    return reviews.updatePayoutStatus(this.db, update);
  }

  watchPayoutPage(
    statusFilter: string,
    range: reviews.PageRange,
    observer: StreamObserver<reviews.PayoutPage>,
  ): Unsubscribe {
    return reviews.watchPayoutPage(this.db, statusFilter, range, observer);
  }

  countPayoutRequests(statusFilter: string): Promise<number> {
    return reviews.countPayoutRequests(this.db, statusFilter);
  }

  payoutEvidence(request: PayoutRequest, reviewerId: string): Promise<PayoutEvidence> {
    return evidence.payoutEvidence(this.db, request, reviewerId);
  }

  watchLedgerPage(uid: string, range: reviews.PageRange, observer: StreamObserver<ledger.LedgerPage>): Unsubscribe {
    return ledger.watchLedgerPage(this.db, uid, range, observer);
  }

  submitSupportTicket(ticket: support.SupportTicket): Promise<void> {
    return support.submitSupportTicket(this.db, ticket);
  }

  submitBugReport(report: support.BugReport): Promise<void> {
    return support.submitBugReport(this.db, report);
  }
}
