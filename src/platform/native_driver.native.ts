/** A phone runs opacity and transform animations on its native animation driver, off the JavaScript thread. */
export const NATIVE_DRIVER = true;

/** A phone has the native driver, so nothing warns of its absence. */
export function quietMissingNativeDriver(): void {}
