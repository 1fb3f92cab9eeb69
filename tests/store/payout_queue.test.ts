// The admin queue's pages and counts against the emulators, as an
// administrator reads them: each status filter is its own query, newest first,
// one page at a time; the next page continues where the last ended; the first
// page follows the store live, and the pages of the admin list stay whole
// while requests come and go.
//
// The suite reads a project of its own; the requests seeded here are still
// dated in a year of their own, ahead of any a test makes through the app, and
// deleted again afterwards.
import { Timestamp, type DocumentReference } from 'firebase-admin/firestore';

import { PayoutRequest } from '../../src/models/payout_request';
import { LivePages, type PagesState } from '../../src/state/live_pages';
import { FirestoreService, type PageRange, type PayoutPage } from '../../src/services/firestore_service';
import { PAYOUT_PAGE_SIZE } from '../../src/services/store/reviews';
import { storedPayoutRequest } from '../support/payout_fixtures';
import {
  adminDb,
  closeAdmin,
  closeClients,
  legacyProfile,
  seedProfile,
  signedUpClient,
  uniqueTag,
} from './store_harness';

afterAll(closeAdmin);
afterEach(closeClients);

// Seeded per status; pending fills a page and a fifth of the next.
const SEEDED: Record<string, number> = { pending: 60, approved: 7, paid: 5, rejected: 4 };
const BASE = Date.UTC(2098, 0, 1);
const MINUTE = 60_000;

const seededRefs: DocumentReference[] = [];

afterAll(async () => {
  const batch = adminDb().batch();
  for (const ref of seededRefs.splice(0)) batch.delete(ref);
  await batch.commit();
});

/** Stores one request `minutes` after BASE, tagged with `owner` as its user. */
async function store(owner: string, status: string, minutes: number): Promise<string> {
  const ref = adminDb().collection('payouts').doc();
  seededRefs.push(ref);
  await ref.set(
    storedPayoutRequest({ userId: owner, status, createdAt: Timestamp.fromMillis(BASE + minutes * MINUTE) }),
  );
  return ref.id;
}

/** Seeds SEEDED, the statuses interleaved in time; answers every id, newest first, with its status. */
async function seedQueue(owner: string): Promise<{ id: string; status: string }[]> {
  const statuses = Object.entries(SEEDED).flatMap(([status, count]) => Array<string>(count).fill(status));
  // Interleaved: status i sits at minute i of a shuffled but fixed order.
  const order = statuses.map((status, index) => ({ status, minute: (index * 37) % statuses.length }));
  const batch = adminDb().batch();
  const seeded = order.map(({ status, minute }) => {
    const ref = adminDb().collection('payouts').doc();
    seededRefs.push(ref);
    batch.set(
      ref,
      storedPayoutRequest({ userId: owner, status, createdAt: Timestamp.fromMillis(BASE + minute * MINUTE) }),
    );
    return { id: ref.id, status, minute };
  });
  await batch.commit();
  return seeded.sort((a, b) => b.minute - a.minute).map(({ id, status }) => ({ id, status }));
}

async function adminQueue(): Promise<FirestoreService> {
  const client = await signedUpClient('queue-admin');
  await seedProfile(client.user.uid, legacyProfile(client.user.uid, { email: client.email, isAdmin: true }));
  return new FirestoreService(client.db);
}

/** The server's first answer to a page's watch. */
function pageOf(queue: FirestoreService, filter: string, range: PageRange = {}): Promise<PayoutPage> {
  return new Promise((resolve, reject) => {
    const stop = queue.watchPayoutPage(filter, range, {
      next: (page) => {
        if (page.fromCache) return;
        stop();
        resolve(page);
      },
      error: reject,
    });
  });
}

/**
 * Watches the first page of `filter` and keeps every page delivered, in order.
 * `until` resolves at the delivery after which `check` holds (at once when it
 * already does), and rejects when the watch fails.
 */
function watchedPages(queue: FirestoreService, filter: string) {
  const pages: PayoutPage[] = [];
  let failure: unknown;
  let waiting: { check: () => boolean; resolve: () => void; reject: (error: unknown) => void } | undefined;
  const stop = queue.watchPayoutPage(
    filter,
    {},
    {
      next: (page) => {
        pages.push(page);
        if (waiting?.check()) waiting.resolve();
      },
      error: (error) => {
        failure ??= error;
        waiting?.reject(error);
      },
    },
  );
  const until = (check: (delivered: readonly PayoutPage[]) => boolean) =>
    new Promise<void>((resolve, reject) => {
      if (failure !== undefined) return reject(failure);
      if (check(pages)) return resolve();
      waiting = { check: () => check(pages), resolve, reject };
    });
  return { pages, until, stop, failure: () => failure };
}

type QueueItem = PayoutPage['items'][number];

/** `item`, which must be a readable request. */
function readable(item: QueueItem): PayoutRequest {
  if (!(item instanceof PayoutRequest)) throw new Error(`Request ${item.id} is unreadable: ${item.problem}`);
  return item;
}

const mineOf = (owner: string, items: readonly QueueItem[]) =>
  items.filter((item): item is PayoutRequest => item instanceof PayoutRequest && item.userId === owner);
const idsOf = (requests: readonly { id: string }[]) => requests.map((request) => request.id);
const isNewestFirst = (requests: readonly PayoutRequest[]) =>
  requests.every(
    (request, index) => index === 0 || requests[index - 1].createdAt!.getTime() >= request.createdAt!.getTime(),
  );

describe('pages of each filter', () => {
  let owner: string;
  let seeded: { id: string; status: string }[];
  let queue: FirestoreService;

  beforeAll(async () => {
    owner = uniqueTag('queued');
    seeded = await seedQueue(owner);
  });
  beforeEach(async () => {
    queue = await adminQueue();
  });

  test.each(Object.keys(SEEDED))('%p gives only its status, newest first, one page at most', async (status) => {
    const page = await pageOf(queue, status);
    expect(page.items.length).toBeLessThanOrEqual(PAYOUT_PAGE_SIZE);
    expect(page.items.map(readable).every((request) => request.status === status)).toBe(true);
    expect(isNewestFirst(page.items.map(readable))).toBe(true);
    // Seeded ahead of every other request, so they lead the page.
    const expected = idsOf(seeded.filter((request) => request.status === status)).slice(0, PAYOUT_PAGE_SIZE);
    expect(idsOf(page.items).slice(0, expected.length)).toEqual(expected);
    expect(page.end?.id).toBe(page.items.at(-1)?.id);
  });

  test.each(['all', '', '  ALL '])('%p gives every status, newest first, one full page', async (filter) => {
    const page = await pageOf(queue, filter);
    expect(idsOf(page.items)).toEqual(idsOf(seeded).slice(0, PAYOUT_PAGE_SIZE));
  });

  test.each([
    ['pending', 'pending'],
    ['all', undefined],
  ])('the page after %p continues where the first ended, without a gap or a repeat', async (filter, status) => {
    const first = await pageOf(queue, filter);
    const second = await pageOf(queue, filter, { after: first.end });
    const expected = idsOf(seeded.filter((request) => status === undefined || request.status === status));
    const both = [...first.items, ...mineOf(owner, second.items)];
    expect(idsOf(both)).toEqual(expected.slice(0, both.length));
    expect(both.length).toBe(Math.min(expected.length, 2 * PAYOUT_PAGE_SIZE));
    expect(new Set(idsOf([...first.items, ...second.items])).size).toBe(first.items.length + second.items.length);
  });

  test('a page fixed through a request holds exactly the requests up to it', async () => {
    const first = await pageOf(queue, 'pending');
    const second = await pageOf(queue, 'pending', { after: first.end });
    expect(idsOf((await pageOf(queue, 'pending', { through: first.end })).items)).toEqual(idsOf(first.items));
    const fixedSecond = await pageOf(queue, 'pending', { after: first.end, through: second.end });
    expect(idsOf(fixedSecond.items)).toEqual(idsOf(second.items));
  });

  test.each([
    [' Pending', 'pending'],
    ['PAID ', 'paid'],
  ])('the filter %p reads as %p, in its pages and its count', async (filter, status) => {
    expect(idsOf((await pageOf(queue, filter)).items)).toEqual(idsOf((await pageOf(queue, status)).items));
    expect(await queue.countPayoutRequests(filter)).toBe(await queue.countPayoutRequests(status));
  });

  test('a page the device can answer from its cache comes first marked so, then as the server has it', async () => {
    // While the pending page is watched, the device holds its requests, and nothing else.
    const stopPending = queue.watchPayoutPage('pending', {}, { next: () => undefined, error: () => undefined });
    try {
      await pageOf(queue, 'pending');
      const all = watchedPages(queue, 'all');
      await all.until((answers) => answers.some((page) => !page.fromCache)).finally(all.stop);
      const [cached, served] = [all.pages[0], all.pages.at(-1)!];
      expect(cached.fromCache).toBe(true);
      expect(mineOf(owner, cached.items).every((request) => request.status === 'pending')).toBe(true);
      expect(idsOf(served.items)).toEqual(idsOf(seeded).slice(0, PAYOUT_PAGE_SIZE));
    } finally {
      stopPending();
    }
  });

  test('the counts are at least what was seeded, and every count is allowed', async () => {
    for (const [status, count] of Object.entries(SEEDED)) {
      expect(await queue.countPayoutRequests(status)).toBeGreaterThanOrEqual(count);
    }
    expect(await queue.countPayoutRequests('all')).toBeGreaterThanOrEqual(seeded.length);
  });
});

describe('live pages', () => {
  test('a new request appears at the top of the first page, and a reviewed one leaves its filter', async () => {
    const queue = await adminQueue();
    const owner = uniqueTag('live');
    const older = await store(owner, 'pending', 10_000);
    const pending = watchedPages(queue, 'pending');
    const firstIs = (id: string) => (updates: readonly PayoutPage[]) => updates.at(-1)?.items[0]?.id === id;
    try {
      await pending.until(firstIs(older));
      const newest = await store(owner, 'pending', 10_001);
      await pending.until(firstIs(newest));
      expect(idsOf(pending.pages.at(-1)!.items.slice(0, 2))).toEqual([newest, older]);
      await adminDb().collection('payouts').doc(newest).update({ status: 'approved' });
      await pending.until(firstIs(older));
      expect(pending.failure()).toBeUndefined();
    } finally {
      pending.stop();
    }
  });

  test('the admin list keeps every request once while requests arrive and leave across its pages', async () => {
    const queue = await adminQueue();
    const owner = uniqueTag('paged');
    // 55 pending requests newest first at minutes 20_100 down to 20_046.
    const batch = adminDb().batch();
    const ids: string[] = [];
    for (let minute = 20_100; minute > 20_045; minute -= 1) {
      const ref = adminDb().collection('payouts').doc();
      seededRefs.push(ref);
      batch.set(ref, storedPayoutRequest({ userId: owner, createdAt: Timestamp.fromMillis(BASE + minute * MINUTE) }));
      ids.push(ref.id);
    }
    await batch.commit();

    let state: PagesState<PayoutRequest> | undefined;
    let changed = () => undefined as void;
    const pages: LivePages<PayoutRequest> = new LivePages(
      (range, observer) => queue.watchPayoutPage('pending', range, observer),
      () => {
        state = pages.state;
        changed();
      },
      PAYOUT_PAGE_SIZE,
    );
    const settle = (done: (value: PagesState<PayoutRequest>) => boolean) =>
      new Promise<void>((resolve) => {
        changed = () => {
          if (state && done(state)) resolve();
        };
        changed();
      });
    try {
      await settle((value) => mineOf(owner, value.items).length === PAYOUT_PAGE_SIZE && value.hasMore);
      pages.loadMore();
      await settle((value) => !value.loadingMore && mineOf(owner, value.items).length === 55);

      // A new request joins the first page; the one it pushes past the first page's old end stays listed.
      const newest = await store(owner, 'pending', 20_200);
      // The 10th request leaves the pending filter.
      await adminDb().collection('payouts').doc(ids[9]).update({ status: 'approved' });
      const expected = [newest, ...ids.filter((_, index) => index !== 9)];
      await settle((value) => idsOf(mineOf(owner, value.items)).join() === expected.join());
      expect(new Set(idsOf(state!.items)).size).toBe(state!.items.length);
    } finally {
      pages.stop();
    }
  });
});

describe('a request the queue cannot read', () => {
  test('stands in its page as unreadable, with its id and why, and every other request is read', async () => {
    const queue = await adminQueue();
    const owner = uniqueTag('unreadable');
    const good = await store(owner, 'pending', 30_000);
    const otherGood = await store(owner, 'pending', 29_998);
    // A text "createdAt" sorts ahead of every timestamp, so it leads the page;
    // the unreadable amount sits between the two good requests (at 29,999).
    const bad: [string, Record<string, unknown>, string][] = [
      ['text date', { createdAt: '2024-01-01' }, 'Field "createdAt" must be a timestamp, but it holds a string.'],
      ['text amount', { coinsRequested: 'lots' }, 'Field "coinsRequested" must be a number, but it holds a string.'],
    ];
    const badIds = await Promise.all(
      bad.map(async ([, changes], index) => {
        const ref = adminDb().collection('payouts').doc();
        seededRefs.push(ref);
        await ref.set(
          storedPayoutRequest({
            userId: owner,
            createdAt: Timestamp.fromMillis(BASE + (30_000 - index) * MINUTE),
            ...changes,
          }),
        );
        return ref.id;
      }),
    );
    try {
      for (const filter of ['pending', 'all']) {
        const page = await pageOf(queue, filter);
        const shown = page.items.slice(0, 4).map((item) => (item instanceof PayoutRequest ? item.id : item));
        expect(shown).toEqual([
          { id: badIds[0], problem: bad[0][2] },
          good,
          { id: badIds[1], problem: bad[1][2] },
          otherGood,
        ]);
      }
    } finally {
      // Other tests read the first page of every filter.
      await Promise.all(badIds.map((id) => adminDb().collection('payouts').doc(id).delete()));
    }
  });
});
