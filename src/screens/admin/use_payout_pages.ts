import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import type { StreamObserver, Unsubscribe } from '../../services/firestore_service';
import type { PageRange, PayoutPage } from '../../services/store/reviews';
import { LivePayoutPages, type PagesState } from './live_payout_pages';

const WAITING: PagesState = { waiting: true, failed: false, requests: [], loadingMore: false, hasMore: false };

type WatchFilterPage = (filter: string, range: PageRange, observer: StreamObserver<PayoutPage>) => Unsubscribe;

/**
 * The review queue's pages for the filter shown now. Every filter opened
 * keeps its pages and their live watches while the view is shown, so going
 * back to a filter shows at once what it held, without reading it again.
 * Without a filter (the page is not open to the user) nothing is watched,
 * and whatever was watched stops.
 */
export function usePayoutPages(
  filter: string | undefined,
  watch: WatchFilterPage,
): { pages: PagesState; loadMore(): void } {
  const lists = useRef(new Map<string, LivePayoutPages>());
  const [states, setStates] = useState<Readonly<Record<string, PagesState>>>({});
  const watchNow = useEffectEvent(watch);
  const enabled = filter !== undefined;

  useEffect(() => {
    const open = lists.current;
    return () => {
      for (const list of open.values()) list.stop();
      open.clear();
      setStates({});
    };
  }, [enabled]);

  useEffect(() => {
    if (filter === undefined || lists.current.has(filter)) return;
    const list: LivePayoutPages = new LivePayoutPages(
      (range, observer) => watchNow(filter, range, observer),
      () => setStates((last) => ({ ...last, [filter]: list.state })),
    );
    lists.current.set(filter, list);
  }, [filter]);

  const loadMore = useCallback(() => {
    if (filter !== undefined) lists.current.get(filter)?.loadMore();
  }, [filter]);
  return { pages: (filter !== undefined && states[filter]) || WAITING, loadMore };
}
