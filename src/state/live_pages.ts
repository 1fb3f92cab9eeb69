// The loaded pages of one list (a filter of the review queue, a user's
// ledger), every one of them live.
//
// The first page is the newest `pageSize` records. Asking for more fixes the
// last page at the record it ends with now (re-watched as "up to that
// record") and opens the next page after it. The pages then cover the list
// without a gap or an overlap, whatever is added or changed meanwhile: a new
// record joins the first page, one that leaves the list leaves its own page.
import type { ListPage, PageRange } from '../services/store/pages';
import type { StreamObserver, Unsubscribe } from '../services/store/streams';

/** A record of a list: frozen, with the id of its document. */
export interface ListRecord {
  readonly id: string;
}

export type WatchPage<T> = (range: PageRange, observer: StreamObserver<ListPage<T>>) => Unsubscribe;

/** What the list shows. */
export interface PagesState<T> {
  /** Nothing has arrived yet. */
  readonly waiting: boolean;
  /** A page's stream failed; the list shows nothing then. */
  readonly failed: boolean;
  readonly items: readonly T[];
  /** The last page is on its way, or so far only the device's cache has answered it. */
  readonly loadingMore: boolean;
  /** The server's answer for the last page was full, so there may be more after it. */
  readonly hasMore: boolean;
}

interface Page<T> {
  range: PageRange;
  delivered?: ListPage<T>;
  stop: Unsubscribe;
}

/** What a list shows before its first page arrives. */
export const WAITING_PAGES: PagesState<never> = {
  waiting: true,
  failed: false,
  items: [],
  loadingMore: false,
  hasMore: false,
};

/** Whether two records of one document show the same. */
function sameRecord<T extends ListRecord>(a: T, b: T): boolean {
  return (Object.keys(a) as (keyof T)[]).every((key) => {
    const [first, second] = [a[key], b[key]];
    return first instanceof Date && second instanceof Date ? first.getTime() === second.getTime() : first === second;
  });
}

/** Whether two answers of one page hold the same records, in the same order. */
const sameRecords = <T extends ListRecord>(a: readonly T[], b: readonly T[]): boolean =>
  a.length === b.length && a.every((record, index) => record.id === b[index].id && sameRecord(record, b[index]));

export class LivePages<T extends ListRecord> {
  private readonly pages: Page<T>[] = [];
  private failed = false;
  /** The records shown last, by id: an unchanged record is kept, so its row is not drawn again. */
  private shown = new Map<string, T>();
  private current: PagesState<T> = WAITING_PAGES;

  constructor(
    private readonly watch: WatchPage<T>,
    private readonly changed: () => void,
    private readonly pageSize: number,
    /** Called when the first page's records change after its first answer: a record came, went or changed. */
    private readonly firstPageChanged: () => void = () => undefined,
  ) {
    this.pages.push(this.open({}));
  }

  get state(): PagesState<T> {
    return this.current;
  }

  /** Opens the page after the last one, unless one is on its way or the last was not full. */
  loadMore(): void {
    const last = this.pages.at(-1)!;
    const end = last.delivered?.end;
    if (this.failed || !this.current.hasMore || !end) return;
    // The new watch starts before the old one stops, so the store keeps the page's documents at hand.
    const bounded = this.open({ after: last.range.after, through: end }, last.delivered);
    last.stop();
    this.pages[this.pages.length - 1] = bounded;
    this.pages.push(this.open({ after: end }));
    this.update();
  }

  stop(): void {
    for (const page of this.pages) page.stop();
  }

  /** Watches the records of `range`, showing `delivered` until its first answer. */
  private open(range: PageRange, delivered?: ListPage<T>): Page<T> {
    const page: Page<T> = { range, delivered, stop: () => undefined };
    let open = true;
    const unsubscribe = this.watch(range, {
      next: (value) => {
        if (!open) return;
        const before = page.delivered;
        page.delivered = value;
        this.update();
        if (range.after === undefined && before && !sameRecords(before.items, value.items)) this.firstPageChanged();
      },
      error: () => {
        if (!open) return;
        this.failed = true;
        this.update();
      },
    });
    page.stop = () => {
      open = false;
      unsubscribe();
    };
    return page;
  }

  private update(): void {
    const last = this.pages.at(-1)!;
    const next = new Map<string, T>();
    const items: T[] = [];
    for (const page of this.pages) {
      for (const item of page.delivered?.items ?? []) {
        if (next.has(item.id)) continue;
        const before = this.shown.get(item.id);
        const record = before && sameRecord(before, item) ? before : item;
        next.set(item.id, record);
        items.push(record);
      }
    }
    this.shown = next;
    // A page only the cache has answered may lack records, so neither its
    // length nor its last record says where the list goes on.
    const answer = last.delivered;
    const settled = answer !== undefined && !answer.fromCache;
    const waiting = !this.failed && this.pages[0].delivered === undefined;
    this.current = {
      waiting,
      failed: this.failed,
      items: this.failed ? [] : items,
      loadingMore: !this.failed && !waiting && !settled,
      hasMore: !this.failed && settled && answer.items.length >= this.pageSize,
    };
    this.changed();
  }
}
