import { useEffect, useEffectEvent, useState } from 'react';

import type { StreamObserver, Unsubscribe } from '../services/firestore_service';

/** Where a live stream stands: nothing yet, its latest value, or its failure. */
export type LiveState<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

const WAITING = { status: 'waiting' } as const;

/**
 * Follows a live stream while the view is shown. It subscribes for each new
 * `key` (a uid, a filter) and ends the subscription with the key or the view;
 * without a key nothing is subscribed and the state stays waiting.
 */
export function useLiveStream<T>(
  key: string | undefined,
  subscribe: (observer: StreamObserver<T>) => Unsubscribe,
): LiveState<T> {
  // Only the key starts a new subscription; the latest call is used for it.
  const subscribeNow = useEffectEvent(subscribe);
  // The state remembers the key it belongs to, so a new key reads as waiting at once.
  const [current, setCurrent] = useState<{ key: string; state: LiveState<T> } | null>(null);

  useEffect(() => {
    if (key === undefined) return undefined;
    let open = true;
    const update = (state: LiveState<T>) => {
      if (open) setCurrent({ key, state });
    };
    const unsubscribe = subscribeNow({
      next: (value) => update({ status: 'value', value }),
      error: (error) => update({ status: 'error', error }),
    });
    return () => {
      open = false;
      unsubscribe();
    };
  }, [key]);

  return current !== null && current.key === key ? current.state : WAITING;
}

/** The latest value of a stream, or `fallback` while waiting and after a failure. */
export function latestValue<T, F>(state: LiveState<T>, fallback: F): T | F {
  return state.status === 'value' ? state.value : fallback;
}
