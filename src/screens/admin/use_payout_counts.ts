import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { AppState } from 'react-native';

import { useShown } from '../use_shown';

export type Counts = Readonly<Record<string, number | undefined>>;

/**
 * How many requests each filter holds, counted by the store. The counts are
 * taken when `filters` are first given, again when the app comes back to the
 * foreground, and whenever `refresh` is called (after a review). A count that
 * fails is left out, without a message. Without filters nothing is counted.
 */
export function usePayoutCounts(
  filters: readonly string[] | undefined,
  count: (filter: string) => Promise<number>,
): { counts: Counts; refresh(): void } {
  const [counts, setCounts] = useState<Counts>({});
  const shown = useShown();
  const countNow = useEffectEvent(count);
  const enabled = filters !== undefined;
  // Each round of counting is numbered, so a slow answer never overwrites a newer one.
  const [round, setRound] = useState(0);
  const refresh = useCallback(() => setRound((last) => last + 1), []);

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

  return { counts: enabled ? counts : {}, refresh };
}
