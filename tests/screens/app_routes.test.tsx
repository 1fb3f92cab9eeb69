import { render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';

import { AppRoutes, payoutMethodArgument } from '../../src/app_routes';

jest.mock('../../src/screens/auth/auth_gate', () => {
  const { Text } = jest.requireActual('react-native');
  return { AuthGate: () => <Text>auth gate</Text> };
});
jest.mock('../../src/screens/auth/login_screen', () => ({ LoginScreen: () => null }));
jest.mock('../../src/platform/firebase', () => ({ watchAuthState: jest.fn(() => () => undefined) }));
// Each page chunk loads a stand-in that shows the screen's name; the payout
// form also shows the method it was given.
jest.mock('../../src/page_chunks', () => {
  const { Text } = jest.requireActual('react-native');
  const standIn = (name: string) =>
    function StandIn() {
      return <Text>{name}</Text>;
    };
  const pages: Record<string, unknown> = {
    '/settings': standIn('SettingsScreen'),
    '/delete-account': standIn('DeleteAccountScreen'),
    '/help-support': standIn('HelpSupportScreen'),
    '/report-bug': standIn('ReportBugScreen'),
    '/admin-dashboard': standIn('AdminDashboardScreen'),
    '/payout-history': standIn('PayoutHistoryScreen'),
    '/views-history': standIn('ViewsHistoryScreen'),
    '/payout-request': ({ initialMethod }: { initialMethod?: string }) => (
      <Text>{`PayoutRequestScreen ${initialMethod ?? 'without a method'}`}</Text>
    ),
  };
  return {
    loadPage: (route: string) => Promise.resolve(pages[route]),
    loadAboutScreen: () => Promise.resolve(standIn('AboutScreen')),
  };
});

/** Renders a route's view, waiting for its chunk as the navigator does. */
async function showRoute(name: string | undefined, argument?: unknown) {
  await render(<Suspense fallback={null}>{AppRoutes.onGenerateRoute({ name, arguments: argument })}</Suspense>);
}

describe('route table', () => {
  test.each([
    ['/', 'auth gate'],
    ['/settings', 'SettingsScreen'],
    ['/delete-account', 'DeleteAccountScreen'],
    ['/help-support', 'HelpSupportScreen'],
    ['/report-bug', 'ReportBugScreen'],
    ['/about', 'AboutScreen'],
    ['/admin-dashboard', 'AdminDashboardScreen'],
    ['/payout-history', 'PayoutHistoryScreen'],
    ['/views-history', 'ViewsHistoryScreen'],
    ['/About', 'auth gate'],
    ['/about/', 'auth gate'],
    ['/abuot', 'auth gate'],
    ['', 'auth gate'],
    [undefined, 'auth gate'],
  ])('%p shows %p', async (name, shown) => {
    await showRoute(name);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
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
    ['RevOlut', 'PayoutRequestScreen RevOlut'],
    [undefined, 'PayoutRequestScreen without a method'],
    [42, 'PayoutRequestScreen without a method'],
  ])('the form is given %p', async (argument, shown) => {
    await showRoute('/payout-request', argument);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });
});

describe('web addresses', () => {
  test.each([
    [{ name: '/' }, '/'],
    [{ name: '/payout-history' }, '/payout-history'],
    [{ name: '/payout-history', arguments: 'revolut' }, '/payout-history'],
    [{ name: '/payout-request' }, '/payout-request'],
    [{ name: '/payout-request', arguments: 'revolut' }, '/payout-request?method=revolut'],
    [{ name: '/payout-request', arguments: 'a&b c' }, '/payout-request?method=a%26b+c'],
    [{ name: '/payout-request', arguments: 42 }, '/payout-request'],
    [{ name: '/abuot' }, '/'],
    [{}, '/'],
  ])('the page %p has the address %p', (settings, path) => {
    expect(AppRoutes.pathOfRoute(settings)).toBe(path);
  });

  test.each([
    ['/', { name: '/' }],
    ['/settings', { name: '/settings' }],
    ['/settings?method=revolut', { name: '/settings' }],
    ['/payout-request', { name: '/payout-request' }],
    ['/payout-request?method=revolut', { name: '/payout-request', arguments: 'revolut' }],
    ['/payout-request?method=a%26b+c', { name: '/payout-request', arguments: 'a&b c' }],
    ['/Settings', { name: '/' }],
    ['/settings/', { name: '/' }],
    ['/nowhere', { name: '/' }],
  ])('the address %p opens %p', (path, settings) => {
    expect(AppRoutes.routeOfPath(path)).toEqual(settings);
  });

  test.each([
    ['/', 'Kivora'],
    ['/payout-history', 'Payout History · Kivora'],
    ['/views-history', 'Views history · Kivora'],
    ['/help-support', 'Help & Support · Kivora'],
    ['/payout-request', 'Request Payout · Kivora'],
    ['/nowhere', 'Kivora'],
    [undefined, 'Kivora'],
  ])('the page %p is titled %p', (name, title) => {
    expect(AppRoutes.documentTitle(name)).toBe(title);
  });
});
