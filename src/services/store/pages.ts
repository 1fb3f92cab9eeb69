// Lists read a page at a time: the cursor where a page ends, the range a
// page covers, and the query bounds of that range.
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
