import { AppRoutes, payoutMethodArgument } from '../../src/app_routes';
import { AdminDashboardScreen } from '../../src/screens/admin/admin_dashboard_screen';
import { AuthGate } from '../../src/screens/auth/auth_gate';
import { PayoutHistoryScreen } from '../../src/screens/payout/payout_history_screen';
import { PayoutRequestScreen } from '../../src/screens/payout/payout_request_screen';
import { AboutScreen } from '../../src/screens/support/about_screen';
import { HelpSupportScreen } from '../../src/screens/support/help_support_screen';
import { ReportBugScreen } from '../../src/screens/support/report_bug_screen';
import { SettingsScreen } from '../../src/screens/support/settings_screen';

jest.mock('../../src/screens/admin/admin_dashboard_screen', () => ({ AdminDashboardScreen: () => null }));
jest.mock('../../src/screens/auth/auth_gate', () => ({ AuthGate: () => null }));
jest.mock('../../src/screens/payout/payout_history_screen', () => ({ PayoutHistoryScreen: () => null }));
jest.mock('../../src/screens/payout/payout_request_screen', () => ({ PayoutRequestScreen: () => null }));
jest.mock('../../src/screens/support/about_screen', () => ({ AboutScreen: () => null }));
jest.mock('../../src/screens/support/help_support_screen', () => ({ HelpSupportScreen: () => null }));
jest.mock('../../src/screens/support/report_bug_screen', () => ({ ReportBugScreen: () => null }));
jest.mock('../../src/screens/support/settings_screen', () => ({ SettingsScreen: () => null }));

describe('route table', () => {
  test.each([
    ['/', AuthGate],
    ['/settings', SettingsScreen],
    ['/help-support', HelpSupportScreen],
    ['/report-bug', ReportBugScreen],
    ['/about', AboutScreen],
    ['/admin-dashboard', AdminDashboardScreen],
    ['/payout-history', PayoutHistoryScreen],
    ['/About', AuthGate],
    ['/about/', AuthGate],
    ['/abuot', AuthGate],
    ['', AuthGate],
    [undefined, AuthGate],
  ])('%p shows %p', (name, view) => {
    expect(AppRoutes.onGenerateRoute({ name }).type).toBe(view);
  });

  test('every request gets a fresh view', () => {
    expect(AppRoutes.onGenerateRoute({ name: '/about' })).not.toBe(AppRoutes.onGenerateRoute({ name: '/about' }));
  });
});

describe('the argument of "/payout-request"', () => {
  test.each([
    ['revolut', 'revolut'],
    ['paypal', 'paypal'],
    ['RevOlut', 'RevOlut'],
    [undefined, undefined],
    [42, undefined],
    [{ method: 'revolut' }, undefined],
  ])('%p gives the initial method %p', (argument, method) => {
    expect(payoutMethodArgument(argument)).toBe(method);
  });

  test.each([
    ['RevOlut', 'RevOlut'],
    [undefined, undefined],
    [42, undefined],
  ])('the form is given %p as its initial method %p', (argument, method) => {
    const view = AppRoutes.onGenerateRoute({ name: '/payout-request', arguments: argument });
    expect(view.type).toBe(PayoutRequestScreen);
    expect(view.props).toEqual({ initialMethod: method });
  });
});
