// The admin's review queue: its live pages by status filter, how many
// requests each filter holds, a request's evidence, and the review itself.
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { PayoutEvidence } from '../models/payout_evidence';
import type { PayoutRequest } from '../models/payout_request';
import type { PayoutPage } from '../services/firestore_service';
import { PAYOUT_PAGE_SIZE } from '../services/store/reviews';
import { useSignedInUser, useStore } from './signed_in';
import { useLivePages, type LivePagesView } from './live_pages_view';

/** A request of the queue, or a stored one it cannot read. */
export type QueueItem = PayoutPage['items'][number];

/**
 * The live pages of the requests `filter` holds, newest first; without a
 * filter nothing is read. `onFirstPageChange` hears a request come, go or
 * change on a first page.
 */
export function useQueuePages(filter: string | undefined, onFirstPageChange: () => void): LivePagesView<QueueItem> {
  const store = useStore();
  return useLivePages<QueueItem>(
    filter,
    (...args) => store.watchPayoutPage(...args),
    PAYOUT_PAGE_SIZE,
    onFirstPageChange,
  );
}

/** Sets a request's status, with the reason of a rejection; it resolves once the store has taken the review. */
export type ReviewPayout = (request: PayoutRequest, status: string, reason?: string) => Promise<void>;

/** The review of a request by the signed-in admin `reviewerId`. */
export function useReviewPayout(reviewerId: string): ReviewPayout {
  const store = useStore();
  return useCallback(
    (request, status, reason) =>
      store.updatePayoutStatus({ payoutId: request.id, status, known: request, reviewerId, reason }),
    [store, reviewerId],
  );
}

/** A request's evidence: undefined until it is read, then its figures or the failure. */
export type EvidenceReading = { evidence: PayoutEvidence } | { error: unknown } | undefined;

/**
 * The evidence of `request` for the signed-in admin, read from the store once,
 * when the view that asks for it appears; an answer that arrives once it has gone is dropped.
 */
export function usePayoutEvidence(request: PayoutRequest): EvidenceReading {
  const store = useStore();
  const [reading, setReading] = useState<EvidenceReading>(undefined);
  const reviewerId = useSignedInUser()?.uid ?? '';
  const read = useEffectEvent(() => store.payoutEvidence(request, reviewerId));

  useEffect(() => {
    let open = true;
    read().then(
      (evidence) => open && setReading({ evidence }),
      (error: unknown) => open && setReading({ error }),
    );
    return () => {
      open = false;
    };
  }, []);

  return reading;
}

export type Counts = Readonly<Record<string, number | undefined>>;

/** The shortest time between two rounds of counting that follow changes of the list. */
const CHANGE_REFRESH_GAP_MS = 2000;

/**
 * How many requests each filter holds, counted by the store. The counts are
 * taken when `filters` are first given, again when the app comes back to the
 * foreground, whenever `refresh` is called (after a review), and after
 * `changed` (the list changed), at most once every `CHANGE_REFRESH_GAP_MS`.
 * A count that fails is left out, without a message. Without filters nothing
 * is counted.
 */
export function usePayoutCounts(filters: readonly string[] | undefined): {
  counts: Counts;
  refresh(): void;
  changed(): void;
} {
  const store = useStore();
  const [counts, setCounts] = useState<Counts>({});
  const countNow = useEffectEvent((filter: string) => store.countPayoutRequests(filter));
  const enabled = filters !== undefined;
  // Each round of counting is numbered, so a slow answer never overwrites a newer one.
  const [round, setRound] = useState(0);
  const refresh = useCallback(() => setRound((last) => last + 1), []);
  const changed = useChangeRefresh(refresh);

  useEffect(() => {
    if (!filters) return undefined;
    let current = true;
    for (const filter of filters) {
      countNow(filter).then(
        (value) => {
          if (current) setCounts((last) => ({ ...last, [filter]: value }));
        },
        () => {
          if (current) setCounts((last) => ({ ...last, [filter]: undefined }));
        },
      );
    }
    return () => {
      current = false;
    };
  }, [filters, round]);

  useEffect(() => {
    if (!enabled) return undefined;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => subscription.remove();
  }, [enabled, refresh]);

  return { counts: enabled ? counts : {}, refresh, changed };
}

/**
 * Runs `refresh` at the first change, then lets `CHANGE_REFRESH_GAP_MS` pass
 * before the next: the changes of that time are counted once, at its end.
 */
function useChangeRefresh(refresh: () => void): () => void {
  const gap = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const changedMeanwhile = useRef(false);

  useEffect(() => () => clearTimeout(gap.current), []);

  return useCallback(() => {
    if (gap.current !== undefined) {
      changedMeanwhile.current = true;
      return;
    }
    const refreshAndWait = () => {
      refresh();
      gap.current = setTimeout(() => {
        gap.current = undefined;
        if (!changedMeanwhile.current) return;
        changedMeanwhile.current = false;
        refreshAndWait();
      }, CHANGE_REFRESH_GAP_MS);
    };
    refreshAndWait();
  }, [refresh]);
}
