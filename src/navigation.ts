import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

/** A route request: its name and its argument, both optional. */
export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** Every page of the app is one kind of stack entry, resolved by its settings. */
export type StackParams = { page: RouteSettings };

/** Pushes the named route on the app's navigator. */
export function useOpenRoute(): (name: string, argument?: unknown) => void {
  const navigation = useNavigation<NavigationProp<StackParams>>();
  return useCallback(
    (name, argument) => {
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
