import { act } from '@testing-library/react-native';

import type { StreamObserver, Unsubscribe } from '../../src/services/firestore_service';

/**
 * Makes a mocked watch method of the store keep the observer it is given, and
 * lets the test deliver values and errors to the latest subscription and count
 * the subscriptions still open.
 */
export function captureStream<T>(watch: (key: string, observer: StreamObserver<T>) => Unsubscribe) {
  let latest: StreamObserver<T> | undefined;
  let open = 0;
  jest.mocked(watch).mockImplementation((_, observer) => {
    latest = observer;
    open += 1;
    let ended = false;
    return () => {
      if (!ended) open -= 1;
      ended = true;
    };
  });
  return {
    next: (value: T) => act(async () => latest!.next(value)),
    error: (error: unknown) => act(async () => latest!.error(error)),
    openSubscriptions: () => open,
  };
}
