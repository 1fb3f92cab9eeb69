// Messages to support: help tickets and bug reports.
import { FirebaseError } from 'firebase/app';
import {
  doc,
  getDoc,
  serverTimestamp,
  Timestamp,
  writeBatch,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase/firestore';

import { supportPaceMessage, supportPaceSecondsLeft, TEXT_LIMITS, tooLongMessage } from '../../models/text_limits';
import { hasInvisibleCharacters, invisibleMessage } from '../../models/visible_text';
import { bugReports, PROFILE_NOT_FOUND, profileRef, supportTickets } from './collections';

/** A help message of `userId`, before trimming. */
export interface SupportTicket {
  readonly userId: string;
  readonly message: string;
}

/** A bug report of `userId`, before trimming. */
export interface BugReport {
  readonly userId: string;
  readonly title: string;
  readonly description: string;
}

/** Stores a message to support, trimmed; a blank, too long or invisibly marked one is refused. */
export async function submitSupportTicket(db: Firestore, { userId, message }: SupportTicket): Promise<void> {
  const text = message.trim();
  const refusal = textRefusal('Message', text, TEXT_LIMITS.ticketMessage, { lines: true });
  if (refusal) throw new Error(refusal);
  await sendToSupport(db, doc(supportTickets(db)), userId, { message: text });
}

/** Stores a bug report, both texts trimmed; the title is judged before the description. */
export async function submitBugReport(db: Firestore, { userId, title, description }: BugReport): Promise<void> {
  const summary = title.trim();
  const details = description.trim();
  const refusal =
    textRefusal('Title', summary, TEXT_LIMITS.bugTitle) ??
    textRefusal('Description', details, TEXT_LIMITS.bugDescription, { lines: true });
  if (refusal) throw new Error(refusal);
  await sendToSupport(db, doc(bugReports(db)), userId, { title: summary, description: details });
}

/**
 * The refusal of a trimmed text that is empty, longer than `limit` or holds an
 * invisible character (a text of several `lines` may hold line feeds and
 * zero-width joiners); null when it is none of these.
 */
function textRefusal(field: string, text: string, limit: number, { lines = false } = {}): string | null {
  if (text === '') return `${field} cannot be empty.`;
  if (text.length > limit) return tooLongMessage(field, limit);
  if (hasInvisibleCharacters(text, { lines })) return invisibleMessage(field);
  return null;
}

/**
 * Stores an open ticket or report of `userId` at `ref` with its `texts`,
 * and in the same batch stamps the sender's profile with its time and
 * document; the access rules let one account send one every 30 seconds.
 */
async function sendToSupport(
  db: Firestore,
  ref: DocumentReference,
  userId: string,
  texts: DocumentData,
): Promise<void> {
  const profile = profileRef(db, userId);
  const batch = writeBatch(db);
  batch.set(ref, { userId, ...texts, status: 'open', createdAt: serverTimestamp() });
  batch.update(profile, { lastSupportAt: serverTimestamp(), lastSupportPath: ref.path });
  try {
    await batch.commit();
  } catch (error) {
    throw await supportRefusal(profile, error);
  }
}

/**
 * Why the store refused a ticket or report. The texts passed their checks
 * here, so when the sender can read their own profile the refusal is the
 * pace: a message stored less than 30 seconds ago, or one from another
 * device landing at the same moment (whose stamp may not show yet), and the
 * profile's stamp tells how long is left. Without a profile it is that;
 * anything else stays the store's own error.
 */
async function supportRefusal(sender: DocumentReference, error: unknown): Promise<unknown> {
  const code = error instanceof FirebaseError ? error.code : '';
  if (code !== 'permission-denied' && code !== 'not-found') return error;
  let profile: DocumentSnapshot;
  try {
    profile = await getDoc(sender);
  } catch {
    return error;
  }
  if (!profile.exists()) return new Error(PROFILE_NOT_FOUND);
  const lastSent = profile.get('lastSupportAt') as unknown;
  const lastSentMs = lastSent instanceof Timestamp ? lastSent.toMillis() : undefined;
  return new Error(supportPaceMessage(supportPaceSecondsLeft(lastSentMs, Date.now())));
}
