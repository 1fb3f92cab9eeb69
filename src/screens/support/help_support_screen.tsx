import { useState } from 'react';

import { TEXT_LIMITS } from '../../models/text_limits';
import { useSubmitSupportTicket } from '../../state/support';
import { AppText } from '../../widgets/app_text';
import { AppTextField } from '../../widgets/app_text_field';
import { SubmitButton } from '../../widgets/buttons';
import { Page } from '../../widgets/layout/page';
import { FormCard } from '../../widgets/layout/section_card';
import { useSignedInUser } from '../../state/signed_in';
import { useSubmission } from '../use_submission';

/** A free-text message to the administrators, stored as a support ticket. */
export function HelpSupportScreen() {
  const submitSupportTicket = useSubmitSupportTicket();
  const user = useSignedInUser();
  const { busy, submit } = useSubmission();
  const [message, setMessage] = useState('');

  // The store trims the message and refuses a blank one with its own sentence.
  const _submit = () => {
    if (!user) return;
    void submit(
      async () => {
        await submitSupportTicket({ userId: user.uid, message });
        return 'Support message sent.';
      },
      { onSuccess: () => setMessage('') },
    );
  };

  return (
    <Page preset="scroll" title="Help & Support">
      <FormCard>
        <AppText variant="titleMedium">Send a message</AppText>
        <AppText>Describe your issue and our admin team will review it.</AppText>
        <AppTextField
          label="Message"
          placeholder="Write your message here..."
          lines={{ min: 4, max: 8 }}
          maxLength={TEXT_LIMITS.ticketMessage}
          value={message}
          onChangeText={setMessage}
        />
        <SubmitButton label="Send" busyLabel="Sending..." busy={busy} onPress={_submit} />
      </FormCard>
    </Page>
  );
}
