import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable, type Functions } from 'firebase/functions';

const FUNCTIONS_EMULATOR_PORT = 5001;
/** Where the project's functions run (firebase-functions' default region). */
const FUNCTIONS_REGION = 'us-central1';
const UNREACHABLE = 'Your account could not be deleted. Check your connection and try again.';

// Imported only by the signed-in part, whose chunk carries the Functions SDK:
// the start-up and login screens run without it.
export function connectFunctions(app: FirebaseApp, emulatorHost: string | undefined): Functions {
  const functions = getFunctions(app, FUNCTIONS_REGION);
  if (emulatorHost) connectFunctionsEmulator(functions, emulatorHost, FUNCTIONS_EMULATOR_PORT);
  return functions;
}

/** The sentence a function's refusal carries in its details (its message has the HTTP status added). */
function refusalText(error: unknown): string {
  const details = (error as { details?: { message?: unknown } } | null)?.details;
  return typeof details?.message === 'string' ? details.message : UNREACHABLE;
}

/** Asks the backend to delete the signed-in account; a refusal is an Error with the sentence for the user. */
export async function callDeleteAccount(functions: Functions): Promise<void> {
  try {
    await httpsCallable(functions, 'deleteAccount')();
  } catch (error) {
    throw new Error(refusalText(error));
  }
}
