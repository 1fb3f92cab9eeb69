import { useCallback, useEffect, useMemo } from 'react';

import { rewardCrediting } from '../../platform/reward_crediting';
import { EarningsService } from '../../services/earnings_service';
import { userFacingErrorText } from '../../services/error_text';
import { useMessageBar } from '../../widgets/message_bar';
import { useSignedInUser, useStore } from '../../state/signed_in';
import { useSubmission } from '../use_submission';

const REWARD_CONFIRMED = 'Reward confirmed. Views added.';
const AD_NOT_COMPLETED = 'Rewarded ad was not completed.';

/**
 * The watch flow of the earning tabs: asks for an ad when the tab starts, and
 * plays one on demand with exactly one message per run.
 */
export function useWatchVideo() {
  const store = useStore();
  const user = useSignedInUser();
  const earnings = useMemo(() => new EarningsService(store, rewardCrediting()), [store]);
  const showMessage = useMessageBar();
  const { busy, submit, shown } = useSubmission();

  const uid = user?.uid;
  useEffect(() => {
    if (uid) void earnings.preloadRewardedVideo(uid);
  }, [earnings, uid]);

  const watchVideo = useCallback(async () => {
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
  }, [earnings, user, shown, showMessage, submit]);

  return { busy, watchVideo };
}
