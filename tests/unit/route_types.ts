// Checked by the type check, never run: what the route table lets a screen open.
import type { RouteName, useOpenRoute } from '../../src/navigation';

declare const openRoute: ReturnType<typeof useOpenRoute>;
declare const method: string;
declare const someRoute: RouteName;

// Every name of the table, with the arguments it reads.
openRoute('/');
openRoute('/settings');
openRoute('/help-support');
openRoute('/report-bug');
openRoute('/about');
openRoute('/admin-dashboard');
openRoute('/payout-history');
openRoute('/payout-request');
openRoute('/payout-request', 'revolut');
openRoute('/payout-request', method);
openRoute('/payout-request', undefined);
openRoute(someRoute);

// A misspelt name, a difference of letter case or a trailing "/" is not a route.
// @ts-expect-error not a route name
openRoute('/abuot');
// @ts-expect-error not a route name
openRoute('/About');
// @ts-expect-error not a route name
openRoute('/about/');
// @ts-expect-error not a route name
openRoute('');
// @ts-expect-error a name is needed
openRoute();
// @ts-expect-error any text is not a route name
openRoute(method);

// Only "/payout-request" takes an argument, and it is a text.
// @ts-expect-error "/about" reads no argument
openRoute('/about', 'revolut');
// @ts-expect-error "/payout-history" reads no argument
openRoute('/payout-history', method);
// @ts-expect-error the method is a text
openRoute('/payout-request', 42);
// @ts-expect-error the method is a text
openRoute('/payout-request', { method: 'revolut' });
// @ts-expect-error one argument at most
openRoute('/payout-request', 'paypal', 'revolut');

// The names are exactly the table's.
const everyName: Record<RouteName, true> = {
  '/': true,
  '/settings': true,
  '/delete-account': true,
  '/help-support': true,
  '/report-bug': true,
  '/about': true,
  '/admin-dashboard': true,
  '/payout-history': true,
  '/payout-request': true,
  '/views-history': true,
};
void everyName;
