/*
 * Renders the admin dashboard over a fake store and plays the server by hand. Most tests sign in
 * and deliver an admin profile with `showAsAdmin`, which makes the screen open its watch on the
 * pending requests. They then fill the newest open page with `sendRequests` or `sendPage`, press
 * something, and check what is shown or what was asked of the store. The watches opened and the
 * counts to answer with live in variables that are reset before each test. A page can be filled
 * only once the screen has opened it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { AppUser } from '../../src/models/app_user';
import type { PayoutEvidence } from '../../src/models/payout_evidence';
import { PayoutRequest } from '../../src/models/payout_request';
import {
  OWN_REQUEST_REFUSAL,
  REJECTION_QUICK_PICKS,
  REJECTION_REASON_LIMIT,
  USED_ADDRESS_REFUSAL,
} from '../../src/models/review_rules';
import { AdminDashboardScreen } from '../../src/screens/admin/admin_dashboard_screen';
import type { PageCursor, PageRange, PayoutPage, StreamObserver } from '../../src/services/firestore_service';
import { deferred } from '../support/deferred';
import { fakeStore } from '../support/fake_store';
import { captureStream } from '../support/live_streams';
import { fakeUser } from '../support/fake_user';
import { renderInApp, renderLeavable, renderSignedIn } from '../support/render';
import { readEach } from '../../src/services/store/pages';

jest.mock('../../src/navigation', () => ({ useCloseRoute: () => jest.fn() }));

/**
 * Only the store methods named here are faked. The first two are driven as streams in
 * `beforeEach`; the other four are used directly, under the shorter names below.
 */
const store = fakeStore(
  'watchUser',
  'watchPayouts',
  'updatePayoutStatus',
  'watchPayoutPage',
  'countPayoutRequests',
  'payoutEvidence',
);
const {
  watchPayoutPage: watchPage,
  countPayoutRequests: countRequests,
  updatePayoutStatus: updateStatus,
  payoutEvidence: readEvidence,
} = store;

/** One watched page of the queue, as the screen asked for it. */
interface WatchedPage {
  filter: string;
  /**
   * What part of the filter's list the page covers. It is `{}` for a first page that is still open
   * at its end. Once the next page is opened, the first gets a `through` at its last record and
   * the next an `after` at the same one.
   */
  range: PageRange;
  observer: StreamObserver<PayoutPage>;
  /**
   * Turns true when the screen calls the function it got back from the watch. Ended pages stay in
   * `watchedPages`; `openPages` leaves them out.
   */
  ended: boolean;
}

let profileStream: ReturnType<typeof captureStream<AppUser | null>>;
/** The signed-in admin's own payout requests. */
let ownRequests: ReturnType<typeof captureStream<PayoutRequest[]>>;
let watchedPages: WatchedPage[];
/** The stored counts by filter; a missing one fails. */
let storedCounts: Record<string, number>;
beforeEach(() => {
  // This forgets the calls but keeps the implementations, so an outcome given to `updateStatus` or
  // `readEvidence` would carry over into the next test. Tests that reach either one set its
  // outcome themselves.
  jest.clearAllMocks();
  watchedPages = [];
  storedCounts = {};
  profileStream = captureStream(store.watchUser);
  ownRequests = captureStream(store.watchPayouts);
  // Records each watch instead of answering it, so a page stays busy until the test sends
  // something. The same object is kept and later marked as ended, so a test sees the change
  // without looking the page up again.
  watchPage.mockImplementation((filter, range, observer) => {
    const page = { filter, range, observer, ended: false };
    watchedPages.push(page);
    return () => {
      page.ended = true;
    };
  });
  countRequests.mockImplementation(async (filter) => {
    // Compared with undefined because 0 is a real count. The table starts empty, so in tests that
    // do not fill it every count fails and the tabs keep their bare labels.
    if (storedCounts[filter] === undefined) throw new Error('offline');
    return storedCounts[filter];
  });
});

/**
 * In the order of opening: `[0]` is the oldest watch still running and `.at(-1)` the newest, which
 * is where `sendPage` delivers by default.
 */
const openPages = () => watchedPages.filter((page) => !page.ended);

/** The cursor of a page's last request: only the screen's hand-over to the next page reads it. */
const cursorAt = (request: { id: string } | undefined) =>
  request ? ({ id: request.id } as unknown as PageCursor) : undefined;

/** Delivers `requests` to the newest open page (of the filter shown first, unless named). */
const sendPage = (requests: PayoutPage['items'], page = openPages().at(-1)!) =>
  act(async () => page.observer.next({ items: requests, end: cursorAt(requests.at(-1)) }));

/** A status update the test settles by hand. */
type Update = ReturnType<typeof deferred<void>>;

/** A payout record as the store would deliver it. */
function request(id: string, fields: Record<string, unknown> = {}): PayoutRequest {
  // There is no `createdAt` among the defaults, so a card shows "Pending timestamp" unless the
  // test gives a time. `fields` comes last and may replace any default, even with a value of the
  // wrong type. The record then goes through the real `PayoutRequest.fromDoc`.
  const data = {
    userId: 'uid-7',
    userEmail: 'sam@example.com',
    coinsRequested: 12000,
    payoutMethod: 'paypal',
    payPalEmail: 'sam@pay.example',
    accountHolderName: 'Sam Lee',
    status: 'pending',
    ...fields,
  };
  return PayoutRequest.fromDoc({ id, data: () => data });
}

/**
 * Null is passed on as it is, for a profile document that does not exist; only real fields are
 * parsed.
 */
const sendProfile = (fields: Record<string, unknown> | null) => profileStream.next(fields && AppUser.fromMap(fields));

const sendRequests = (...requests: PayoutRequest[]) => sendPage(requests);

async function showAsAdmin() {
  await renderSignedIn(<AdminDashboardScreen />, store);
  // Sent after the render, once the screen is there to receive it. The queue is not watched before
  // this value arrives, so a test can send a page only after this step.
  await sendProfile({ isAdmin: true });
}

const REFUSAL = 'Admin access required.';

/** A filter's tab, named by its label and its count once it has one. */
const filterTab = (label: string) => screen.getByRole('tab', { name: new RegExp(`^${label}( · [\\d,]+)?$`) });

/** The review buttons on the screen, by label, one entry per button. */
const reviewButtons = () =>
  ['Approve', 'Reject', 'Mark Paid'].flatMap((label) =>
    screen.queryAllByRole('button', { name: label }).map(() => label),
  );
/** The signed-in admin: the fake account. */
const ADMIN_UID = fakeUser().uid;

describe('admission', () => {
  test('without a signed-in user only the session text shows', async () => {
    await renderInApp(<AdminDashboardScreen />, { store });
    expect(screen.getByText('No user session found.')).toBeOnTheScreen();
    expect(screen.queryByText('Admin Dashboard')).toBeNull();
    // Checked along with the text, because a screen that hides the queue but still reads it would
    // pass on looks alone.
    expect(watchPage).not.toHaveBeenCalled();
    expect(countRequests).not.toHaveBeenCalled();
  });

  test.each([
    ['before the first profile value', undefined],
    ['while the profile document is missing', null],
    ['for a regular user', { isAdmin: false }],
    ['for "isAdmin" false with the legacy "admin" true', { isAdmin: false, admin: true }],
  ])('%s the page is refused and no request is read', async (_, profile) => {
    await renderSignedIn(<AdminDashboardScreen />, store);
    // Undefined means that the stream has not spoken yet, so nothing is sent. Null is a value of
    // its own and is sent.
    if (profile !== undefined) await sendProfile(profile);
    expect(screen.getByText('Admin Dashboard')).toBeOnTheScreen();
    expect(screen.getByText(REFUSAL)).toBeOnTheScreen();
    expect(screen.queryByText('Payout requests')).toBeNull();
    expect(watchPage).not.toHaveBeenCalled();
    expect(countRequests).not.toHaveBeenCalled();
  });

  test('a profile stream error refuses the page again', async () => {
    await showAsAdmin();
    // The admin was already let in here. An error on the profile stream takes that back, and the
    // watch on the queue must end with it.
    await profileStream.error(new TypeError('bad field'));
    expect(screen.getByText(REFUSAL)).toBeOnTheScreen();
    expect(openPages()).toEqual([]);
  });

  test('the page follows "isAdmin" while it is open', async () => {
    await renderSignedIn(<AdminDashboardScreen />, store);
    await sendProfile({ isAdmin: false });
    expect(screen.getByText(REFUSAL)).toBeOnTheScreen();

    await sendProfile({ isAdmin: true });
    expect(screen.queryByText(REFUSAL)).toBeNull();
    expect(screen.getByText('Admin')).toBeOnTheScreen();
    expect(screen.getByText('Payout requests')).toBeOnTheScreen();
    // The refused spell before opened no watch, so the one call comes from the change to admin.
    expect(watchPage).toHaveBeenCalledTimes(1);

    await sendProfile({ isAdmin: false });
    expect(screen.getByText(REFUSAL)).toBeOnTheScreen();
    expect(screen.queryByText('Payout requests')).toBeNull();
    expect(openPages()).toEqual([]);
  });
});

describe('the filter', () => {
  const segments = ['Pending', 'Approved', 'Paid', 'Rejected', 'All'];

  test('starts at "Pending", the first of the five segments', async () => {
    await showAsAdmin();
    const tabs = screen.getAllByRole('tab');
    expect(tabs).toHaveLength(segments.length);
    // The names are bare labels here because no counts are stored. Where a count is known, it
    // becomes part of the name.
    tabs.forEach((tab, index) => expect(tab).toHaveAccessibleName(segments[index]));
    expect(filterTab('Pending')).toBeSelected();
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    expect(watchPage).toHaveBeenCalledWith('pending', {}, expect.anything());
  });

  test.each([
    ['Approved', 'approved'],
    ['Paid', 'paid'],
    ['Rejected', 'rejected'],
    ['All', 'all'],
  ])('choosing "%s" selects it and watches the first page of %p', async (label, filterText) => {
    await showAsAdmin();
    await fireEvent.press(filterTab(label));
    expect(filterTab(label)).toBeSelected();
    expect(filterTab('Pending')).not.toBeSelected();
    expect(watchPage).toHaveBeenLastCalledWith(filterText, {}, expect.anything());
  });

  test('going back to a filter shows what it held at once, from the watch it kept', async () => {
    await showAsAdmin();
    await sendRequests(request('p1', { coinsRequested: 15000 }));
    await fireEvent.press(filterTab('Paid'));
    // "Paid" has had no answer yet. The records of "Pending" must not stand in for it meanwhile.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await sendRequests(request('d1', { status: 'paid', coinsRequested: 11000 }));
    expect(screen.getByText('11,000 views')).toBeOnTheScreen();

    await fireEvent.press(filterTab('Pending'));
    expect(screen.getByText('15,000 views')).toBeOnTheScreen();
    expect(screen.queryByText('11,000 views')).toBeNull();
    // One watch for each of the two filters. Going back opens no third one, since the watch on
    // "Pending" was never ended.
    expect(watchPage).toHaveBeenCalledTimes(2);
    expect(openPages().map((page) => page.filter)).toEqual(['pending', 'paid']);

    // The kept watch still follows its filter.
    await sendPage(
      [request('p2', { coinsRequested: 16000 }), request('p1', { coinsRequested: 15000 })],
      openPages()[0],
    );
    // The amounts in the order shown. The new request p2 comes first, as in the page sent,
    // although that page arrived on the older of the two watches.
    expect(screen.getAllByText(/ views$/).map((line) => line.props.children)).toEqual(['16,000 views', '15,000 views']);
  });
});

describe('the list', () => {
  test('is busy until the first list, then shows a card per request in its order', async () => {
    await showAsAdmin();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await sendRequests(request('a', { coinsRequested: 15000 }), request('b', { coinsRequested: 12345 }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    const amounts = screen.getAllByText(/ views$/).map((line) => line.props.children);
    expect(amounts).toEqual(['15,000 views', '12,345 views']);
  });

  // Both outcomes end the busy state in the same way: a stream that fails leaves the admin with
  // the text of an empty list, not with a spinner.
  test.each([
    ['an empty list', () => sendRequests()],
    ['a stream error', () => act(async () => openPages()[0].observer.error(new TypeError('bad status')))],
  ])('%s shows "No payout requests found."', async (_, deliver) => {
    await showAsAdmin();
    await deliver();
    expect(screen.getByText('No payout requests found.')).toBeOnTheScreen();
  });

  test('a request it cannot read shows as a card that says so, with its id and no action, among the others', async () => {
    await showAsAdmin();
    // Read as the store reads a page: an old request with a text "createdAt".
    const page = readEach(
      [
        { id: 'old', data: () => ({ userId: 'uid-7', coinsRequested: 11000, createdAt: '2024-01-01' }) },
        { id: 'a', data: () => ({ userId: 'uid-7', coinsRequested: 15000, status: 'pending' }) },
        { id: 'b', data: () => ({ userId: 'uid-7', coinsRequested: 'lots', status: 'pending' }) },
        { id: 'c', data: () => ({ userId: 'uid-7', coinsRequested: 12345, status: 'approved' }) },
      ],
      (document) => PayoutRequest.fromDoc(document),
    );
    await sendPage(page);

    // Of the four documents, "a" and "c" can be read and show their amounts. "old" fails on its
    // text `createdAt` and "b" on its text `coinsRequested`, which gives the two unreadable cards
    // below.
    expect(screen.getAllByText(/ views$/).map((line) => line.props.children)).toEqual(['15,000 views', '12,345 views']);
    expect(screen.getAllByText('Unreadable request')).toHaveLength(2);
    for (const line of [
      'Request old cannot be read, so it cannot be reviewed here.',
      'Field "createdAt" must be a timestamp, but it holds a string.',
      'Request b cannot be read, so it cannot be reviewed here.',
      'Field "coinsRequested" must be a number, but it holds a string.',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    // `reviewButtons` groups by label, not by card. Here Approve and Reject belong to the pending
    // "a" and Mark Paid to the approved "c"; the unreadable cards add nothing.
    expect(reviewButtons()).toEqual(['Approve', 'Reject', 'Mark Paid']);
    expect(screen.queryByText('No payout requests found.')).toBeNull();
  });

  test('a card shows the user, method, holder and time of its request', async () => {
    await showAsAdmin();
    // Only `toDate` is needed of a stored timestamp. Months count from 0, so 2 is March, and the
    // date is built in local time, so that the expected 11:30 PM does not depend on the machine's
    // time zone.
    const createdAt = { toDate: () => new Date(2025, 2, 5, 23, 30) };
    await sendRequests(request('a', { createdAt }));
    for (const line of ['PENDING', 'sam@example.com', 'PayPal: sam@pay.example', 'Account holder: Sam Lee']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getByText('Mar 5, 2025 11:30\u202FPM')).toBeOnTheScreen();
  });

  test('falls back to the user id, "Not provided" and "Pending timestamp"', async () => {
    await showAsAdmin();
    // An empty string counts as missing. The name shown in place of the e-mail is the default
    // `userId` of `request`.
    await sendRequests(request('a', { userEmail: '', accountHolderName: '' }));
    expect(screen.getByText('uid-7')).toBeOnTheScreen();
    expect(screen.getByText('Account holder: Not provided')).toBeOnTheScreen();
    expect(screen.getByText('Pending timestamp')).toBeOnTheScreen();
  });

  // The status is compared without regard to case or surrounding blanks, so "Pending" and "
  // pending " act like "pending". An unknown status offers nothing. "constructor" is a name that
  // every plain object inherits, so a bare lookup by status in an object would find something
  // there; it must offer nothing too.
  test.each([
    ['pending', ['Approve', 'Reject']],
    ['Pending', ['Approve', 'Reject']],
    ['approved', ['Mark Paid']],
    ['paid', []],
    ['rejected', []],
    ['on hold', []],
    ['  pending ', ['Approve', 'Reject']],
    ['constructor', []],
  ])('a request stored as %p offers %p', async (status, labels) => {
    await showAsAdmin();
    await sendRequests(request('a', { status }));
    expect(reviewButtons()).toEqual(labels);
  });
});

describe('status updates', () => {
  async function showOne(status: string) {
    await showAsAdmin();
    await sendRequests(request('req-1', { status }));
  }

  test.each([
    ['pending', 'Approve', 'approved', 'Updated payout to APPROVED'],
    ['approved', 'Mark Paid', 'paid', 'Updated payout to PAID'],
  ])(
    'on a %s request "%s" asks for %p, signed by the admin, and reports it',
    async (status, label, requested, message) => {
      // `known` carries the request as the screen showed it, with its old status, next to the
      // status asked for. The reviewer is the signed-in account, not the user of the request.
      updateStatus.mockResolvedValue(undefined);
      await showOne(status);
      await fireEvent.press(screen.getByRole('button', { name: label }));
      expect(updateStatus).toHaveBeenCalledWith({
        payoutId: 'req-1',
        status: requested,
        known: expect.objectContaining({ id: 'req-1', status }),
        reviewerId: ADMIN_UID,
      });
      expect(await screen.findByText(message)).toBeOnTheScreen();
    },
  );

  // The message loses the first "Exception: " wherever it stands, and only the first: "Failed:
  // Exception: one Exception: two" becomes "Failed: one Exception: two". A thrown string has no
  // `message` and is shown as it is.
  test.each([
    [
      new Error('Exception: Invalid payout transition: PAID \u2192 APPROVED'),
      'Invalid payout transition: PAID \u2192 APPROVED',
    ],
    [new Error('Payout request not found.'), 'Payout request not found.'],
    [new Error('Failed: Exception: one Exception: two'), 'Failed: one Exception: two'],
    ['offline', 'offline'],
  ])('a failure %p shows %p', async (failure, message) => {
    updateStatus.mockRejectedValue(failure);
    await showOne('pending');
    await fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The card changes only when the stream delivers a new record. After a failure it is still
    // pending, so the admin can try again.
    expect(screen.getByRole('button', { name: 'Approve' })).toBeOnTheScreen();
  });

  test('the buttons stay enabled: two quick taps run two updates', async () => {
    const first = deferred<void>();
    // The first update stays open until the test resolves it, while the second settles by itself.
    // The second tap thus falls while the first is still running.
    updateStatus.mockReturnValueOnce(first.promise).mockResolvedValueOnce(undefined);
    await showOne('pending');
    await fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    expect(updateStatus).toHaveBeenCalledTimes(2);
    await act(async () => first.resolve());
    expect(screen.getByText('Updated payout to APPROVED')).toBeOnTheScreen();
  });

  test.each([
    ['a success', (update: Update) => update.resolve(), 'Updated payout to APPROVED'],
    ['a failure', (update: Update) => update.reject(new Error('offline')), 'offline'],
  ])('%s that arrives after the screen is gone shows no message', async (_, settle, message) => {
    const update = deferred<void>();
    updateStatus.mockReturnValue(update.promise);
    // The update is neither done nor failed when the screen goes. It is settled only after
    // `leave`, so its handler runs with no screen left to report to.
    const { leave } = await renderLeavable(<AdminDashboardScreen />, { user: fakeUser(), store });
    await sendProfile({ isAdmin: true });
    await sendRequests(request('req-1'));
    await fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    await leave();
    await act(async () => settle(update));
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe("the admin's own request", () => {
  test.each([
    ['pending', 'approved'],
    ['approved', 'approved'],
  ])('stored as %p offers no action, and says that another admin reviews it', async (status) => {
    await showAsAdmin();
    // The second request shows that the refusal belongs to one card and not to the whole list. In
    // the row stored as "approved", the absence of Mark Paid shows that the admin cannot pay the
    // own request either.
    await sendRequests(request('mine', { status, userId: ADMIN_UID }), request('theirs', { status: 'pending' }));
    expect(screen.getByText(OWN_REQUEST_REFUSAL)).toBeOnTheScreen();
    // Only the other request's card offers its actions.
    expect(reviewButtons()).toEqual(['Approve', 'Reject']);
  });

  test('a final status shows neither actions nor the note', async () => {
    await showAsAdmin();
    // A paid request has no next step for anyone, so there is nothing to withhold and the note
    // would explain a limit that does not matter.
    await sendRequests(request('mine', { status: 'paid', userId: ADMIN_UID }));
    expect(screen.queryByText(OWN_REQUEST_REFUSAL)).toBeNull();
    expect(reviewButtons()).toEqual([]);
  });
});

describe('a request to an address the admin asked for a payout to', () => {
  test('offers no action, and says that another admin reviews it', async () => {
    await showAsAdmin();
    // The admin's own requests arrive on a stream of their own, apart from the queue. The address
    // is written with a leading blank and capitals and still matches the one below, so the
    // comparison ignores both. A request that was already paid counts as well.
    await ownRequests.next([
      request('admins-old', { userId: ADMIN_UID, payPalEmail: ' Sam@Pay.example', status: 'paid' }),
    ]);
    // Both requests come from the same user, uid-7, who is not the admin. Only the address tells
    // them apart, so the refusal here cannot come from the rule on the admin's own requests.
    await sendRequests(
      request('same-address', { payPalEmail: 'sam@pay.example' }),
      request('other-address', { payPalEmail: 'lee@pay.example' }),
    );
    expect(screen.getByText(USED_ADDRESS_REFUSAL)).toBeOnTheScreen();
    // Only the request to the other address offers its actions.
    expect(reviewButtons()).toEqual(['Approve', 'Reject']);
  });
});

describe('the rejection dialog', () => {
  const TITLE = 'Reject payout request';
  // Looks the field up anew on each call, so that its `value` is the one of the latest render,
  // also after the dialog was closed and opened again.
  const reasonField = () => screen.getByLabelText('Reason (optional)');

  async function openDialog() {
    // Set before anything is pressed, so that a rejection sent from the dialog succeeds unless a
    // test says otherwise.
    updateStatus.mockResolvedValue(undefined);
    await showAsAdmin();
    await sendRequests(request('req-1'));
    await fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
  }

  const rejectionAsked = (reason: string) =>
    expect(updateStatus).toHaveBeenCalledWith({
      payoutId: 'req-1',
      status: 'rejected',
      known: expect.objectContaining({ id: 'req-1' }),
      reviewerId: ADMIN_UID,
      reason,
    });

  test('"Reject" asks for a reason first and writes nothing yet', async () => {
    await openDialog();
    expect(updateStatus).not.toHaveBeenCalled();
    expect(reasonField().props.value).toBe('');
  });

  test.each(REJECTION_QUICK_PICKS)('the quick pick %p fills the text, and rejecting sends it', async (pick) => {
    await openDialog();
    await fireEvent.changeText(reasonField(), 'typed before');
    await fireEvent.press(screen.getByRole('button', { name: pick }));
    // The pick replaces what was typed before; it is not added to it.
    expect(reasonField().props.value).toBe(pick);
    await fireEvent.press(screen.getByRole('button', { name: 'Reject request' }));
    rejectionAsked(pick);
    expect(await screen.findByText('Updated payout to REJECTED')).toBeOnTheScreen();
    // The dialog may outlast the message by a moment, so its end is waited for.
    await waitFor(() => expect(screen.queryByText(TITLE)).toBeNull());
  });

  test('a typed reason is sent as typed, and none is sent blank', async () => {
    await openDialog();
    await fireEvent.changeText(reasonField(), 'Name does not match the account');
    await fireEvent.press(screen.getByRole('button', { name: 'Reject request' }));
    rejectionAsked('Name does not match the account');

    // No new page was sent, so the card is still pending and offers Reject a second time. The
    // reason from the first round must not show up again.
    await fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    expect(reasonField().props.value).toBe('');
    await fireEvent.press(screen.getByRole('button', { name: 'Reject request' }));
    // A blank reason is sent as an empty string and not left out. The check passes if any call
    // matches, and the two calls of this test differ in their reason, so each check speaks of its
    // own call.
    rejectionAsked('');
  });

  test('the text stops at 200 characters, and its counter says how many are used', async () => {
    await openDialog();
    expect(reasonField()).toHaveProp('maxLength', REJECTION_REASON_LIMIT);
    await fireEvent.changeText(reasonField(), 'x'.repeat(REJECTION_REASON_LIMIT));
    // The label spells out the number that `REJECTION_REASON_LIMIT` holds, so a change of the
    // limit needs a change here as well.
    expect(screen.getByLabelText('200 of 200 characters')).toBeOnTheScreen();
  });

  test('Cancel closes it without a write, and it opens blank again', async () => {
    await openDialog();
    // Fills in a reason before cancelling. Without it, the blank field at the end would not show
    // that the text was dropped.
    await fireEvent.press(screen.getByRole('button', { name: 'Suspicious activity' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByText(TITLE)).toBeNull());
    expect(updateStatus).not.toHaveBeenCalled();
    expect(screen.getByText('PENDING')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    expect(reasonField().props.value).toBe('');
  });
});

describe('pages', () => {
  // `from` continues the numbering of an earlier page: `page('a', 3, 50)` gives a50 to a52 with
  // 10,050 to 10,052 coins, which follow on a0 to a49. Ids thus stay distinct across pages.
  const page = (prefix: string, size: number, from = 0) =>
    Array.from({ length: size }, (_, index) =>
      request(`${prefix}${from + index}`, { coinsRequested: 10000 + from + index }),
    );

  /**
   * Scrolls the list near its end. The list tells that from native layout,
   * which the test renderer has none of, so its own end event is sent.
   */
  function theList() {
    // Climbs from the heading to the vertical scroll view around it and passes over horizontal
    // ones. If the heading ever moves out of the list, the climb runs past the top and throws, so
    // the tests fail loudly.
    let list = screen.getByText('Payout requests');
    while (list.type !== 'RCTScrollView' || list.props.horizontal) list = list.parent!;
    return list;
  }

  async function scrollToEnd() {
    // The scroll has to come first: the screen ignores an end that is reported before the user has
    // scrolled at all.
    await fireEvent.scroll(theList(), { nativeEvent: { contentOffset: { y: 5000 } } });
    await fireEvent(theList(), 'endReached', { distanceFromEnd: 0 });
  }

  test('scrolling to the end of a full page opens the next one after it, with a busy row until it comes', async () => {
    await showAsAdmin();
    const first = page('a', 50);
    await sendRequests(...first);
    expect(screen.queryByText('No more requests')).toBeNull();

    await scrollToEnd();
    const cursor = cursorAt(first.at(-1));
    // The first page is watched anew, now fixed at its last record, and the second starts right
    // after that record. Both use the same cursor, so the pages meet without a gap or an overlap
    // even when the first one changes.
    expect(openPages().map(({ filter, range }) => [filter, range])).toEqual([
      ['pending', { after: undefined, through: cursor }],
      ['pending', { after: cursor }],
    ]);
    expect(screen.getByRole('progressbar', { name: 'Loading more' })).toBeOnTheScreen();

    // Three records are fewer than the 50 of a full page, so this page is the last and the end
    // note appears.
    await sendPage(page('a', 3, 50));
    expect(screen.queryByRole('progressbar', { name: 'Loading more' })).toBeNull();
    expect(screen.getByText('No more requests')).toBeOnTheScreen();
  });

  test('an end the list reports while it lays out the first page, before any scroll, opens nothing more', async () => {
    await showAsAdmin();
    await sendRequests(...page('a', 50));
    await fireEvent(theList(), 'endReached', { distanceFromEnd: 0 });
    expect(watchPage).toHaveBeenCalledTimes(1);
    await scrollToEnd();
    // One watch from the start and two from the scroll: the first page opened again with its fixed
    // end, and the page after it.
    expect(watchPage).toHaveBeenCalledTimes(3);
  });

  test('a page that is not full is the end: scrolling opens nothing more', async () => {
    await showAsAdmin();
    // One short of a full page. Together with the 50 above, it pins the size at which the list
    // expects more.
    await sendRequests(...page('a', 49));
    expect(screen.getByText('No more requests')).toBeOnTheScreen();
    await scrollToEnd();
    expect(watchPage).toHaveBeenCalledTimes(1);
  });
});

describe('counts', () => {
  let appStateListener: ((state: AppStateStatus) => void) | undefined;
  beforeEach(() => {
    appStateListener = undefined;
    // Keeps the listener so that a test can move the app to the back or the front by calling it.
    // The event name is ignored, so a second subscription of the screen, to whatever event, would
    // take the place of the first.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      appStateListener = listener;
      return { remove: () => (appStateListener = undefined) };
    });
  });

  // `getByText` throws unless it finds exactly one match, so this also demands that label and
  // count form a single text in each tab.
  const segmentTexts = () => screen.getAllByRole('tab').map((tab) => within(tab).getByText(/./).props.children);

  test('each segment shows and is named by its count, grouped; a count that fails leaves its label bare, without a message', async () => {
    // "paid" is left out, so its count fails and its tab stays bare. "rejected" is 0 and is shown
    // as 0, which keeps an empty filter apart from a failed count.
    storedCounts = { pending: 1204, approved: 3, rejected: 0, all: 20517 };
    await showAsAdmin();
    const shown = ['Pending · 1,204', 'Approved · 3', 'Paid', 'Rejected · 0', 'All · 20,517'];
    expect(segmentTexts()).toEqual(shown);
    screen.getAllByRole('tab').forEach((tab, index) => expect(tab).toHaveAccessibleName(shown[index]));
    expect(filterTab('Pending')).toBeSelected();
    expect(screen.queryByText('offline')).toBeNull();
  });

  test.each([
    ['approval', 'resolves'],
    ['failed approval', 'rejects'],
  ])('the counts follow a review (%s)', async (_, outcome) => {
    storedCounts = { pending: 2, approved: 0, paid: 0, rejected: 0, all: 2 };
    await showAsAdmin();
    await sendRequests(request('req-1'));
    expect(screen.getByText('Pending · 2')).toBeOnTheScreen();
    if (outcome === 'resolves') updateStatus.mockResolvedValue(undefined);
    else updateStatus.mockRejectedValue(new Error('Payout request not found.'));
    // The stored counts change before the press, while the screen still shows the old ones. Only a
    // new count can bring up the 1, and it is expected after a failed review as well, since the
    // failure may mean that the request has changed elsewhere.
    storedCounts = { ...storedCounts, pending: 1, approved: 1 };
    await fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    expect(await screen.findByText('Pending · 1')).toBeOnTheScreen();
    expect(screen.getByText('Approved · 1')).toBeOnTheScreen();
  });

  test('the counts are taken again when the app comes back to the front', async () => {
    storedCounts = { pending: 5, approved: 0, paid: 0, rejected: 0, all: 5 };
    await showAsAdmin();
    expect(await screen.findByText('Pending · 5')).toBeOnTheScreen();
    storedCounts = { ...storedCounts, pending: 7, all: 7 };
    // Going to the back takes no new count: the stored number is already 7, yet 5 stays on the
    // screen until the app is active again.
    await act(async () => appStateListener!('background'));
    expect(screen.getByText('Pending · 5')).toBeOnTheScreen();
    await act(async () => appStateListener!('active'));
    expect(await screen.findByText('Pending · 7')).toBeOnTheScreen();
    expect(screen.getByText('All · 7')).toBeOnTheScreen();
  });
});

describe('counts that follow the live first page', () => {
  // Makes the 2 s wait pass only when a test moves the clock. Between two steps no time goes by,
  // so pages sent one after the other fall at the same instant.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // One round asks for five counts, one for each filter. A round that asked for only some of them
  // would give a fraction and fail the whole-number checks.
  const countRounds = () => countRequests.mock.calls.length / 5;
  const pass = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
  /** The stored counts, as if `pending` requests waited and nothing else was stored. */
  const storePending = (pending: number) => {
    storedCounts = { pending, approved: 0, paid: 0, rejected: 0, all: pending };
  };
  // The ids run from p0 upwards, so a longer list holds the shorter one and adds to it:
  // `requests(3)` is `requests(2)` with p2 at its end.
  const requests = (size: number) => Array.from({ length: size }, (_, index) => request(`p${index}`));

  test('a change of the first page counts again at once; the changes of the next 2 s are counted once, at their end', async () => {
    storePending(1);
    await showAsAdmin();
    await sendRequests(...requests(1));
    expect(screen.getByText('Pending · 1')).toBeOnTheScreen();
    // The first answer is what the first count already covered.
    expect(countRounds()).toBe(1);

    // The first change after a quiet time. It is counted at once, as the second round, and starts
    // the 2 s in which later changes are held back.
    storePending(2);
    await sendRequests(...requests(2));
    expect(countRounds()).toBe(2);
    expect(screen.getByText('Pending · 2')).toBeOnTheScreen();

    storePending(4);
    await sendRequests(...requests(3));
    await sendRequests(...requests(4));
    // Two changes came within the wait. One millisecond before its end nothing has been counted;
    // at 2000 ms a single third round covers both and finds 4.
    await pass(1999);
    expect(countRounds()).toBe(2);
    expect(screen.getByText('Pending · 2')).toBeOnTheScreen();
    await pass(1);
    expect(countRounds()).toBe(3);
    expect(screen.getByText('Pending · 4')).toBeOnTheScreen();
    expect(screen.getByText('All · 4')).toBeOnTheScreen();

    // A quiet gap ends the wait: the next change is counted at once.
    await pass(2000);
    // The third round started a wait of its own, but nothing changed during it, so its end counts
    // nothing.
    expect(countRounds()).toBe(3);
    storePending(5);
    await sendRequests(...requests(5));
    expect(countRounds()).toBe(4);
    expect(screen.getByText('Pending · 5')).toBeOnTheScreen();
  });

  test('an answer with the same records, a later page, or a count taken after a review start no wait', async () => {
    storePending(50);
    await showAsAdmin();
    const first = Array.from({ length: 50 }, (_, index) => request(`p${index}`));
    await sendRequests(...first);
    // New objects with the same ids and the same fields. A stream may repeat its answer, and only
    // a difference in the records may cost another round.
    await sendRequests(...first.map((item) => request(item.id)));
    expect(countRounds()).toBe(1);
    // The next page opens after the first one is fixed at its last record.
    let list = screen.getByText('Payout requests');
    while (list.type !== 'RCTScrollView' || list.props.horizontal) list = list.parent!;
    await fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 5000 } } });
    await fireEvent(list, 'endReached', { distanceFromEnd: 0 });
    // Goes to the newest open page, the second one. Its record is new to the screen, but only
    // first pages drive the counts.
    await sendPage([request('older')]);
    expect(countRounds()).toBe(1);
  });

  test('after switching filters the counts still follow, from whichever list changes', async () => {
    storePending(1);
    await showAsAdmin();
    await sendRequests(...requests(1));
    await fireEvent.press(filterTab('All'));
    expect(filterTab('All')).toBeSelected();
    // The first answer of "All" is its starting point and not a change, so it costs no round.
    await sendRequests(...requests(1));
    expect(countRounds()).toBe(1);

    storePending(2);
    await sendRequests(...requests(2));
    expect(screen.getByText('Pending · 2')).toBeOnTheScreen();
    expect(screen.getByText('All · 2')).toBeOnTheScreen();

    // The "Pending" list kept its watch; its change is counted once the 2 s have passed.
    storePending(3);
    // The oldest open watch is the one on "Pending", which is not on the screen now. Its change
    // falls within the 2 s that the change in "All" started, so it has to wait.
    await sendPage(requests(3), openPages()[0]);
    expect(countRounds()).toBe(2);
    await pass(2000);
    expect(screen.getByText('All · 3')).toBeOnTheScreen();
    // Choosing a filter does not count by itself: the number comes from the third round, and the
    // total stays at three.
    await fireEvent.press(filterTab('Pending'));
    expect(screen.getByText('Pending · 3')).toBeOnTheScreen();
    expect(countRounds()).toBe(3);
  });
});

describe('the details of a request', () => {
  /** Seven days to 5 March 2025, with credits on the first two. */
  const days = Array.from({ length: 7 }, (_, back) => ({
    start: new Date(2025, 2, 5 - back),
    end: new Date(2025, 2, 6 - back),
    videos: back === 0 ? 1204 : back === 1 ? 20 : 0,
  }));
  // Figures picked so that each line of the details can be worked out. The days add up to 1204 +
  // 20 = 1,224 videos, of which the server credited 1,200. `whole` is false, so the 200 entries
  // are described as the last ones, and `broken` is null, so they are said to add up. Of the
  // others' requests, only the kinds that are not 0 are named.
  const EVIDENCE: PayoutEvidence = {
    ageDays: 12,
    lifetimeViews: 25120,
    days,
    week: { bonuses: 1, byServer: 1200 },
    books: { entries: 200, whole: false, broken: null },
    otherAccounts: 2,
    othersRequests: { pending: 0, approved: 0, paid: 1, rejected: 1 },
    othersRead: 2,
    usedByReviewer: false,
  };

  // Finds the button by the position of its card, anew on each call, so its expanded state is
  // always the current one.
  const detailsOf = (index: number) => screen.getAllByRole('button', { name: 'Details' })[index];

  async function showTwo() {
    await showAsAdmin();
    await sendRequests(request('req-1'), request('req-2', { userEmail: 'kim@example.com' }));
  }

  test.each([
    [true, 1],
    [false, 0],
  ])("an address the admin's own account used (%p) shows that line %p times", async (usedByReviewer, lines) => {
    readEvidence.mockResolvedValue({ ...EVIDENCE, usedByReviewer });
    await showTwo();
    await fireEvent.press(detailsOf(0));
    // Waits for a figure that both rows show. Before the evidence has arrived, the line below
    // would be missing in any case, and its absence would prove nothing.
    expect(await screen.findByText('12 days')).toBeOnTheScreen();
    expect(screen.queryAllByText('Your own account asked for a payout to this address')).toHaveLength(lines);
  });

  test('every card offers them, closed, and nothing is read until one opens', async () => {
    await showTwo();
    expect(screen.getAllByRole('button', { name: 'Details' })).toHaveLength(2);
    expect(detailsOf(0)).toBeCollapsed();
    expect(readEvidence).not.toHaveBeenCalled();
  });

  test("open, they read that request's evidence, busy until it comes, then show its figures", async () => {
    const reading = deferred<PayoutEvidence>();
    readEvidence.mockReturnValue(reading.promise);
    await showTwo();
    await fireEvent.press(detailsOf(1));

    expect(readEvidence).toHaveBeenCalledTimes(1);
    // The reviewer's id goes along because part of the evidence, `usedByReviewer`, depends on who
    // is looking.
    expect(readEvidence).toHaveBeenCalledWith(expect.objectContaining({ id: 'req-2' }), ADMIN_UID);
    expect(detailsOf(1)).toBeExpanded();
    expect(screen.getByRole('progressbar', { name: 'Loading details' })).toBeOnTheScreen();

    await act(async () => reading.resolve(EVIDENCE));
    expect(screen.queryByRole('progressbar', { name: 'Loading details' })).toBeNull();
    for (const text of [
      'Account age',
      '12 days',
      'Lifetime views',
      '25,120',
      'Last 7 days',
      'The last 200 entries add up to the balance.',
      'Also used by 2 other accounts: 1 request paid, 1 rejected',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    // Reads the label together with the texts beside it in the same parent, so that a figure is
    // checked against its own label and not merely found somewhere on the card.
    const row = (label: string) =>
      within(screen.getByText(label).parent!)
        .getAllByText(/./)
        .map((cell) => cell.props.children);
    expect(row('Videos credited')).toEqual(['Videos credited', '1,224']);
    expect(row('Daily bonuses')).toEqual(['Daily bonuses', '1']);
    expect(row('By the server')).toEqual(['By the server', '1,200 of 1,224']);
    expect(row('Wed, Mar 5')).toEqual(['Wed, Mar 5', '1,204']);
    expect(row('Tue, Mar 4')).toEqual(['Tue, Mar 4', '20']);
    // The seventh day, six back from 5 March. Day -1 of March rolls over to 27 February, so the
    // week shown crosses the end of a month.
    expect(row('Thu, Feb 27')).toEqual(['Thu, Feb 27', '0']);
  });

  test('"Details" closes them again, and opening them once more reads afresh', async () => {
    readEvidence.mockResolvedValue(EVIDENCE);
    await showTwo();
    await fireEvent.press(detailsOf(0));
    expect(await screen.findByText('12 days')).toBeOnTheScreen();

    await fireEvent.press(detailsOf(0));
    expect(screen.queryByText('12 days')).toBeNull();
    expect(detailsOf(0)).toBeCollapsed();

    // With no paid request left and one other account, the sentence drops the part on paid
    // requests and turns to the singular. The changed figures also show that the second opening
    // does not reuse what the first one read.
    const othersRequests = { ...EVIDENCE.othersRequests, paid: 0 };
    readEvidence.mockResolvedValue({ ...EVIDENCE, ageDays: 13, otherAccounts: 1, othersRequests, othersRead: 1 });
    await fireEvent.press(detailsOf(0));
    expect(await screen.findByText('13 days')).toBeOnTheScreen();
    expect(screen.getByText('Also used by 1 other account: 1 request rejected')).toBeOnTheScreen();
    expect(readEvidence).toHaveBeenCalledTimes(2);
  });

  // Failures are worded as they are for the status updates: "Exception: " is cut off and a thrown
  // string is shown unchanged. The spinner must go as well, or the details would look as if they
  // were still loading.
  test.each([
    [new Error('Exception: User profile not found.'), 'User profile not found.'],
    ['offline', 'offline'],
  ])('a failure %p shows %p in their place', async (failure, message) => {
    readEvidence.mockRejectedValue(failure);
    await showTwo();
    await fireEvent.press(detailsOf(0));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', { name: 'Loading details' })).toBeNull();
  });

  test('evidence that comes once they are closed is dropped', async () => {
    const reading = deferred<PayoutEvidence>();
    // The first read is settled by hand further down. The second never settles, so whatever
    // figures appeared could come only from the first.
    readEvidence.mockReturnValueOnce(reading.promise).mockReturnValueOnce(new Promise(() => {}));
    await showTwo();
    await fireEvent.press(detailsOf(0));
    await fireEvent.press(detailsOf(0));
    await fireEvent.press(detailsOf(0));
    // By now the details were opened, closed and opened again. The answer belongs to the first
    // opening, so it must not fill the second, which is still waiting for its own.
    await act(async () => reading.resolve(EVIDENCE));
    expect(screen.queryByText('12 days')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Loading details' })).toBeOnTheScreen();
  });
});
