import { useState } from 'react';

import { TEXT_LIMITS } from '../../models/text_limits';
import { useSubmitBugReport } from '../../state/support';
import { AppText } from '../../widgets/app_text';
import { AppTextField } from '../../widgets/app_text_field';
import { SubmitButton } from '../../widgets/buttons';
import { Page } from '../../widgets/layout/page';
import { FormCard } from '../../widgets/layout/section_card';
import { useSignedInUser } from '../../state/signed_in';
import { useSubmission } from '../use_submission';

/** A bug report of a short title and a longer description. */
export function ReportBugScreen() {
  const submitBugReport = useSubmitBugReport();
  const user = useSignedInUser();
  const { busy, submit } = useSubmission();
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');

  // The store trims both texts and refuses blank ones, the title first.
  const _submit = () => {
    if (!user) return;
    void submit(
      async () => {
        await submitBugReport({ userId: user.uid, title, description });
        return 'Bug report submitted.';
      },
      {
        onSuccess: () => {
          setTitle('');
          setDescription('');
        },
      },
    );
  };

  return (
    <Page preset="scroll" title="Report Bug">
      <FormCard>
        <AppText variant="titleMedium">Tell us what happened</AppText>
        <AppText>Include steps to reproduce and what you expected to see.</AppText>
        <AppTextField
          label="Title"
          placeholder="Short summary"
          maxLength={TEXT_LIMITS.bugTitle}
          value={title}
          onChangeText={setTitle}
        />
        <AppTextField
          label="Description"
          placeholder="Describe the bug..."
          lines={{ min: 5, max: 10 }}
          maxLength={TEXT_LIMITS.bugDescription}
          value={description}
          onChangeText={setDescription}
        />
        <SubmitButton label="Submit" busyLabel="Submitting..." busy={busy} onPress={_submit} />
      </FormCard>
    </Page>
  );
}
