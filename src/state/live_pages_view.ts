import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import type { ListPage, PageRange } from '../services/store/pages';
import type { StreamObserver, Unsubscribe } from '../services/store/streams';
import { LivePages, WAITING_PAGES, type ListRecord, type PagesState } from './live_pages';

/** Watches one page of the list named `key` (a filter, an account). */
export type WatchKeyedPage<T> = (key: string, range: PageRange, observer: StreamObserver<ListPage<T>>) => Unsubscribe;

/** The pages of a list, and what its virtualised list calls as the user scrolls. */
export interface LivePagesView<T> {
  pages: PagesState<T>;
  /** The list was scrolled by the user. */
  onScroll(): void;
  /** The list reached its end: opens the next page once the user has scrolled since the key was chosen. */
  onEndReached(): void;
}

/**
 * The live pages of the list named `key` now, of `pageSize` records each.
 * Every list opened keeps its pages and their live watches while the view
 * is shown, so going back to a key shows at once what it held, without
 * reading it again. Without a key (the list is not open to the user) nothing
 * is watched, and whatever was watched stops. `onFirstPageChange` hears when
 * the first page of any list kept changes after its first answer.
 */
export function useLivePages<T extends ListRecord>(
  key: string | undefined,
  watch: WatchKeyedPage<T>,
  pageSize: number,
  onFirstPageChange: () => void = () => undefined,
): LivePagesView<T> {
  const lists = useRef(new Map<string, LivePages<T>>());
  const [states, setStates] = useState<Readonly<Record<string, PagesState<T>>>>({});
  const watchNow = useEffectEvent(watch);
  const firstPageChanged = useEffectEvent(onFirstPageChange);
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
      () => firstPageChanged(),
    );
    lists.current.set(key, list);
  }, [key, pageSize]);

  // The list also reports its end while it lays out a page it has just been
  // given, before it has measured the rows; only a scroll asks for more.
  const scrolled = useRef(false);
  useEffect(() => {
    scrolled.current = false;
  }, [key]);
  const onScroll = useCallback(() => {
    scrolled.current = true;
  }, []);
  const onEndReached = useCallback(() => {
    if (key !== undefined && scrolled.current) lists.current.get(key)?.loadMore();
  }, [key]);
  return { pages: (key !== undefined && states[key]) || WAITING_PAGES, onScroll, onEndReached };
}
