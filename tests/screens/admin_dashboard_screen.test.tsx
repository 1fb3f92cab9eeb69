import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { AppUser } from '../../src/models/app_user';
import { PayoutRequest } from '../../src/models/payout_request';
import { currentUser } from '../../src/platform/firebase';
import { AdminDashboardScreen } from '../../src/screens/admin/admin_dashboard_screen';
import { FirestoreService, type StreamObserver } from '../../src/services/firestore_service';
import { deferred } from '../support/deferred';
import { fakeUser } from '../support/fake_user';
import { renderInApp } from '../support/render';

jest.mock('../../src/platform/firebase', () => ({ currentUser: jest.fn(), defaultFirestore: jest.fn() }));
jest.mock('../../src/services/firestore_service', () => {
  const actual = jest.requireActual('../../src/services/firestore_service');
  actual.FirestoreService.prototype.watchUser = jest.fn();
  actual.FirestoreService.prototype.watchAllPayoutRequests = jest.fn();
  actual.FirestoreService.prototype.updatePayoutStatus = jest.fn();
  return actual;
});
jest.mock('../../src/navigation', () => ({ useCloseRoute: () => jest.fn() }));

const watchAll = jest.mocked(FirestoreService.prototype.watchAllPayoutRequests);
const updateStatus = jest.mocked(FirestoreService.prototype.updatePayoutStatus);

let profileStream: StreamObserver<AppUser | null>;
let requestStream: StreamObserver<PayoutRequest[]>;
let endedRequestStreams: number;
beforeEach(() => {
  jest.clearAllMocks();
  endedRequestStreams = 0;
  jest.mocked(currentUser).mockReturnValue(fakeUser() as never);
  jest.mocked(FirestoreService.prototype.watchUser).mockImplementation((_, observer) => {
    profileStream = observer;
    return () => {};
  });
  watchAll.mockImplementation((_, observer) => {
    requestStream = observer;
    return () => (endedRequestStreams += 1);
  });
});

/** A payout record as the store would deliver it. */
function request(id: string, fields: Record<string, unknown> = {}): PayoutRequest {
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

const sendProfile = (fields: Record<string, unknown> | null) =>
  act(async () => profileStream.next(fields && AppUser.fromMap(fields)));

const sendRequests = (...requests: PayoutRequest[]) => act(async () => requestStream.next(requests));

async function showAsAdmin() {
  await renderInApp(<AdminDashboardScreen />);
  await sendProfile({ isAdmin: true });
}

const REFUSAL = 'Admin access required.';

describe('admission', () => {
  test('without a signed-in user only the session text shows', async () => {
    jest.mocked(currentUser).mockReturnValue(null);
    await renderInApp(<AdminDashboardScreen />);
    expect(screen.getByText('No user session found.')).toBeOnTheScreen();
    expect(screen.queryByText('Admin Dashboard')).toBeNull();
    expect(watchAll).not.toHaveBeenCalled();
  });

  test.each([
    ['before the first profile value', undefined],
    ['while the profile document is missing', null],
    ['for a regular user', { isAdmin: false }],
    ['for "isAdmin" false with the legacy "admin" true', { isAdmin: false, admin: true }],
  ])('%s the page is refused and no request is read', async (_, profile) => {
    await renderInApp(<AdminDashboardScreen />);
    if (profile !== undefined) await sendProfile(profile);
    expect(screen.getByText('Admin Dashboard')).toBeOnTheScreen();
    expect(screen.getByText(REFUSAL)).toBeOnTheScreen();
    expect(screen.queryByText('Payout requests')).toBeNull();
    expect(watchAll).not.toHaveBeenCalled();
  });

  test('a profile stream error refuses the page again', async () => {
    await showAsAdmin();
    await act(async () => profileStream.error(new TypeError('bad field')));
    expect(screen.getByText(REFUSAL)).toBeOnTheScreen();
    expect(endedRequestStreams).toBe(1);
  });

  test('the page follows "isAdmin" while it is open', async () => {
    await renderInApp(<AdminDashboardScreen />);
    await sendProfile({ isAdmin: false });
    expect(screen.getByText(REFUSAL)).toBeOnTheScreen();

    await sendProfile({ isAdmin: true });
    expect(screen.queryByText(REFUSAL)).toBeNull();
    expect(screen.getByText('Admin')).toBeOnTheScreen();
    expect(screen.getByText('Payout requests')).toBeOnTheScreen();
    expect(watchAll).toHaveBeenCalledTimes(1);

    await sendProfile({ isAdmin: false });
    expect(screen.getByText(REFUSAL)).toBeOnTheScreen();
    expect(screen.queryByText('Payout requests')).toBeNull();
    expect(endedRequestStreams).toBe(1);
  });
});

describe('the filter', () => {
  const segments = ['Pending', 'Approved', 'Paid', 'Rejected', 'All'];

  test('starts at "Pending", the first of the five segments', async () => {
    await showAsAdmin();
    const radios = screen.getAllByRole('radio');
    expect(radios).toHaveLength(segments.length);
    radios.forEach((radio, index) => expect(radio).toHaveAccessibleName(segments[index]));
    expect(screen.getByRole('radio', { name: 'Pending' })).toBeChecked();
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
    expect(watchAll).toHaveBeenCalledWith('pending', expect.anything());
  });

  test.each([
    ['Approved', 'approved'],
    ['Paid', 'paid'],
    ['Rejected', 'rejected'],
    ['All', 'all'],
  ])('choosing "%s" selects it and subscribes with "%s"', async (label, filterText) => {
    await showAsAdmin();
    await fireEvent.press(screen.getByRole('radio', { name: label }));
    expect(screen.getByRole('radio', { name: label })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Pending' })).not.toBeChecked();
    expect(watchAll).toHaveBeenLastCalledWith(filterText, expect.anything());
    expect(endedRequestStreams).toBe(1);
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

  test.each([
    ['an empty list', () => sendRequests()],
    ['a stream error', () => act(async () => requestStream.error(new TypeError('bad status')))],
  ])('%s shows "No payout requests found."', async (_, deliver) => {
    await showAsAdmin();
    await deliver();
    expect(screen.getByText('No payout requests found.')).toBeOnTheScreen();
  });

  test('a card shows the user, method, holder and time of its request', async () => {
    await showAsAdmin();
    const createdAt = { toDate: () => new Date(2025, 2, 5, 23, 30) };
    await sendRequests(request('a', { createdAt }));
    for (const line of ['PENDING', 'sam@example.com', 'PayPal: sam@pay.example', 'Account holder: Sam Lee']) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getByText('Mar 5, 2025 11:30\u202FPM')).toBeOnTheScreen();
  });

  test('falls back to the user id, "Not provided" and "Pending timestamp"', async () => {
    await showAsAdmin();
    await sendRequests(request('a', { userEmail: '', accountHolderName: '' }));
    expect(screen.getByText('uid-7')).toBeOnTheScreen();
    expect(screen.getByText('Account holder: Not provided')).toBeOnTheScreen();
    expect(screen.getByText('Pending timestamp')).toBeOnTheScreen();
  });

  const ACTION_LABELS = ['Approve', 'Reject', 'Mark Paid'];
  test.each([
    ['pending', ['Approve', 'Reject']],
    ['Pending', ['Approve', 'Reject']],
    ['approved', ['Mark Paid']],
    ['paid', []],
    ['rejected', []],
    ['on hold', []],
    ['pending ', []],
    ['constructor', []],
  ])('a request stored as %p offers %p', async (status, labels) => {
    await showAsAdmin();
    await sendRequests(request('a', { status }));
    expect(ACTION_LABELS.filter((label) => screen.queryByRole('button', { name: label }))).toEqual(labels);
  });
});

describe('status updates', () => {
  async function showOne(status: string) {
    await showAsAdmin();
    await sendRequests(request('req-1', { status }));
  }

  test.each([
    ['pending', 'Approve', 'approved', 'Updated payout to APPROVED'],
    ['pending', 'Reject', 'rejected', 'Updated payout to REJECTED'],
    ['approved', 'Mark Paid', 'paid', 'Updated payout to PAID'],
  ])('on a %s request "%s" asks for %p and reports it', async (status, label, requested, message) => {
    updateStatus.mockResolvedValue(undefined);
    await showOne(status);
    await fireEvent.press(screen.getByRole('button', { name: label }));
    expect(updateStatus).toHaveBeenCalledWith('req-1', requested);
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });

  test.each([
    [new Error('Exception: Invalid payout transition: PAID \u2192 APPROVED'), 'Invalid payout transition: PAID \u2192 APPROVED'],
    [new Error('Payout request not found.'), 'Payout request not found.'],
    [new Error('Failed: Exception: one Exception: two'), 'Failed: one Exception: two'],
    ['offline', 'offline'],
  ])('a failure %p shows %p', async (failure, message) => {
    updateStatus.mockRejectedValue(failure);
    await showOne('pending');
    await fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Approve' })).toBeOnTheScreen();
  });

  test('the buttons stay enabled: two quick taps run two updates', async () => {
    const first = deferred<void>();
    updateStatus.mockReturnValueOnce(first.promise).mockResolvedValueOnce(undefined);
    await showOne('pending');
    await fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    expect(updateStatus).toHaveBeenCalledTimes(2);
    await act(async () => first.resolve());
    expect(screen.getByText('Updated payout to APPROVED')).toBeOnTheScreen();
  });

  test('a result that arrives after the screen is gone shows no message', async () => {
    const update = deferred<void>();
    updateStatus.mockReturnValue(update.promise);
    let close!: () => void;
    // The message bar host stays while the page above it closes.
    function ClosablePage() {
      const [open, setOpen] = useState(true);
      close = () => setOpen(false);
      return open ? <AdminDashboardScreen /> : null;
    }
    await renderInApp(<ClosablePage />);
    await sendProfile({ isAdmin: true });
    await sendRequests(request('req-1'));
    await fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
    await act(async () => close());
    await act(async () => update.resolve());
    expect(screen.queryByText('Updated payout to APPROVED')).toBeNull();
  });
});
