import { useCallback, useEffect, useMemo } from 'react';

import { currentUser, defaultFirestore } from '../../platform/firebase';
import { rewardCrediting } from '../../platform/reward_crediting';
import { EarningsService } from '../../services/earnings_service';
import { userFacingErrorText } from '../../services/error_text';
import { FirestoreService } from '../../services/firestore_service';
import { useMessageBar } from '../../widgets/message_bar';
import { useSubmission } from '../use_submission';

const REWARD_CONFIRMED = 'Reward confirmed. Views added.';
const AD_NOT_COMPLETED = 'Rewarded ad was not completed.';

/**
 * The watch flow of the earning tabs: asks for an ad when the tab starts, and
 * plays one on demand with exactly one message per run.
 */
export function useWatchVideo() {
  const earnings = useMemo(() => new EarningsService(new FirestoreService(defaultFirestore()), rewardCrediting()), []);
  const showMessage = useMessageBar();
  const { busy, submit, shown } = useSubmission();

  useEffect(() => {
    const user = currentUser();
    if (user) void earnings.preloadRewardedVideo(user.uid);
  }, [earnings]);

  const watchVideo = useCallback(async () => {
    const user = currentUser();
    if (!user) return;
    // The service may report on its own while it runs; then nothing more is said.
    let messageShown = false;
    const onMessage = (text: string) => {
      messageShown = true;
      if (shown.current) showMessage(text);
    };
    await submit(
      async () => {
        const credited = await earnings.watchRewardedVideo(onMessage, user.uid);
        if (credited) return REWARD_CONFIRMED;
        return messageShown ? undefined : AD_NOT_COMPLETED;
      },
      { failureMessage: (error) => (messageShown ? undefined : userFacingErrorText(error)) },
    );
  }, [earnings, shown, showMessage, submit]);

  return { busy, watchVideo };
}
