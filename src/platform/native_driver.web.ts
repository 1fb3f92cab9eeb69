/** The web has no native animation driver: every animation steps in JavaScript. */
export const NATIVE_DRIVER = false;
