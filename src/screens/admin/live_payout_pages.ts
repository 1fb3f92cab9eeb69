// The loaded pages of one filter of the review queue, every one of them live.
//
// The first page is the newest PAYOUT_PAGE_SIZE requests. Asking for more
// fixes the last page at the request it ends with now (re-watched as "up to
// that request") and opens the next page after it. The pages then cover the
// queue without a gap or an overlap, whatever is added or reviewed meanwhile:
// a new request joins the first page, a reviewed one leaves its own page.
import type { PayoutRequest } from '../../models/payout_request';
import type { StreamObserver, Unsubscribe } from '../../services/firestore_service';
import { PAYOUT_PAGE_SIZE, type PageRange, type PayoutPage } from '../../services/store/reviews';

export type WatchPage = (range: PageRange, observer: StreamObserver<PayoutPage>) => Unsubscribe;

/** What the list shows of one filter. */
export interface PagesState {
  /** Nothing has arrived yet. */
  readonly waiting: boolean;
  /** A page's stream failed; the list shows nothing then. */
  readonly failed: boolean;
  readonly requests: readonly PayoutRequest[];
  /** The last page is on its way, or so far only the device's cache has answered it. */
  readonly loadingMore: boolean;
  /** The server's answer for the last page was full, so there may be more after it. */
  readonly hasMore: boolean;
}

interface Page {
  range: PageRange;
  delivered?: PayoutPage;
  stop: Unsubscribe;
}

/** Whether two records of one request show the same. */
function sameRequest(a: PayoutRequest, b: PayoutRequest): boolean {
  return (Object.keys(a) as (keyof PayoutRequest)[]).every((key) =>
    a[key] instanceof Date && b[key] instanceof Date ? a[key].getTime() === b[key].getTime() : a[key] === b[key],
  );
}

export class LivePayoutPages {
  private readonly pages: Page[] = [];
  private failed = false;
  /** The records shown last, by id: an unchanged request keeps its record, so its card is not drawn again. */
  private shown = new Map<string, PayoutRequest>();
  private current: PagesState = { waiting: true, failed: false, requests: [], loadingMore: false, hasMore: false };

  constructor(
    private readonly watch: WatchPage,
    private readonly changed: () => void,
  ) {
    this.pages.push(this.open({}));
  }

  get state(): PagesState {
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

  /** Watches the requests of `range`, showing `delivered` until its first answer. */
  private open(range: PageRange, delivered?: PayoutPage): Page {
    const page: Page = { range, delivered, stop: () => undefined };
    let open = true;
    const unsubscribe = this.watch(range, {
      next: (value) => {
        if (!open) return;
        page.delivered = value;
        this.update();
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
    const next = new Map<string, PayoutRequest>();
    const requests: PayoutRequest[] = [];
    for (const page of this.pages) {
      for (const request of page.delivered?.requests ?? []) {
        if (next.has(request.id)) continue;
        const before = this.shown.get(request.id);
        const record = before && sameRequest(before, request) ? before : request;
        next.set(request.id, record);
        requests.push(record);
      }
    }
    this.shown = next;
    // A page only the cache has answered may lack requests, so neither its
    // length nor its last request says where the queue goes on.
    const answer = last.delivered;
    const settled = answer !== undefined && !answer.fromCache;
    const waiting = !this.failed && this.pages[0].delivered === undefined;
    this.current = {
      waiting,
      failed: this.failed,
      requests: this.failed ? [] : requests,
      loadingMore: !this.failed && !waiting && !settled,
      hasMore: !this.failed && settled && answer.requests.length >= PAYOUT_PAGE_SIZE,
    };
    this.changed();
  }
}
