import { useEffect, useMemo, useState } from 'react';

import type { AppUser } from '../../models/app_user';
import { defaultFirestore } from '../../platform/firebase';
import { FirestoreService } from '../../services/firestore_service';

/**
 * The live profile of `uid` while the view is shown: null before the first
 * value, while the document is missing, and after the stream fails.
 */
export function useProfile(uid: string | undefined): AppUser | null {
  const store = useMemo(() => new FirestoreService(defaultFirestore()), []);
  const [profile, setProfile] = useState<AppUser | null>(null);
  useEffect(() => {
    if (!uid) return undefined;
    return store.watchUser(uid, { next: setProfile, error: () => setProfile(null) });
  }, [store, uid]);
  return uid ? profile : null;
}
