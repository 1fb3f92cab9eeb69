// The pages reach the navigator through the actions it hands each of them, so
// a page's chunk holds no part of the navigator.
import { createContext, useCallback, useContext } from 'react';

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

/** What a page may ask of the navigator it is on. */
export interface RouteActions {
  push(settings: RouteSettings): void;
  back(): void;
  backToFirst(): void;
}

/** The actions of the page's own navigator entry, which the navigator provides. */
export const RouteActionsContext = createContext<RouteActions | undefined>(undefined);

function useRouteActions(): RouteActions {
  const actions = useContext(RouteActionsContext);
  if (actions === undefined) throw new Error('A route is opened or closed outside the navigator.');
  return actions;
}

/** Pushes the named route on the app's navigator. */
export function useOpenRoute(): <N extends RouteName>(name: N, ...argument: RouteArgumentList<N>) => void {
  const { push } = useRouteActions();
  return useCallback(
    (name, ...[argument]) => push(argument === undefined ? { name } : { name, arguments: argument }),
    [push],
  );
}

/** Pops the current page. */
export function useCloseRoute(): () => void {
  return useRouteActions().back;
}

/** Closes every pushed page, back to the first one. */
export function useCloseAllRoutes(): () => void {
  return useRouteActions().backToFirst;
}
