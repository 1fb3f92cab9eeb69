// The emulators as the tests see them, with administrator rights: accounts,
// profile documents, and the e-mails the Auth emulator would have sent.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type DocumentData, type Firestore } from 'firebase-admin/firestore';

import { AUTH_PORT, EMULATOR_HOST, PROJECT_ID } from '../../support/emulator_env';

export interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

/** An address no other test run has used. */
export function uniqueEmail(label: string): string {
  const suffix = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return `${label}-${suffix}@example.com`;
}

export class EmulatorAdmin {
  private readonly app: App = initializeApp({ projectId: PROJECT_ID }, 'e2e-admin');

  /** Creates an account directly in the Auth emulator; resolves with its uid. */
  async createAccount(email: string, password: string): Promise<string> {
    return (await getAuth(this.app).createUser({ email, password })).uid;
  }

  async uidOf(email: string): Promise<string> {
    return (await getAuth(this.app).getUserByEmail(email)).uid;
  }

  /** Marks the e-mail of an account verified, as following the verification link does. */
  async markEmailVerified(uid: string): Promise<void> {
    await getAuth(this.app).updateUser(uid, { emailVerified: true });
  }

  /** The store as the operators see it, past the access rules. */
  get store(): Firestore {
    return getFirestore(this.app);
  }

  /** The fields of users/{uid}, or undefined when the document is missing. */
  async profileOf(uid: string): Promise<DocumentData | undefined> {
    return (await this.store.collection('users').doc(uid).get()).data();
  }

  /** Sets the balance of a profile, as the operators could. */
  async setCoins(uid: string, coins: number): Promise<void> {
    await this.store.collection('users').doc(uid).update({ coins });
  }

  /** The out-of-band codes (verification, password reset) the Auth emulator holds. */
  async oobCodes(): Promise<OobCode[]> {
    const response = await fetch(`http://${EMULATOR_HOST}:${AUTH_PORT}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
    if (!response.ok) throw new Error(`The Auth emulator answered ${response.status} for its codes.`);
    return ((await response.json()) as { oobCodes: OobCode[] }).oobCodes;
  }

  close(): Promise<void> {
    return deleteApp(this.app);
  }
}
