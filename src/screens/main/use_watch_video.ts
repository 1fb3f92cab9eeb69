import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { currentUser, defaultFirestore } from '../../platform/firebase';
import { EarningsService } from '../../services/earnings_service';
import { userFacingErrorText } from '../../services/error_text';
import { FirestoreService } from '../../services/firestore_service';
import { useMessageBar } from '../../widgets/message_bar';
import { useShown } from '../use_shown';

const REWARD_CONFIRMED = 'Reward confirmed. Views added.';
const AD_NOT_COMPLETED = 'Rewarded ad was not completed.';

/**
 * The watch flow of the earning tabs: asks for an ad when the tab starts, and
 * plays one on demand with exactly one message per run.
 */
export function useWatchVideo() {
  const earnings = useMemo(() => new EarningsService(new FirestoreService(defaultFirestore())), []);
  const showMessage = useMessageBar();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  useEffect(() => {
    void earnings.preloadRewardedVideo();
  }, [earnings]);

  const watchVideo = useCallback(async () => {
    const user = currentUser();
    if (!user || running.current) return;
    running.current = true;
    setBusy(true);
    let messageShown = false;
    const onMessage = (text: string) => {
      messageShown = true;
      if (shown.current) showMessage(text);
    };
    try {
      const credited = await earnings.watchRewardedVideo(onMessage, user.uid);
      if (!shown.current) return;
      if (credited) showMessage(REWARD_CONFIRMED);
      else if (!messageShown) showMessage(AD_NOT_COMPLETED);
    } catch (error) {
      // The service reports through its messages; an unexpected failure still ends the run.
      if (shown.current && !messageShown) showMessage(userFacingErrorText(error));
    } finally {
      if (shown.current) {
        running.current = false;
        setBusy(false);
      }
    }
  }, [earnings, shown, showMessage]);

  return { busy, watchVideo };
}
