import { FirebaseError } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';

import { authErrorSentence } from './auth_error_text';
import type { FirestoreService } from './firestore_service';

/** The part of the store that sign-up needs: writing the new account's profile. */
export type ProfileStore = Pick<FirestoreService, 'createUserProfile'>;

/** A refusal of the authentication service: a code and, usually, a message for the user. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    readonly authMessage?: string,
  ) {
    super(authMessage ?? code);
    this.name = 'AuthError';
  }
}

// A refusal reads as the service's sentence for its code, or as the SDK's own
// text for a code without one.
async function asAuthError<T>(request: Promise<T>): Promise<T> {
  try {
    return await request;
  } catch (error) {
    if (error instanceof FirebaseError) {
      throw new AuthError(error.code, authErrorSentence(error.code) ?? (error.message || undefined));
    }
    throw error;
  }
}

/** E-mail and password accounts. */
export class AuthService {
  constructor(
    private readonly auth: Auth,
    private readonly store: ProfileStore,
  ) {}

  /** Creates the account, which signs it in, and writes its profile. */
  async signUp(email: string, password: string): Promise<void> {
    const credential = await asAuthError(createUserWithEmailAndPassword(this.auth, email.trim(), password.trim()));
    if (credential?.user) await this.store.createUserProfile(credential.user);
  }

  async signIn(email: string, password: string): Promise<void> {
    await asAuthError(signInWithEmailAndPassword(this.auth, email.trim(), password.trim()));
  }

  /** Confirms the signed-in account's password, which renews its sign-in time (a deletion needs a recent one). */
  async reauthenticate(password: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user?.email) throw new AuthError('no-current-user', 'Please sign in again.');
    await asAuthError(reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password.trim())));
  }

  async signOut(): Promise<void> {
    await asAuthError(signOut(this.auth));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    const address = email.trim();
    if (address === '') throw new AuthError('missing-email', 'Enter your email address first.');
    await asAuthError(sendPasswordResetEmail(this.auth, address));
  }
}
