// @ts-check
// Helpers of the operator commands, the demo seed and the bench: a
// firebase-admin connection to the local emulators or to a real project, the
// account and profile look-ups, and paged reads and guarded batch writes.
import { applicationDefault, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { randomUUID } from 'node:crypto';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compiledModel } from './compiled_models.mjs';
import { emulatorProjectId } from './emulator_settings.cjs';

const { COLLECTIONS } = /** @type {typeof import('../../src/models/collection_names')} */ (
  compiledModel('collection_names')
);

/** The project the local emulators serve. */
export const DEMO_PROJECT_ID = emulatorProjectId();

const EMULATOR_HOSTS = {
  FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
  FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
};

/** Only "demo-" project ids live on the emulators; any other names a real project. */
export const isDemoProject = (/** @type {string} */ projectId) => projectId.startsWith('demo-');

/**
 * An admin connection to `projectId`: the emulators for a "demo-" project
 * (their hosts taken from the environment when set), otherwise the real
 * project with application default credentials.
 */
export function openAdmin(projectId = DEMO_PROJECT_ID) {
  let app;
  if (isDemoProject(projectId)) {
    for (const [name, host] of Object.entries(EMULATOR_HOSTS)) process.env[name] ||= host;
    // No cloud metadata server to ask for credentials on this machine.
    process.env.METADATA_SERVER_DETECTION ??= 'none';
    app = initializeApp({ projectId }, `admin-${randomUUID()}`);
  } else {
    app = initializeApp({ projectId, credential: applicationDefault() }, `admin-${randomUUID()}`);
  }
  return { projectId, auth: getAuth(app), db: getFirestore(app), close: () => deleteApp(app) };
}

/**
 * The account of an e-mail address, or undefined when there is none.
 * @param {import('firebase-admin/auth').Auth} auth
 * @param {string} email
 */
export async function accountByEmail(auth, email) {
  try {
    return await auth.getUserByEmail(email);
  } catch (error) {
    if (/** @type {{ code?: string } | undefined} */ (error)?.code === 'auth/user-not-found') return undefined;
    throw error;
  }
}

export const profileRef = (/** @type {import('firebase-admin/firestore').Firestore} */ db, /** @type {string} */ uid) =>
  db.collection(COLLECTIONS.users).doc(uid);

/** Whether this file is the script node was started with. */
export const isMainScript = (/** @type {ImportMeta} */ meta) =>
  process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(meta.url);

/**
 * The documents of `query` one page of `pageSize` at a time, with a cursor at
 * the last document of the page before. The next page is read while the
 * caller works on this one, so at most two pages are held at once.
 * @param {import('firebase-admin/firestore').Query} query
 * @param {number} pageSize
 * @returns {AsyncGenerator<import('firebase-admin/firestore').QueryDocumentSnapshot[]>}
 */
export async function* pagesOf(query, pageSize) {
  /** @param {import('firebase-admin/firestore').QueryDocumentSnapshot} [last] */
  const read = (last) => (last ? query.startAfter(last) : query).limit(pageSize).get();
  /** @type {Promise<import('firebase-admin/firestore').QuerySnapshot> | undefined} */
  let next = read();
  try {
    for (;;) {
      /** @type {import('firebase-admin/firestore').QuerySnapshot} */
      const page = await next;
      next = page.size === pageSize ? read(page.docs[page.size - 1]) : undefined;
      if (page.size > 0) yield page.docs;
      if (!next) return;
    }
  } finally {
    // A caller that stops early leaves a read that nobody awaits.
    next?.catch(() => {});
  }
}

/**
 * The documents of `query`, one at a time, read a page at a time.
 * @param {import('firebase-admin/firestore').Query} query
 * @param {number} pageSize
 */
export async function* documentsOf(query, pageSize) {
  for await (const docs of pagesOf(query, pageSize)) yield* docs;
}

// The commit's answer when a document changed after it was read.
const CHANGED_SINCE_READ = [5 /* NOT_FOUND */, 9 /* FAILED_PRECONDITION */];

/** Whether a write was refused because a document it names changed since it was read. @param {unknown} error */
export const changedSinceRead = (error) => CHANGED_SINCE_READ.includes(/** @type {{ code: number }} */ (error).code);
const ATTEMPTS = 5;

/** The precondition of an update that holds only while `doc` is as it was read. @param {import('firebase-admin/firestore').DocumentSnapshot} doc */
export const asRead = (doc) => ({ lastUpdateTime: doc.updateTime });

/**
 * Writes what `plan` makes of `docs` in one batch, unless `dryRun`. The plan
 * updates those documents only while each is unchanged since it was read
 * (see asRead): when one changed meanwhile, they are read again and planned
 * anew. Resolves with the documents as last read and the plan's changes.
 * @template T
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {import('firebase-admin/firestore').DocumentSnapshot[]} docs
 * @param {(docs: import('firebase-admin/firestore').DocumentSnapshot[]) => { changes: T[], write: (batch: import('firebase-admin/firestore').WriteBatch) => void }} plan
 * @param {boolean} dryRun
 */
export async function commitWhileUnchanged(db, docs, plan, dryRun) {
  for (let attempt = 1; ; attempt += 1) {
    const { changes, write } = plan(docs);
    if (dryRun || changes.length === 0) return { docs, changes };
    const batch = db.batch();
    write(batch);
    try {
      await batch.commit();
      return { docs, changes };
    } catch (error) {
      if (!changedSinceRead(error) || attempt === ATTEMPTS) throw error;
      docs = await db.getAll(...docs.map((doc) => doc.ref));
    }
  }
}
