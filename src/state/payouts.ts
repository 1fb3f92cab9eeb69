import type { PayoutRequest } from '../models/payout_request';
import { useStore } from '../screens/signed_in_context';
import { useLiveStream, type LiveState } from './live_stream';

/** The live list of `uid`'s payout requests, newest first, while the view is shown. */
export function usePayouts(uid: string | undefined): LiveState<PayoutRequest[]> {
  const store = useStore();
  return useLiveStream<PayoutRequest[]>(uid, (observer) => store.watchPayouts(uid!, observer));
}
