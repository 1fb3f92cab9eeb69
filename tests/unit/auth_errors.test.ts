import { FirebaseError } from 'firebase/app';
import { signInWithEmailAndPassword, type Auth } from 'firebase/auth';

import { authErrorSentence } from '../../src/services/auth_error_text';
import { AuthError, AuthService } from '../../src/services/auth_service';

jest.mock('firebase/auth', () => ({ signInWithEmailAndPassword: jest.fn() }));

const refuseWith = (code: string, message: string) =>
  jest.mocked(signInWithEmailAndPassword).mockRejectedValue(new FirebaseError(code, message));

const signInRefusal = async (): Promise<AuthError> => {
  const service = new AuthService({} as Auth, { createUserProfile: jest.fn() });
  const error = await service.signIn('alex@example.com', 'secret1').catch((thrown: unknown) => thrown);
  expect(error).toBeInstanceOf(AuthError);
  return error as AuthError;
};

describe("the service's sentence for each refusal of the sign-in, sign-up and reset flows", () => {
  test.each([
    ['auth/invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.'],
    ['auth/wrong-password', 'The password is invalid or the user does not have a password.'],
    ['auth/user-not-found', 'There is no user record corresponding to this identifier.'],
    ['auth/email-already-in-use', 'The email address is already in use by another account.'],
    ['auth/invalid-email', 'The email address is badly formatted.'],
    ['auth/weak-password', 'The password must be 6 characters long or more.'],
    ['auth/missing-password', 'A non-empty password must be provided.'],
    ['auth/user-disabled', 'The user account has been disabled by an administrator.'],
    [
      'auth/too-many-requests',
      'We have blocked all requests from this device due to unusual activity. Try again later.',
    ],
    [
      'auth/network-request-failed',
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    ],
  ])('%s reads "%s"', async (code, sentence) => {
    expect(authErrorSentence(code)).toBe(sentence);
    refuseWith(code, `Firebase: Error (${code}).`);
    expect(await signInRefusal()).toMatchObject({ code, message: sentence, authMessage: sentence });
  });

  test.each(['auth/app-deleted', 'toString', 'wrong-password'])('%s has no sentence', (code) => {
    expect(authErrorSentence(code)).toBeUndefined();
  });

  test("a code without a sentence keeps the SDK's own text", async () => {
    refuseWith('auth/app-deleted', 'Firebase: Error (auth/app-deleted).');
    expect(await signInRefusal()).toMatchObject({ message: 'Firebase: Error (auth/app-deleted).' });
  });

  test('a refusal without a sentence or a text carries no message, for the screen to fill in', async () => {
    refuseWith('auth/app-deleted', '');
    expect((await signInRefusal()).authMessage).toBeUndefined();
  });
});
