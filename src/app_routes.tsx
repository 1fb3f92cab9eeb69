import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, type ComponentType, type ReactElement } from 'react';

import type { RouteSettings, StackParams } from './navigation';
import { AuthGate } from './screens/auth/auth_gate';
import { AboutScreen } from './screens/support/about_screen';
import { AppTheme } from './theme/app_theme';

/** The named routes, compared in order as whole, case-sensitive texts. */
const ROUTE_TABLE: readonly [name: string, view: ComponentType][] = [
  ['/', AuthGate],
  ['/about', AboutScreen],
];

/** The argument of "/payout-request": a text becomes the form's initial method. */
export function payoutMethodArgument(argument: unknown): string | undefined {
  return typeof argument === 'string' ? argument : undefined;
}

export const AppRoutes = {
  /** The view of a route request; names outside the table show the auth gate. */
  onGenerateRoute(settings: RouteSettings): ReactElement {
    const View = ROUTE_TABLE.find(([name]) => name === settings.name)?.[1] ?? AuthGate;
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
