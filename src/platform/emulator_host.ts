/** The host of the local emulators, when the build is set to use them. */
export function emulatorHost(): string | undefined {
  // Spelled out in full: the bundler inlines each `process.env.EXPO_PUBLIC_*` at build time.
  return process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST || undefined;
}
