import { useMemo } from 'react';

import type { PayoutRequest } from '../../models/payout_request';
import { defaultFirestore } from '../../platform/firebase';
import { FirestoreService } from '../../services/firestore_service';
import { useLiveStream, type LiveState } from '../use_live_stream';

/** The live list of `uid`'s payout requests, newest first, while the view is shown. */
export function usePayouts(uid: string | undefined): LiveState<PayoutRequest[]> {
  const store = useMemo(() => new FirestoreService(defaultFirestore()), []);
  return useLiveStream<PayoutRequest[]>(uid, (observer) => store.watchPayouts(uid!, observer));
}
