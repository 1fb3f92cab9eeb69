import { NavigationContainer, useIsFocused, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Component, Suspense, lazy, useMemo, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { RouteSettings, StackParams } from './navigation';
import * as PageChunks from './page_chunks';
import { watchAuthState, type SignedInUser } from './platform/firebase';
import { AuthGate } from './screens/auth/auth_gate';
import { LoginScreen } from './screens/auth/login_screen';
import { latestValue, useLiveStream } from './screens/use_live_stream';
import { StartupStatusScreen } from './startup_status_screen';
import { AppTheme } from './theme/app_theme';
import { PageTitleBar } from './widgets/page_title_bar';

/** A failed download of a page's chunk, told apart from faults of the page itself. */
class PageLoadError extends Error {}

/** A screen in a chunk of its own, fetched the first time its page is shown. */
function pageChunk<P extends object>(load: () => Promise<ComponentType<P>>) {
  return lazy(() =>
    load().then(
      (screen) => ({ default: screen }),
      (error: unknown) => {
        throw new PageLoadError(String(error));
      },
    ),
  );
}

const SettingsScreen = pageChunk(PageChunks.loadSettingsScreen);
const HelpSupportScreen = pageChunk(PageChunks.loadHelpSupportScreen);
const ReportBugScreen = pageChunk(PageChunks.loadReportBugScreen);
const AboutScreen = pageChunk(PageChunks.loadAboutScreen);
const AdminDashboardScreen = pageChunk(PageChunks.loadAdminDashboardScreen);
const PayoutHistoryScreen = pageChunk(PageChunks.loadPayoutHistoryScreen);
const PayoutRequestScreen = pageChunk(PageChunks.loadPayoutRequestScreen);

/**
 * A view of the table; one that reads the route's argument is built from the
 * request, and a text argument travels in the web address as `query`.
 */
type RouteView = ComponentType | { build(settings: RouteSettings): ReactElement; query: string };

/** The named routes, compared in order as whole, case-sensitive texts, with their page titles. */
const ROUTE_TABLE: readonly [name: string, view: RouteView, title: string][] = [
  ['/', AuthGate, 'Kivora'],
  ['/settings', SettingsScreen, 'Settings'],
  ['/help-support', HelpSupportScreen, 'Help & Support'],
  ['/report-bug', ReportBugScreen, 'Report Bug'],
  ['/about', AboutScreen, 'About'],
  ['/admin-dashboard', AdminDashboardScreen, 'Admin Dashboard'],
  ['/payout-history', PayoutHistoryScreen, 'Payout History'],
  [
    '/payout-request',
    {
      build: (settings) => <PayoutRequestScreen initialMethod={payoutMethodArgument(settings.arguments)} />,
      query: 'method',
    },
    'Request Payout',
  ],
];

const GATE_ROUTE = ROUTE_TABLE[0];

function routeEntry(name: string | undefined) {
  return ROUTE_TABLE.find(([entryName]) => entryName === name) ?? GATE_ROUTE;
}

/** The argument of "/payout-request": a text becomes the form's initial method. */
export function payoutMethodArgument(argument: unknown): string | undefined {
  return typeof argument === 'string' ? argument : undefined;
}

export const AppRoutes = {
  /** The view of a route request; names outside the table show the auth gate. */
  onGenerateRoute(settings: RouteSettings): ReactElement {
    const view = routeEntry(settings.name)[1];
    if ('build' in view) return view.build(settings);
    const View = view;
    return <View />;
  },

  /** The browser tab's title for a page. */
  documentTitle(name: string | undefined): string {
    const entry = routeEntry(name);
    return entry === GATE_ROUTE ? GATE_ROUTE[2] : `${entry[2]} · ${GATE_ROUTE[2]}`;
  },

  /** The web address of a page: its route name, and a text argument as a query. */
  pathOfRoute(settings: RouteSettings): string {
    const [name, view] = routeEntry(settings.name);
    const argument = settings.arguments;
    if (!('query' in view) || typeof argument !== 'string') return name;
    return `${name}?${new URLSearchParams({ [view.query]: argument }).toString()}`;
  },

  /** The page a web address opens; unknown addresses open the auth gate. */
  routeOfPath(path: string): RouteSettings {
    const address = new URL(path, 'http://localhost');
    const [name, view] = routeEntry(address.pathname);
    const argument = 'query' in view ? address.searchParams.get(view.query) : null;
    return argument === null ? { name } : { name, arguments: argument };
  },
};

// On the web every page has its own address. An address opens its page above
// the auth gate, so "/" stays the bottom page and the back button leads home.
const WEB_ADDRESSES: LinkingOptions<StackParams> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath(path) {
    const settings = AppRoutes.routeOfPath(path);
    const gate = { name: 'page' as const, params: { name: GATE_ROUTE[0] } };
    const routes = settings.name === GATE_ROUTE[0] ? [gate] : [gate, { name: 'page' as const, params: settings }];
    return { index: routes.length - 1, routes };
  },
  getPathFromState(state) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    return AppRoutes.pathOfRoute((route?.params as RouteSettings | undefined) ?? {});
  },
};

const DOCUMENT_TITLE = {
  formatter: (_options: unknown, route: { params?: object } | undefined) =>
    AppRoutes.documentTitle((route?.params as RouteSettings | undefined)?.name),
};

function PageLoading() {
  return <StartupStatusScreen title="Loading..." message="Opening the page." busy />;
}

/** Shows the start-up look while a page's chunk loads, and a message if it cannot be fetched. */
class PageChunkBoundary extends Component<{ title: string; children: ReactNode }, { error?: unknown }> {
  state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return <Suspense fallback={<PageLoading />}>{this.props.children}</Suspense>;
    // Faults of the page itself are not a download problem; they go on up.
    if (!(error instanceof PageLoadError)) throw error;
    return (
      <View style={styles.page}>
        <PageTitleBar title={this.props.title} />
        <StartupStatusScreen
          title="Page unavailable"
          message="This page could not be loaded. Check your connection and try again."
          busy={false}
        />
      </View>
    );
  }
}

const watchAccount = (observer: { next(user: SignedInUser | null): void; error(error: unknown): void }) =>
  watchAuthState(observer.next, observer.error);

/** A page above the gate shows only to a signed-in account; before that, the login screen. */
function SignedInPage({ children }: { children: ReactNode }) {
  const account = useLiveStream('account', watchAccount);
  if (account.status === 'waiting') return <PageLoading />;
  return latestValue(account, null) ? children : <LoginScreen />;
}

const Stack = createNativeStackNavigator<StackParams>();

function RoutePage({ route }: NativeStackScreenProps<StackParams, 'page'>) {
  const focused = useIsFocused();
  // Each page builds its view once, from the settings it was pushed with.
  const page = useMemo(() => {
    const settings = route.params ?? {};
    const view = AppRoutes.onGenerateRoute(settings);
    if (view.type === AuthGate) return view;
    return (
      <SignedInPage>
        <PageChunkBoundary title={routeEntry(settings.name)[2]}>{view}</PageChunkBoundary>
      </SignedInPage>
    );
  }, [route.params]);
  // A covered page keeps its state but leaves the web page's tab order and reading order.
  return <View style={[styles.page, !focused && styles.covered]}>{page}</View>;
}

/** The app's navigator: a stack of full-screen pages over the first route "/". */
export function KivoraApp() {
  return (
    <NavigationContainer theme={AppTheme.darkTheme.navigation} linking={WEB_ADDRESSES} documentTitle={DOCUMENT_TITLE}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="page" component={RoutePage} initialParams={{ name: '/' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.darkTheme.components.scaffold.backgroundColor },
  // On the phone the page below shows while the one above slides back.
  covered: Platform.OS === 'web' ? { display: 'none' } : {},
});
