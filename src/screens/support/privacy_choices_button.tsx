// "Privacy choices": offered where the ads' consent SDK asks the app for an
// entry where the user can change their consent, and opening the SDK's own form.
import { useCallback, useEffect, useState } from 'react';

import { adConsent } from '../../platform/ads';
import { Button } from '../../widgets/buttons';
import { useMessageBar } from '../../widgets/message_bar';
import { useShown } from '../use_shown';

export const PRIVACY_CHOICES_FAILED_MESSAGE = 'Privacy choices could not be opened. Please try again.';

/** Whether the entry is offered, as the consent SDK last said, and how to open its form. */
function usePrivacyChoices() {
  const consent = adConsent();
  const shown = useShown();
  const showMessage = useMessageBar();
  const [offered, setOffered] = useState(false);
  const offer = useCallback(
    ({ privacyOptionsRequired }: { privacyOptionsRequired: boolean }) => {
      if (shown.current) setOffered(privacyOptionsRequired);
    },
    [shown],
  );

  useEffect(() => {
    consent?.current().then(offer, (error: unknown) => console.warn('The ad consent could not be read.', error));
  }, [consent, offer]);

  const open = () => {
    consent?.showPrivacyOptions().then(offer, () => {
      if (shown.current) showMessage(PRIVACY_CHOICES_FAILED_MESSAGE);
    });
  };
  return { offered, open };
}

/** The settings entry; nothing where the ads need no consent or the SDK asks for no entry. */
export function PrivacyChoicesButton() {
  const { offered, open } = usePrivacyChoices();
  if (!offered) return null;
  return <Button variant="secondary" label="Privacy choices" icon="security-outlined" onPress={open} />;
}
