import { AppRoutes, payoutMethodArgument } from '../../src/app_routes';
import { AuthGate } from '../../src/screens/auth/auth_gate';
import { AboutScreen } from '../../src/screens/support/about_screen';

jest.mock('../../src/screens/auth/auth_gate', () => ({ AuthGate: () => null }));
jest.mock('../../src/screens/support/about_screen', () => ({ AboutScreen: () => null }));

describe('route table', () => {
  test.each([
    ['/', AuthGate],
    ['/about', AboutScreen],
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
});
