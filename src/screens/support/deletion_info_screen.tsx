import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../../theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { Button } from '../../widgets/buttons';
import { BrandLogo } from '../../widgets/icons/brand_logo';
import { Page } from '../../widgets/layout/page';
import { FormCard } from '../../widgets/layout/section_card';
import { DeletionTerms } from './deletion_terms';

/** The web address of the page about deleting an account; signed in, the same address deletes it. */
export const DELETION_PAGE_PATH = '/delete-account';

const STEPS = [
  'Sign in to Kivora, in the app or here.',
  'Open Profile, then Settings, then Delete account.',
  'Enter your password to confirm, and tap Delete account.',
] as const;

interface Props {
  /** The address that takes deletion requests from those who cannot sign in, if the build has one. */
  requestEmail: string | undefined;
  /** Shows the login screen, after which the address opens the deletion page itself. */
  onSignIn(): void;
}

/**
 * What a visitor who is not signed in sees at the deletion page's address:
 * how to delete a Kivora account, what goes and what stays, and where to ask
 * without signing in.
 */
export function DeletionInfoScreen({ requestEmail, onSignIn }: Props) {
  return (
    <Page
      preset="centred"
      title="Delete your Kivora account"
      header={
        <View style={styles.header}>
          <BrandLogo height={AppTheme.darkTheme.sizes.loginLogo} />
          <AppText variant="bodyLarge">
            You can delete your Kivora account and its data at any time, in the app or on this page.
          </AppText>
        </View>
      }
    >
      <FormCard>
        <AppText variant="titleMedium" heading={2}>
          How to delete your account
        </AppText>
        {STEPS.map((step, index) => (
          <AppText key={step}>{`${index + 1}. ${step}`}</AppText>
        ))}
        <AppText>While a payout is pending or approved, the account cannot be deleted.</AppText>
        <Button label="Sign in here" onPress={onSignIn} />
      </FormCard>
      <DeletionTerms />
      <FormCard>
        <AppText variant="titleMedium" heading={2}>
          If you cannot sign in
        </AppText>
        <AppText>
          {requestEmail === undefined
            ? 'Sign in and follow the steps above. If you forgot your password, choose "Forgot password?" on the sign-in screen to reset it.'
            : `Email ${requestEmail} from the email address of your account and ask us to delete it.`}
        </AppText>
      </FormCard>
    </Page>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: AppTheme.darkTheme.space[6] },
});
