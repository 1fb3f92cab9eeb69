import { useMemo } from 'react';

import type { AppUser } from '../models/app_user';
import type { SettingsUpdate, UserSettings } from '../services/firestore_service';
import { useStore } from './signed_in';
import { latestValue, useLiveStream } from './live_stream';

/**
 * The live profile of `uid` while the view is shown: null before the first
 * value, while the document is missing, and after the stream fails.
 */
export function useProfile(uid: string | undefined): AppUser | null {
  const store = useStore();
  const state = useLiveStream<AppUser | null>(uid, (observer) => store.watchUser(uid!, observer));
  return latestValue(state, null);
}

/** The account's stored notification preferences: read them, and save new ones. */
export interface SettingsAccess {
  read(uid: string): Promise<UserSettings>;
  save(update: SettingsUpdate): Promise<void>;
}

export function useSettings(): SettingsAccess {
  const store = useStore();
  return useMemo(
    () => ({ read: (uid) => store.getUserSettings(uid), save: (update) => store.updateUserSettings(update) }),
    [store],
  );
}
