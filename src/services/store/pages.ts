// Lists read a page at a time: the cursor where a page ends, the range a
// page covers, the query bounds of that range, and the records read from a
// page's documents, one that cannot be read among them.
import { endAt, limit, startAfter, type QueryConstraint, type QueryDocumentSnapshot } from 'firebase/firestore';

/** Where a page ends: the last document it held, as the store's cursor. */
export type PageCursor = QueryDocumentSnapshot;

/**
 * Which documents a page holds, in the list's order: those after `after`
 * (from the start without it), and then either through `through` (however
 * many that is) or, without it, one page.
 */
export interface PageRange {
  readonly after?: PageCursor;
  readonly through?: PageCursor;
}

/** One page as the store delivers it: its records and the cursor of its last one. */
export interface ListPage<T> {
  readonly items: T[];
  readonly end: PageCursor | undefined;
  /**
   * The device answered from the documents it holds, before the server did:
   * records may be missing, and the server's answer follows.
   */
  readonly fromCache?: boolean;
}

/** The query bounds of `range` in a list of pages of `pageSize` documents. */
export function pageBounds(range: PageRange, pageSize: number): QueryConstraint[] {
  const bounds: QueryConstraint[] = [];
  if (range.after) bounds.push(startAfter(range.after));
  bounds.push(range.through ? endAt(range.through) : limit(pageSize));
  return bounds;
}

/** A document of a list that cannot be read as one of its records: its id, and why. */
export interface UnreadableRecord {
  readonly id: string;
  readonly problem: string;
}

/**
 * Each of `documents` read by `read`, in order; one that `read` throws on
 * stands in the list as an unreadable record, so that it takes no other down.
 */
export function readEach<D extends { readonly id: string }, T>(
  documents: readonly D[],
  read: (document: D) => T,
): (T | UnreadableRecord)[] {
  return documents.map((document) => {
    try {
      return read(document);
    } catch (error) {
      return { id: document.id, problem: error instanceof Error ? error.message : String(error) };
    }
  });
}
