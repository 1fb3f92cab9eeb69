// AuthService against the Auth emulator (and the profile it writes on sign-up).
import { signInWithEmailAndPassword } from 'firebase/auth';

import { AuthError, AuthService } from '../../src/services/auth_service';
import { AUTH_PORT, EMULATOR_HOST, RUN_PROJECT_ID } from '../support/emulator_env';
import {
  adminAuth,
  closeAdmin,
  closeClients,
  expectedNewProfile,
  openClient,
  readProfile,
  signedUpClient,
  TEST_PASSWORD,
  todayKey,
  uniqueTag,
  type Client,
} from './store_harness';

afterEach(closeClients);
afterAll(closeAdmin);

const authServiceOf = ({ auth, store }: Client) => new AuthService(auth, store);

interface OobCode {
  email: string;
  requestType: string;
}

/** The e-mail actions (such as password resets) the Auth emulator has "sent". */
async function sentEmailActions(): Promise<OobCode[]> {
  const response = await fetch(`http://${EMULATOR_HOST}:${AUTH_PORT}/emulator/v1/projects/${RUN_PROJECT_ID}/oobCodes`);
  const body = (await response.json()) as { oobCodes: OobCode[] };
  return body.oobCodes;
}

/** The rejection of `step`, which must fail. */
async function rejectionOf(step: Promise<unknown>): Promise<unknown> {
  return step.then(
    () => {
      throw new Error('Expected the step to fail, but it succeeded.');
    },
    (error: unknown) => error,
  );
}

describe('AuthService', () => {
  test('signUp trims the address and password, and writes the profile', async () => {
    const client = openClient();
    const address = `Alex.Smith+${uniqueTag('case')}@Example.com`;

    await authServiceOf(client).signUp(`  ${address} `, 'secret1 ');

    const uid = client.auth.currentUser!.uid;
    // Firebase Auth keeps addresses in lower case, whatever case they arrive in.
    const account = await adminAuth().getUser(uid);
    expect(account.email).toBe(address.toLowerCase());
    expect((await readProfile(uid)).data()).toEqual(expectedNewProfile(uid, address.toLowerCase(), todayKey()));

    const later = openClient();
    const { user } = await signInWithEmailAndPassword(later.auth, address, 'secret1');
    expect(user.uid).toBe(uid);
  });

  test.each([
    ['an empty address', ''],
    ['an address of spaces only', '   '],
  ])('sendPasswordResetEmail refuses %s and sends nothing', async (_, address) => {
    const client = openClient();
    const sentBefore = await sentEmailActions();

    const error = await rejectionOf(authServiceOf(client).sendPasswordResetEmail(address));

    expect(error).toBeInstanceOf(AuthError);
    expect(error).toMatchObject({ code: 'missing-email', message: 'Enter your email address first.' });
    expect(await sentEmailActions()).toEqual(sentBefore);
  });

  test('sendPasswordResetEmail sends a reset to the account address', async () => {
    const { email } = await signedUpClient('reset-mail');
    const client = openClient();

    await authServiceOf(client).sendPasswordResetEmail(` ${email} `);

    expect(await sentEmailActions()).toContainEqual(expect.objectContaining({ email, requestType: 'PASSWORD_RESET' }));
  });

  test("signIn with a wrong password fails with Firebase's code and the service's sentence for it", async () => {
    const { email } = await signedUpClient('wrong-password');
    const client = openClient();

    const error = await rejectionOf(authServiceOf(client).signIn(email, `${TEST_PASSWORD}-wrong`));

    expect(error).toBeInstanceOf(AuthError);
    const { code, message } = error as AuthError;
    expect(['auth/wrong-password', 'auth/invalid-credential']).toContain(code);
    expect(message).toBe(
      code === 'auth/wrong-password'
        ? 'The password is invalid or the user does not have a password.'
        : 'The supplied auth credential is incorrect, malformed or has expired.',
    );
    expect(client.auth.currentUser).toBeNull();
  });

  test('reauthenticate takes the right password (trimmed, like signIn); a wrong one fails and keeps the session', async () => {
    const client = await signedUpClient('reauthenticate');

    const error = await rejectionOf(authServiceOf(client).reauthenticate(`${TEST_PASSWORD}-wrong`));
    expect(error).toBeInstanceOf(AuthError);
    expect(['auth/wrong-password', 'auth/invalid-credential']).toContain((error as AuthError).code);
    expect(client.auth.currentUser?.uid).toBe(client.user.uid);

    const started = Math.floor(Date.now() / 1000);
    await authServiceOf(client).reauthenticate(` ${TEST_PASSWORD} `);
    const { claims } = await client.auth.currentUser!.getIdTokenResult();
    expect(Number(claims.auth_time)).toBeGreaterThanOrEqual(started);
  });
});
