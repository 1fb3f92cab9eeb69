import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import type { ListPage, PageRange } from '../services/store/pages';
import type { StreamObserver, Unsubscribe } from '../services/store/streams';
import { LivePages, WAITING_PAGES, type ListRecord, type PagesState } from './live_pages';

/** Watches one page of the list named `key` (a filter, an account). */
export type WatchKeyedPage<T> = (key: string, range: PageRange, observer: StreamObserver<ListPage<T>>) => Unsubscribe;

/**
 * The live pages of the list named `key` now, of `pageSize` records each.
 * Every list opened keeps its pages and their live watches while the view
 * is shown, so going back to a key shows at once what it held, without
 * reading it again. Without a key (the list is not open to the user) nothing
 * is watched, and whatever was watched stops.
 */
export function useLivePages<T extends ListRecord>(
  key: string | undefined,
  watch: WatchKeyedPage<T>,
  pageSize: number,
): { pages: PagesState<T>; loadMore(): void } {
  const lists = useRef(new Map<string, LivePages<T>>());
  const [states, setStates] = useState<Readonly<Record<string, PagesState<T>>>>({});
  const watchNow = useEffectEvent(watch);
  const enabled = key !== undefined;

  useEffect(() => {
    const open = lists.current;
    return () => {
      for (const list of open.values()) list.stop();
      open.clear();
      setStates({});
    };
  }, [enabled]);

  useEffect(() => {
    if (key === undefined || lists.current.has(key)) return;
    const list: LivePages<T> = new LivePages(
      (range, observer) => watchNow(key, range, observer),
      () => setStates((last) => ({ ...last, [key]: list.state })),
      pageSize,
    );
    lists.current.set(key, list);
  }, [key, pageSize]);

  const loadMore = useCallback(() => {
    if (key !== undefined) lists.current.get(key)?.loadMore();
  }, [key]);
  return { pages: (key !== undefined && states[key]) || WAITING_PAGES, loadMore };
}
