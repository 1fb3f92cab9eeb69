/** The web has no native animation driver: every animation steps in JavaScript. */
export const NATIVE_DRIVER = false;

/** The warning React Native Web prints, once a page load, for the first animation that asks for the native driver. */
const MISSING_DRIVER_WARNING = 'Animated: `useNativeDriver` is not supported';

/**
 * Paper's animations ask for the native driver on every platform; on the web
 * React Native Web runs them in JavaScript instead, as it does the app's own,
 * and warns about the missing driver, in the browser and in the terminal that
 * serves it. That one warning is dropped; every other passes through.
 */
export function quietMissingNativeDriver(): void {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(MISSING_DRIVER_WARNING)) return;
    warn(...args);
  };
}
