// Which time stamps a write added to a document, as the admin SDK reads it.
import { Timestamp, type DocumentData } from 'firebase-admin/firestore';

/**
 * The top-level fields of `after` holding a time stamp that `before` (the
 * same document earlier, if it existed) did not hold, sorted.
 */
export function newStamps(after: DocumentData | undefined, before: DocumentData = {}): string[] {
  return Object.entries(after ?? {})
    .filter(([key, value]) => {
      const was: unknown = before[key];
      return value instanceof Timestamp && !(was instanceof Timestamp && was.isEqual(value));
    })
    .map(([key]) => key)
    .sort();
}
