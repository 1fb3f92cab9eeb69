/**
 * The sentences of Firebase Authentication's reference for the refusals that
 * signing in, signing up, confirming a password and asking for a reset can
 * meet. The JavaScript SDK's own message is only "Firebase: Error (<code>).".
 */
const SENTENCES: Readonly<Record<string, string>> = {
  'auth/admin-restricted-operation': 'This operation is restricted to administrators only.',
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/internal-error': 'An internal error has occurred.',
  'auth/invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/invalid-recipient-email':
    'The email corresponding to this action failed to send as the provided recipient email address is invalid.',
  'auth/missing-password': 'A non-empty password must be provided.',
  'auth/network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'auth/operation-not-allowed': 'The given sign-in provider is disabled for this Firebase project.',
  'auth/password-does-not-meet-requirements': 'The password does not meet the requirements.',
  'auth/quota-exceeded': "The project's quota for this operation has been exceeded.",
  'auth/requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  'auth/timeout': 'The operation has timed out.',
  'auth/too-many-requests': 'We have blocked all requests from this device due to unusual activity. Try again later.',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/user-mismatch': 'The supplied credentials do not correspond to the previously signed in user.',
  'auth/user-not-found': 'There is no user record corresponding to this identifier.',
  'auth/user-token-expired': "The user's credential is no longer valid. The user must sign in again.",
  'auth/weak-password': 'The password must be 6 characters long or more.',
  'auth/wrong-password': 'The password is invalid or the user does not have a password.',
};

/** The sentence for a refusal's code, or undefined for a code without one. */
export function authErrorSentence(code: string): string | undefined {
  return Object.hasOwn(SENTENCES, code) ? SENTENCES[code] : undefined;
}
