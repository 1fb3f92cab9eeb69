// The retry of transactions the access rules refuse, and the bounded wait.
import { FirebaseError } from 'firebase/app';
import {
  runTransaction,
  snapshotEqual,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase/firestore';

const CREDIT_ATTEMPTS = 10;
const MAX_PAUSE_MS = 2000;

/**
 * Runs `work` in a transaction on the document at `ref`, read first within
 * it, and again when another write overtook it. The access rules judge a
 * write against the document as stored at commit, so a transaction that read
 * an older version is refused as "permission-denied" rather than retried by
 * the client. The next attempt reads the document again: a new version gets
 * a fresh try, while the very version that was refused means the refusal is
 * real and stands at once, as does a refused read.
 */
export async function retriedWhenOvertaken(
  db: Firestore,
  ref: DocumentReference,
  work: (transaction: Transaction, snapshot: DocumentSnapshot) => Promise<void> | void,
): Promise<void> {
  let refused: { error: unknown; read: DocumentSnapshot } | undefined;
  for (let made = 1; ; made += 1) {
    let read: DocumentSnapshot | undefined;
    try {
      return await runTransaction(db, async (transaction) => {
        read = await transaction.get(ref);
        if (refused && snapshotEqual(refused.read, read)) throw refused.error;
        await work(transaction, read);
      });
    } catch (error) {
      if (error === refused?.error || made >= CREDIT_ATTEMPTS) throw error;
      const code = error instanceof FirebaseError ? error.code : '';
      if (code === 'permission-denied' && read) refused = { error, read };
      else if (code !== 'aborted') throw error;
      // A random, growing pause spreads competing writes apart.
      await new Promise((resume) => setTimeout(resume, Math.random() * Math.min(MAX_PAUSE_MS, 20 * 2 ** made)));
    }
  }
}

/** What `work` settles to, or else what `late` gives (or throws) once `ms` have passed. */
export function settledWithin<T>(work: Promise<T>, ms: number, late: () => T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      try {
        resolve(late());
      } catch (error) {
        reject(error);
      }
    }, ms);
  });
  return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
}
