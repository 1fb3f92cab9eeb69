import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, type ComponentType, type ReactElement } from 'react';

import type { RouteSettings, StackParams } from './navigation';
import { AdminDashboardScreen } from './screens/admin/admin_dashboard_screen';
import { AuthGate } from './screens/auth/auth_gate';
import { PayoutHistoryScreen } from './screens/payout/payout_history_screen';
import { PayoutRequestScreen } from './screens/payout/payout_request_screen';
import { AboutScreen } from './screens/support/about_screen';
import { HelpSupportScreen } from './screens/support/help_support_screen';
import { ReportBugScreen } from './screens/support/report_bug_screen';
import { SettingsScreen } from './screens/support/settings_screen';
import { AppTheme } from './theme/app_theme';

/** A view of the table; one that reads the route's argument is built from the request. */
type RouteView = ComponentType | { build(settings: RouteSettings): ReactElement };

/** The named routes, compared in order as whole, case-sensitive texts. */
const ROUTE_TABLE: readonly [name: string, view: RouteView][] = [
  ['/', AuthGate],
  ['/settings', SettingsScreen],
  ['/help-support', HelpSupportScreen],
  ['/report-bug', ReportBugScreen],
  ['/about', AboutScreen],
  ['/admin-dashboard', AdminDashboardScreen],
  ['/payout-history', PayoutHistoryScreen],
  [
    '/payout-request',
    { build: (settings) => <PayoutRequestScreen initialMethod={payoutMethodArgument(settings.arguments)} /> },
  ],
];

/** The argument of "/payout-request": a text becomes the form's initial method. */
export function payoutMethodArgument(argument: unknown): string | undefined {
  return typeof argument === 'string' ? argument : undefined;
}

export const AppRoutes = {
  /** The view of a route request; names outside the table show the auth gate. */
  onGenerateRoute(settings: RouteSettings): ReactElement {
    const view = ROUTE_TABLE.find(([name]) => name === settings.name)?.[1] ?? AuthGate;
    if ('build' in view) return view.build(settings);
    const View = view;
    return <View />;
  },
};

const Stack = createNativeStackNavigator<StackParams>();

function RoutePage({ route }: NativeStackScreenProps<StackParams, 'page'>) {
  // Each page builds its view once, from the settings it was pushed with.
  return useMemo(() => AppRoutes.onGenerateRoute(route.params ?? {}), [route.params]);
}

/** The app's navigator: a stack of full-screen pages over the first route "/". */
export function KivoraApp() {
  return (
    <NavigationContainer theme={AppTheme.darkTheme.navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="page" component={RoutePage} initialParams={{ name: '/' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
