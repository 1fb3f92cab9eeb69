// The loaded pages of one list (here a filter of the review queue): how the next page is opened, and which
// records the list gets as the pages change.
import { PayoutRequest } from '../../src/models/payout_request';
import type { StreamObserver } from '../../src/services/firestore_service';
import { PAYOUT_PAGE_SIZE, type PageCursor, type PageRange, type PayoutPage } from '../../src/services/store/reviews';
import { LivePages } from '../../src/state/live_pages';

interface Watched {
  range: PageRange;
  observer: StreamObserver<PayoutPage>;
  ended: boolean;
}

function setUp(firstPageChanged = () => {}) {
  const watched: Watched[] = [];
  const pages = new LivePages<PayoutRequest>(
    (range, observer) => {
      const entry = { range, observer, ended: false };
      watched.push(entry);
      return () => {
        entry.ended = true;
      };
    },
    () => undefined,
    PAYOUT_PAGE_SIZE,
    firstPageChanged,
  );
  const open = () => watched.filter((entry) => !entry.ended);
  return { pages, watched, open };
}

const record = (id: string, fields: Record<string, unknown> = {}) =>
  PayoutRequest.fromDoc({ id, data: () => ({ coinsRequested: 10000, status: 'pending', ...fields }) });
const cursor = (id: string) => ({ id }) as unknown as PageCursor;
const deliver = (entry: Watched, requests: PayoutRequest[], fromCache = false) =>
  entry.observer.next({ items: requests, end: requests.length ? cursor(requests.at(-1)!.id) : undefined, fromCache });
const fullPage = (prefix: string) =>
  Array.from({ length: PAYOUT_PAGE_SIZE }, (_, index) => record(`${prefix}${index}`));
const ids = (pages: LivePages<PayoutRequest>) => pages.state.items.map((request) => request.id);

test('the next page opens only after a full page, fixing the last one at its end', () => {
  const { pages, open } = setUp();
  pages.loadMore();
  expect(open()).toHaveLength(1);

  deliver(open()[0], fullPage('a'));
  expect(pages.state).toMatchObject({ waiting: false, hasMore: true, loadingMore: false });
  pages.loadMore();
  expect(open().map((entry) => entry.range)).toEqual([
    { after: undefined, through: cursor('a49') },
    { after: cursor('a49') },
  ]);
  // The first page shows what it held until its fixed watch answers.
  expect(pages.state).toMatchObject({ hasMore: false, loadingMore: true });
  expect(ids(pages)).toHaveLength(PAYOUT_PAGE_SIZE);
  pages.loadMore();
  expect(open()).toHaveLength(2);

  deliver(open()[1], [record('b0'), record('b1')]);
  expect(pages.state).toMatchObject({ hasMore: false, loadingMore: false });
  expect(ids(pages).slice(-3)).toEqual(['a49', 'b0', 'b1']);
});

describe('a page only the cache has answered', () => {
  test('shows its requests as still loading, and opens nothing more until the server answers', () => {
    const { pages, watched, open } = setUp();
    // The cache holds only some of the newest requests, so its page is full but has holes.
    deliver(watched[0], fullPage('cached'), true);
    expect(pages.state).toMatchObject({ waiting: false, loadingMore: true, hasMore: false });
    expect(ids(pages)).toHaveLength(PAYOUT_PAGE_SIZE);
    pages.loadMore();
    expect(open()).toHaveLength(1);

    deliver(watched[0], fullPage('a'));
    expect(pages.state).toMatchObject({ loadingMore: false, hasMore: true });
    pages.loadMore();
    expect(open().map((entry) => entry.range)).toEqual([
      { after: undefined, through: cursor('a49') },
      { after: cursor('a49') },
    ]);
  });

  test('a short next page from the cache is not the end of the queue', () => {
    const { pages, watched, open } = setUp();
    deliver(watched[0], fullPage('a'));
    pages.loadMore();
    deliver(open()[1], [record('b0')], true);
    expect(pages.state).toMatchObject({ loadingMore: true, hasMore: false });
    deliver(open()[1], fullPage('b'));
    expect(pages.state).toMatchObject({ loadingMore: false, hasMore: true });
  });
});

test('an answer of a stopped watch is dropped, and stop ends every watch', () => {
  const { pages, watched, open } = setUp();
  deliver(watched[0], fullPage('a'));
  pages.loadMore();
  deliver(watched[0], [record('late')]);
  expect(ids(pages)).not.toContain('late');
  pages.stop();
  expect(open()).toEqual([]);
});

test('an unchanged request keeps its record; a changed one gets its new record', () => {
  const { pages, watched } = setUp();
  deliver(watched[0], [record('a', { createdAt: { toDate: () => new Date(5) } }), record('b')]);
  const [a, b] = pages.state.items;
  deliver(watched[0], [record('a', { createdAt: { toDate: () => new Date(5) } }), record('b', { status: 'approved' })]);
  expect(pages.state.items[0]).toBe(a);
  expect(pages.state.items[1]).not.toBe(b);
  expect(pages.state.items[1].status).toBe('approved');
});

test('a request two pages hold for a moment is listed once', () => {
  const { pages, watched, open } = setUp();
  deliver(watched[0], fullPage('a'));
  pages.loadMore();
  deliver(open()[1], [record('a49'), record('b0')]);
  expect(ids(pages).filter((id) => id === 'a49')).toHaveLength(1);
});

test("a page's failure empties the list and stops further pages", () => {
  const { pages, watched, open } = setUp();
  deliver(watched[0], fullPage('a'));
  watched[0].observer.error(new TypeError('bad status'));
  expect(pages.state).toMatchObject({ failed: true, waiting: false, items: [], hasMore: false });
  pages.loadMore();
  expect(open()).toHaveLength(1);
});

describe("the first page's changes", () => {
  const first = [record('a'), record('b')];
  test.each([
    { answer: 'the same records again, read anew', next: [record('a'), record('b')], times: 0 },
    { answer: 'a record that comes', next: [record('new'), ...first], times: 1 },
    { answer: 'a record that goes', next: [record('b')], times: 1 },
    { answer: 'a record that changes', next: [record('a', { status: 'approved' }), record('b')], times: 1 },
  ])('$answer: heard $times times', ({ next, times }) => {
    const changed = jest.fn();
    const { watched } = setUp(changed);
    deliver(watched[0], first);
    // The first answer is no change.
    expect(changed).not.toHaveBeenCalled();
    deliver(watched[0], next);
    expect(changed).toHaveBeenCalledTimes(times);
  });

  test("are heard from the fixed first page, and the next page's are not", () => {
    const changed = jest.fn();
    const { pages, open } = setUp(changed);
    const full = fullPage('a');
    deliver(open()[0], full);
    pages.loadMore();
    const [fixed, next] = open();
    deliver(fixed, [...full]);
    deliver(next, [record('b0')]);
    deliver(next, [record('b1')]);
    expect(changed).not.toHaveBeenCalled();
    deliver(fixed, [record('new'), ...full]);
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
