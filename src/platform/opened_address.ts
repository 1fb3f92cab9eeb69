import { Platform } from 'react-native';

/** The path of the web address the app was opened at, or none off the web. */
export function openedAtPath(): string | undefined {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : undefined;
}
