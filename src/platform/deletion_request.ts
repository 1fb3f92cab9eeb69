// Where a visitor who cannot sign in asks for their account to be deleted: a
// setting of each build, read at build time. Only something shaped like an
// e-mail address is taken; without one, the page says to sign in instead.
const EMAIL_ADDRESS = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address a setting's value names, if it is one. */
export function parseDeletionRequestEmail(value: string | undefined): string | undefined {
  const address = value?.trim();
  return address && EMAIL_ADDRESS.test(address) ? address : undefined;
}

/** The build's address for deletion requests, if it has one. */
export function deletionRequestEmail(): string | undefined {
  // Spelled out in full: the bundler inlines each `process.env.EXPO_PUBLIC_*` at build time.
  return parseDeletionRequestEmail(process.env.EXPO_PUBLIC_DELETION_REQUEST_EMAIL);
}
