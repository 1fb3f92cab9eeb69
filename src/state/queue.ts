import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { useShown } from '../screens/use_shown';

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
export function usePayoutCounts(
  filters: readonly string[] | undefined,
  count: (filter: string) => Promise<number>,
): { counts: Counts; refresh(): void; changed(): void } {
  const [counts, setCounts] = useState<Counts>({});
  const shown = useShown();
  const countNow = useEffectEvent(count);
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
          if (current && shown.current) setCounts((last) => ({ ...last, [filter]: value }));
        },
        () => {
          if (current && shown.current) setCounts((last) => ({ ...last, [filter]: undefined }));
        },
      );
    }
    return () => {
      current = false;
    };
  }, [filters, round, shown]);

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
