import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useCloseAllRoutes } from '../../navigation';
import { useSessionApi } from '../../state/session';
import { AppTheme } from '../../theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { AppTextField } from '../../widgets/app_text_field';
import { SubmitButton } from '../../widgets/buttons';
import { Page } from '../../widgets/layout/page';
import { FormCard } from '../../widgets/layout/section_card';
import { useSubmission } from '../use_submission';
import { validatePassword } from '../auth/login_form';

const DELETED = 'Your account has been deleted.';

/** What a deletion removes and what it keeps, as the page explains it. */
const SECTIONS = [
  {
    title: 'What is deleted',
    lines: [
      'Your sign-in: your email address and password.',
      'Your profile, your balance of views and its history.',
      'Your support messages and bug reports.',
    ],
  },
  {
    title: 'What is kept, and why',
    lines: [
      'Payout requests that were paid are kept as payment records, with the payout details they were paid to (the account holder name, and the PayPal email or Revolut username). We keep them because payments must stay on record, for as long as the law requires payment records to be kept.',
      'Payout requests that were rejected are kept without your name, email or payout details.',
      'For each address you asked to be paid to, a one-way code of the address (not the address itself) beside your account id, to prevent fraud: one address cannot be paid for several accounts unnoticed. We remove them one year after the deletion.',
      'A note that your account was deleted, and when, so that it cannot be used again. We remove it with the codes of your addresses.',
    ],
  },
] as const;

interface Props {
  /** Asks the backend to delete the signed-in account; rejects with the sentence for the user. */
  deleteOnServer(): Promise<void>;
}

/**
 * What deleting the account removes and keeps, and the deletion itself: the
 * password confirms a fresh sign-in, the backend deletes, and the account is
 * signed out on the first page, which shows the login screen.
 */
export function DeleteAccountScreen({ deleteOnServer }: Props) {
  const auth = useSessionApi();
  const closeAllRoutes = useCloseAllRoutes();
  const { busy, submit } = useSubmission();
  const [password, setPassword] = useState('');
  const [passwordError, setPasswordError] = useState<string>();

  const _delete = () => {
    const refusal = validatePassword(password);
    setPasswordError(refusal);
    if (refusal) return;
    void submit(
      async () => {
        await auth.reauthenticate(password);
        await deleteOnServer();
        return DELETED;
      },
      {
        // Signed out only now, the message up; the routes close once signed
        // out, so the first page never meets the deleted account still signed
        // in (its profile step would store a new profile for it).
        closesPage: true,
        onSuccess: () => {
          void auth
            .signOut()
            .catch(() => undefined)
            .finally(closeAllRoutes);
        },
      },
    );
  };

  return (
    <Page preset="scroll" title="Delete Account">
      {SECTIONS.map(({ title, lines }) => (
        <FormCard key={title}>
          <AppText variant="titleMedium" heading={2}>
            {title}
          </AppText>
          {lines.map((line) => (
            <AppText key={line}>{line}</AppText>
          ))}
        </FormCard>
      ))}
      <FormCard>
        <AppText variant="titleMedium" style={styles.warning}>
          Your balance is lost
        </AppText>
        <AppText>
          Views you have not been paid for are gone with the account and cannot be restored. While a payout is pending
          or approved, the account cannot be deleted.
        </AppText>
        <AppText>Enter your password to confirm that it is you.</AppText>
        <AppTextField
          label="Password"
          secureTextEntry
          value={password}
          onChangeText={setPassword}
          errorText={passwordError}
        />
        <SubmitButton label="Delete account" busyLabel="Deleting..." busy={busy} tone="danger" onPress={_delete} />
      </FormCard>
    </Page>
  );
}

const styles = StyleSheet.create({
  warning: { color: AppTheme.darkTheme.paper.colors.error },
});
