// The user's side of payouts: asking for one, and the list of their own.
import { doc, onSnapshot, orderBy, query, serverTimestamp, where, type Firestore } from 'firebase/firestore';

import { MINIMUM_PAYOUT_VIEWS, PROCESSING_DAYS } from '../../models/app_rules';
import { readInt, readString } from '../../models/fields';
import { addressClaimPath, payoutAddressKey, type AddressClaim } from '../../models/payout_address';
import { PayoutRequest } from '../../models/payout_request';
import { payoutDebit } from '../../models/balance_changes';
import { payoutRefusal } from '../../models/payout_rules';
import { payouts, PROFILE_NOT_FOUND, profileRef } from './collections';
import { newBooking, writeChange } from './ledger';
import { deliverParsed, type StreamObserver, type Unsubscribe } from './streams';
import { retriedWhenOvertaken } from './transactions';

/** A payout request as the form sends it, before trimming. */
export interface PayoutRequestForm {
  readonly userId: string;
  readonly accountHolderName: string;
  readonly coinsRequested: number;
  readonly payoutMethod: string;
  readonly payPalEmail: string;
  readonly revolutUsername: string;
}

/**
 * Turns views into a payout request: in one transaction the balance is
 * checked and lowered, the request stored as "pending" with the key of its
 * address, and the account's claim on that address made to name it. Each refusal
 * throws its sentence for the user, with nothing written.
 */
export async function createPayoutRequest(db: Firestore, form: PayoutRequestForm): Promise<void> {
  const { userId, coinsRequested } = form;
  const ref = profileRef(db, userId);
  // One id for every attempt of the transaction, so a retry writes the same request.
  const requestRef = doc(payouts(db));
  const holder = form.accountHolderName.trim();
  const payPal = form.payPalEmail.trim();
  const revolut = form.revolutUsername.trim();
  const method = form.payoutMethod.trim().toLowerCase();

  // Retried like a reward: a credit landing between the read and the commit
  // makes the rules refuse the stale balance, and a fresh attempt re-reads it.
  await retriedWhenOvertaken(db, ref, (transaction, snapshot) => {
    const profile = snapshot.data();
    if (!profile) throw new Error(PROFILE_NOT_FOUND);
    const balance = readInt(profile, 'coins');
    const refusal = payoutRefusal({ holder, coinsRequested, method, payPal, revolut, balance });
    if (refusal) throw new Error(refusal);

    // The profile names the request it paid for, so the access rules can
    // tell a payout's debit from any other lowering of the balance.
    const { entryRef, booking } = newBooking(db, userId, userId);
    writeChange(
      transaction,
      entryRef,
      payoutDebit(profile, { requestId: requestRef.id, amount: coinsRequested }, booking),
    );
    const address = { payoutMethod: method, payPalEmail: payPal, ibanOrBankAccount: revolut, revolutUsername: revolut };
    const addressKey = payoutAddressKey(address);
    transaction.set(requestRef, {
      userId,
      userEmail: readString(profile, 'email'),
      coinsRequested,
      status: 'pending',
      ...address,
      payoutAddressKey: addressKey,
      accountHolderName: holder,
      minimumPayoutCoins: MINIMUM_PAYOUT_VIEWS,
      processingDays: PROCESSING_DAYS,
      createdAt: serverTimestamp(),
    });
    const claim: AddressClaim = { userId, requestId: requestRef.id, claimedAt: serverTimestamp() };
    transaction.set(doc(db, addressClaimPath(addressKey, userId)), claim);
  });
}

/** Live list of the user's payout requests, newest first. */
export function watchPayouts(db: Firestore, uid: string, observer: StreamObserver<PayoutRequest[]>): Unsubscribe {
  return onSnapshot(
    query(payouts(db), where('userId', '==', uid), orderBy('createdAt', 'desc')),
    (snapshot) => deliverParsed(observer, () => snapshot.docs.map((document) => PayoutRequest.fromDoc(document))),
    (error) => observer.error(error),
  );
}
