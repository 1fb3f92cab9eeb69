import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

/**
 * The named routes and the argument each takes (`undefined` for one that reads
 * none). The route table fills this in from its own entries, so a name or an
 * argument that is not in the table fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteArguments {}

export type RouteName = keyof RouteArguments;

/** The arguments after a route's name: none, or an optional one where the route may take one. */
export type RouteArgumentList<N extends RouteName> = undefined extends RouteArguments[N]
  ? [argument?: RouteArguments[N]]
  : [argument: RouteArguments[N]];

/**
 * A route request as the navigator holds it: its name and its argument, both
 * optional. Requests also come from outside the code (a web address), so the
 * name may be one that is not in the table.
 */
export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** Every page of the app is one kind of stack entry, resolved by its settings. */
export type StackParams = { page: RouteSettings };

/** Pushes the named route on the app's navigator. */
export function useOpenRoute(): <N extends RouteName>(name: N, ...argument: RouteArgumentList<N>) => void {
  const navigation = useNavigation<NavigationProp<StackParams>>();
  return useCallback(
    (name, ...[argument]) => {
      const settings: RouteSettings = argument === undefined ? { name } : { name, arguments: argument };
      navigation.dispatch({ type: 'PUSH', payload: { name: 'page', params: settings } });
    },
    [navigation],
  );
}

/** Pops the current page. */
export function useCloseRoute(): () => void {
  const navigation = useNavigation();
  return useCallback(() => navigation.goBack(), [navigation]);
}

/** Closes every pushed page, back to the first one. */
export function useCloseAllRoutes(): () => void {
  const navigation = useNavigation();
  return useCallback(() => navigation.dispatch(StackActions.popToTop()), [navigation]);
}
