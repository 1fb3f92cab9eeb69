import {
  DarkTheme,
  NavigationContainer,
  StackActions,
  useIsFocused,
  useNavigation,
  type LinkingOptions,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  Component,
  Suspense,
  lazy,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import {
  RouteActionsContext,
  type RouteActions,
  type RouteName,
  type RouteSettings,
  type StackParams,
} from './navigation';
import * as PageChunks from './page_chunks';
import { AuthGate } from './screens/auth/auth_gate';
import { LoginScreen } from './screens/auth/login_screen';
import { SignedInUserProvider } from './state/signed_in';
import type { PageProps } from './signed_in_part';
import { useSession } from './state/session';
import { StartupStatusScreen } from './startup_status_screen';
import { AppTheme } from './theme/app_theme';
import { PageTitleBar } from './widgets/layout/page_title_bar';

/** A failed download of a page's chunk, told apart from faults of the page itself. */
class PageLoadError extends Error {}

/** A screen in a chunk of its own, fetched the first time its page is shown. */
function pageChunk<P>(load: () => Promise<ComponentType<P>>) {
  return lazy(() =>
    load().then(
      (screen) => ({ default: screen }),
      (error: unknown) => {
        throw new PageLoadError(String(error));
      },
    ),
  );
}

type PartRoute = keyof PageProps;

/** A pushed page of the signed-in part, fetched with the part the first time it shows. */
const partPage = <R extends PartRoute>(route: R) => pageChunk<PageProps[R]>(() => PageChunks.loadPage(route));

/** A route that reads its argument: how the request's argument is read, and the props its view takes from it. */
interface ArgumentRoute<A, P extends object> {
  title: string;
  /** The argument's name in the page's web address, when it is a text. */
  query: string;
  view: ComponentType<P>;
  read(argument: unknown): A;
  props(argument: A): P;
}

/** Ties a route's reading of its argument to the view that takes it. */
const withArgument = <A, P extends object>(route: ArgumentRoute<A, P>) => route;

/** The argument of "/payout-request": a text becomes the form's initial method. */
export function payoutMethodArgument(argument: unknown): string | undefined {
  return typeof argument === 'string' ? argument : undefined;
}

/** The first page, given the signed-in part's loader. */
function GatePage() {
  return <AuthGate loadSignedInPart={PageChunks.loadSignedInPart} />;
}

/**
 * The named routes with their page titles; a name is a whole, case-sensitive
 * text. The type check holds every page of the signed-in part to a row here:
 * its title shows before the part has arrived.
 */
const ROUTE_TABLE = {
  '/': { title: 'Kivora', view: GatePage },
  '/about': { title: 'About Kivora', view: pageChunk(PageChunks.loadAboutScreen) },
  '/settings': { title: 'Settings', view: partPage('/settings') },
  '/delete-account': { title: 'Delete Account', view: partPage('/delete-account') },
  '/help-support': { title: 'Help & Support', view: partPage('/help-support') },
  '/report-bug': { title: 'Report Bug', view: partPage('/report-bug') },
  '/admin-dashboard': { title: 'Admin Dashboard', view: partPage('/admin-dashboard') },
  '/payout-history': { title: 'Payout History', view: partPage('/payout-history') },
  '/views-history': { title: 'Views history', view: partPage('/views-history') },
  '/payout-request': withArgument({
    title: 'Request Payout',
    query: 'method',
    view: partPage('/payout-request'),
    read: payoutMethodArgument,
    props: (method) => ({ initialMethod: method }),
  }),
} as const satisfies Record<PartRoute, unknown> & Record<string, unknown>;

type RouteTable = typeof ROUTE_TABLE;
type RouteArgumentsOf<T> = { [N in keyof T]: T[N] extends { read(argument: unknown): infer A } ? A : undefined };

declare module './navigation' {
  // The route names, and the argument of each, that every caller of `useOpenRoute` is held to.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteArguments extends RouteArgumentsOf<RouteTable> {}
}

const GATE: RouteName = '/';

/** A name of the table, or the gate's for any other name or none (as from a mistyped web address). */
function knownRoute(name: string | undefined): RouteName {
  return name !== undefined && Object.hasOwn(ROUTE_TABLE, name) ? (name as RouteName) : GATE;
}

export const AppRoutes = {
  /** The view of a route request; names outside the table show the auth gate. */
  onGenerateRoute(settings: RouteSettings): ReactElement {
    const route = ROUTE_TABLE[knownRoute(settings.name)];
    if ('props' in route) {
      const ArgumentView = route.view;
      return <ArgumentView {...route.props(route.read(settings.arguments))} />;
    }
    const View = route.view;
    return <View />;
  },

  /** The title of a route's page; names outside the table have the gate's. */
  pageTitle(name: string | undefined): string {
    return ROUTE_TABLE[knownRoute(name)].title;
  },

  /** The browser tab's title for a page. */
  documentTitle(name: string | undefined): string {
    const known = knownRoute(name);
    const appTitle = ROUTE_TABLE[GATE].title;
    return known === GATE ? appTitle : `${ROUTE_TABLE[known].title} · ${appTitle}`;
  },

  /** The web address of a page: its route name, and a text argument as a query. */
  pathOfRoute(settings: RouteSettings): string {
    const name = knownRoute(settings.name);
    const route = ROUTE_TABLE[name];
    const argument = settings.arguments;
    if (!('query' in route) || typeof argument !== 'string') return name;
    return `${name}?${new URLSearchParams({ [route.query]: argument }).toString()}`;
  },

  /** The page a web address opens; unknown addresses open the auth gate. */
  routeOfPath(path: string): RouteSettings {
    const address = new URL(path, 'http://localhost');
    const name = knownRoute(address.pathname);
    const route = ROUTE_TABLE[name];
    const argument = 'query' in route ? address.searchParams.get(route.query) : null;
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
    const gate = { name: 'page' as const, params: { name: GATE } };
    const routes = settings.name === GATE ? [gate] : [gate, { name: 'page' as const, params: settings }];
    return { index: routes.length - 1, routes };
  },
  getPathFromState(state) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    return AppRoutes.pathOfRoute((route?.params as RouteSettings | undefined) ?? {});
  },
};

// A page may name the browser tab itself (its `title` option), as a page
// showing the login screen does; any other has its route's title.
const DOCUMENT_TITLE = {
  formatter: (options: { title?: string } | undefined, route: { params?: object } | undefined) =>
    options?.title ?? AppRoutes.documentTitle((route?.params as RouteSettings | undefined)?.name),
};

/** A pushed page's own title bar and back arrow over a status, until its view can show. */
function PageStatus({ title, status }: { title: string; status: ReactElement }) {
  return (
    <View style={styles.page}>
      <PageTitleBar title={title} />
      {status}
    </View>
  );
}

/** How long a page may take to come before its frame shows that it is on its way. */
const PAGE_PLACEHOLDER_DELAY_MS = 300;

/**
 * A page on its way: its title bar at once, over an empty body, which shows a
 * quiet progress indicator only once the page has taken longer than
 * PAGE_PLACEHOLDER_DELAY_MS, so a page that comes quickly flashes nothing.
 */
function PageLoading({ title }: { title: string }) {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), PAGE_PLACEHOLDER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const indicator = (
    <View style={styles.placeholder}>
      {late ? <ActivityIndicator accessibilityLabel="Loading" color={AppTheme.darkTheme.components.progress} /> : null}
    </View>
  );
  return <PageStatus title={title} status={indicator} />;
}

/** Shows the page's title bar while its chunk loads, and a message if it cannot be fetched. */
class PageChunkBoundary extends Component<{ title: string; children: ReactNode }, { error?: unknown }> {
  state: { error?: unknown } = {};

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    const { title, children } = this.props;
    if (error === undefined) return <Suspense fallback={<PageLoading title={title} />}>{children}</Suspense>;
    // Faults of the page itself are not a download problem; they go on up.
    if (!(error instanceof PageLoadError)) throw error;
    return (
      <PageStatus
        title={title}
        status={
          <StartupStatusScreen
            title="Page unavailable"
            message="This page could not be loaded. Check your connection and try again."
            busy={false}
          />
        }
      />
    );
  }
}

/**
 * A page above the gate shows only to a signed-in account, which it hands to
 * the page through context; before that, the login screen.
 */
function SignedInPage({ title, children }: { title: string; children: ReactNode }) {
  const session = useSession();
  const signedOut = session.state === 'signed out';
  // Signed out, the page is the login page, and the browser tab is titled as that.
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title: signedOut ? AppRoutes.documentTitle(GATE) : undefined });
  }, [navigation, signedOut]);
  if (session.state === 'starting') return <PageLoading title={title} />;
  if (session.state === 'signed out') return <LoginScreen />;
  return <SignedInUserProvider user={session.account}>{children}</SignedInUserProvider>;
}

const Stack = createNativeStackNavigator<StackParams>();

function RoutePage({ route, navigation }: NativeStackScreenProps<StackParams, 'page'>) {
  const focused = useIsFocused();
  const actions = useMemo<RouteActions>(
    () => ({
      push: (settings) => navigation.dispatch(StackActions.push('page', settings)),
      back: () => navigation.goBack(),
      backToFirst: () => navigation.dispatch(StackActions.popToTop()),
    }),
    [navigation],
  );
  // Each page builds its view once, from the settings it was pushed with.
  const page = useMemo(() => {
    const settings = route.params ?? {};
    const view = AppRoutes.onGenerateRoute(settings);
    if (knownRoute(settings.name) === GATE) return view;
    const title = AppRoutes.pageTitle(settings.name);
    return (
      <SignedInPage title={title}>
        <PageChunkBoundary title={title}>{view}</PageChunkBoundary>
      </SignedInPage>
    );
  }, [route.params]);
  // A covered page keeps its state but leaves the web page's tab order and reading order.
  return (
    <RouteActionsContext.Provider value={actions}>
      <View style={[styles.page, !focused && styles.covered]}>{page}</View>
    </RouteActionsContext.Provider>
  );
}

// The navigator's colours, behind and between its pages, from the app's colour roles.
const { colors, components } = AppTheme.darkTheme;
const NAVIGATION_THEME: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.background,
    text: colors.text,
    border: components.divider,
    notification: colors.primary,
  },
};

/** The app's navigator, below the one session: a stack of full-screen pages over the first route "/". */
export function AppNavigator() {
  return (
    <NavigationContainer theme={NAVIGATION_THEME} linking={WEB_ADDRESSES} documentTitle={DOCUMENT_TITLE}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="page" component={RoutePage} initialParams={{ name: '/' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.darkTheme.components.scaffold.backgroundColor },
  placeholder: { flex: 1, alignItems: 'center', paddingTop: AppTheme.darkTheme.space[12] },
  // On the phone the page below shows while the one above slides back.
  covered: Platform.OS === 'web' ? { display: 'none' } : {},
});
