import { useCallback } from 'react';

import type { PayoutRequest } from '../models/payout_request';
import type { PayoutRequestForm } from '../services/firestore_service';
import { useStore } from './signed_in';
import { useLiveStream, type LiveState } from './live_stream';

/** The live list of `uid`'s payout requests, newest first, while the view is shown. */
export function usePayouts(uid: string | undefined): LiveState<PayoutRequest[]> {
  const store = useStore();
  return useLiveStream<PayoutRequest[]>(uid, (observer) => store.watchPayouts(uid!, observer));
}

/** Files a payout request; it resolves once the store has taken it. */
export function useRequestPayout(): (form: PayoutRequestForm) => Promise<void> {
  const store = useStore();
  return useCallback((form) => store.createPayoutRequest(form), [store]);
}
