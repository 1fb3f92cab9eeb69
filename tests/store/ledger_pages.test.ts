// FirestoreService.watchLedgerPage against the emulators: a user's ledger
// entries newest first, a page at a time by cursor, live on its first page,
// and nobody else's.
import { Timestamp } from 'firebase-admin/firestore';
import { setLogLevel } from 'firebase/firestore';

import type { LedgerPage, PageRange } from '../../src/services/firestore_service';
import { LEDGER_PAGE_SIZE } from '../../src/services/store/ledger';
import { adminDb, closeAdmin, closeClients, signedUpClient, type SignedInClient } from './store_harness';

// A refused read is expected here; keep the SDK from logging it.
setLogLevel('error');
afterAll(async () => {
  await closeClients();
  await closeAdmin();
});

const ENTRIES = 120;
const BASE = Date.UTC(2025, 2, 1);
const MINUTE = 60_000;

/** The entry written at minute `index`: one video each, the balance rising to index + 1. */
const entry = (index: number) => ({
  amount: 1,
  balanceAfter: index + 1,
  kind: 'video',
  dailyBonus: false,
  ref: '',
  by: 'server',
  createdAt: Timestamp.fromMillis(BASE + index * MINUTE),
});

/** Writes ENTRIES entries in the order of their minutes, under ids that do not follow it. */
async function seedLedger(uid: string): Promise<string[]> {
  const batch = adminDb().batch();
  const ids = Array.from({ length: ENTRIES }, (_, index) => {
    const ref = adminDb().collection('users').doc(uid).collection('ledger').doc();
    batch.set(ref, entry(index));
    return ref.id;
  });
  await batch.commit();
  return ids.reverse();
}

/** The server's first answer to a page's watch. */
function pageOf(client: SignedInClient, uid: string, range: PageRange = {}): Promise<LedgerPage> {
  return new Promise((resolve, reject) => {
    const stop = client.store.watchLedgerPage(uid, range, {
      next: (page) => {
        if (page.fromCache) return;
        stop();
        resolve(page);
      },
      error: reject,
    });
  });
}

let owner: SignedInClient;
let newestFirst: string[];
beforeAll(async () => {
  owner = await signedUpClient('ledger-owner');
  newestFirst = await seedLedger(owner.user.uid);
});

const idsOf = (page: LedgerPage) => page.items.map((item) => item.id);

test('the first page holds the newest entries, parsed', async () => {
  const page = await pageOf(owner, owner.user.uid);
  expect(idsOf(page)).toEqual(newestFirst.slice(0, LEDGER_PAGE_SIZE));
  expect(page.items[0]).toMatchObject({
    amount: 1,
    balanceAfter: ENTRIES,
    kind: 'video',
    dailyBonus: false,
    ref: '',
    createdAt: new Date(BASE + (ENTRIES - 1) * MINUTE),
  });
  expect(page.end?.id).toBe(newestFirst[LEDGER_PAGE_SIZE - 1]);
});

test('each next page starts after the cursor of the last, until the last holds the rest', async () => {
  const pages = [await pageOf(owner, owner.user.uid)];
  while (pages.at(-1)!.items.length === LEDGER_PAGE_SIZE) {
    pages.push(await pageOf(owner, owner.user.uid, { after: pages.at(-1)!.end }));
  }
  expect(pages.map((page) => page.items.length)).toEqual([50, 50, 20]);
  expect(pages.flatMap(idsOf)).toEqual(newestFirst);
});

test('a page fixed through an entry holds exactly the entries up to it', async () => {
  const first = await pageOf(owner, owner.user.uid);
  const second = await pageOf(owner, owner.user.uid, { after: first.end });
  const fixed = await pageOf(owner, owner.user.uid, { after: first.end, through: second.end });
  expect(idsOf(fixed)).toEqual(idsOf(second));
});

test('a new entry joins the live first page at its top', async () => {
  const pages: LedgerPage[] = [];
  const stop = owner.store.watchLedgerPage(owner.user.uid, {}, { next: (page) => pages.push(page), error: () => {} });
  try {
    await waitFor(() => pages.some((page) => !page.fromCache));
    const ref = adminDb().collection('users').doc(owner.user.uid).collection('ledger').doc();
    await ref.set(entry(ENTRIES));
    await waitFor(() => pages.at(-1)!.items[0]?.id === ref.id);
    expect(pages.at(-1)!.items).toHaveLength(LEDGER_PAGE_SIZE);
  } finally {
    stop();
  }
});

test("another user's ledger is refused", async () => {
  const other = await signedUpClient('ledger-other');
  await expect(pageOf(other, owner.user.uid)).rejects.toMatchObject({ code: 'permission-denied' });
});

/** Polls `check` until it holds. */
async function waitFor(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 20));
}
