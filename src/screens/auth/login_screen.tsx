import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button as PaperButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthError } from '../../services/auth_service';
import { errorText, userFacingErrorText } from '../../services/error_text';
import { useSessionApi } from '../../state/session';
import { AppTheme, alpha } from '../../theme/app_theme';
import { AppDialog } from '../../widgets/app_dialog';
import { AppText } from '../../widgets/app_text';
import { AppTextField } from '../../widgets/app_text_field';
import { BrandLogo } from '../../widgets/icons/brand_logo';
import { Button } from '../../widgets/buttons';
import { CrossFade } from '../../widgets/cross_fade';
import { DecorativeIcon } from '../../widgets/icons/decorative_icon';
import { KeyboardFrame } from '../../widgets/layout/keyboard_frame';
import { useMessageBar } from '../../widgets/message_bar';
import { SegmentedTabs } from '../../widgets/segmented_tabs';
import { useSubmission } from '../use_submission';
import { SAMPLE_EMAIL, loginTexts, validateEmail, validatePassword } from './login_form';

/** The mode switch: signing in, or creating an account. */
const MODES = [
  { value: 'signIn', label: 'Login' },
  { value: 'signUp', label: 'Sign up' },
] as const;

const { colors, components, space, radius, stroke, iconSize, sizes, shadows } = AppTheme.darkTheme;
const CARD_MAX_WIDTH = 520;

/** Sign in or create an account, and ask for a password-reset e-mail. */
export function LoginScreen() {
  const auth = useSessionApi();
  const showMessage = useMessageBar();
  const { busy, submit, shown } = useSubmission();

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [signInMode, setSignInMode] = useState(true);
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  const [resetDraft, setResetDraft] = useState<string | null>(null);
  const texts = signInMode ? loginTexts.signIn : loginTexts.signUp;

  const _submit = async () => {
    const found = { email: validateEmail(email), password: validatePassword(password) };
    setErrors(found);
    if (found.email || found.password) return;
    // A success needs no message: the auth gate swaps this screen for the home shell.
    await submit(
      async () => {
        await (signInMode ? auth.signIn(email, password) : auth.signUp(email, password));
        return undefined;
      },
      {
        failureMessage: (error) =>
          error instanceof AuthError ? (error.authMessage ?? 'Authentication failed.') : errorText(error),
      },
    );
  };

  const _sendPasswordReset = async (typed: string) => {
    const address = typed.trim();
    try {
      await auth.sendPasswordResetEmail(address);
      if (shown.current) showMessage(`Password reset email sent to ${address}.`);
    } catch (error) {
      if (!shown.current) return;
      showMessage(
        error instanceof AuthError ? (error.authMessage ?? 'Unable to send reset email.') : userFacingErrorText(error),
      );
    }
  };

  const sendResetLink = () => {
    const typed = resetDraft ?? '';
    setEmail(typed);
    setResetDraft(null);
    void _sendPasswordReset(typed);
  };

  return (
    <LinearGradient colors={AppTheme.darkTheme.gradients.loginPage} style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <KeyboardFrame>
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.card}>
              <LinearGradient colors={AppTheme.darkTheme.gradients.loginCard} style={styles.cardFill}>
                <View style={styles.logo}>
                  <BrandLogo height={sizes.loginLogo} />
                </View>
                <CrossFade contentKey={signInMode ? 'signIn' : 'signUp'} durationMs={220}>
                  <AppText variant="headlineMedium" heading={1}>
                    {texts.heading}
                  </AppText>
                  <AppText variant="bodyLarge" style={styles.subheading}>
                    {texts.subheading}
                  </AppText>
                </CrossFade>
                <SegmentedTabs
                  segments={MODES}
                  selected={signInMode ? 'signIn' : 'signUp'}
                  onSelect={(mode) => setSignInMode(mode === 'signIn')}
                  disabled={busy}
                />
                <View style={styles.fields}>
                  <AppTextField
                    label="Email"
                    placeholder={SAMPLE_EMAIL}
                    keyboardType="email-address"
                    value={email}
                    onChangeText={setEmail}
                    errorText={errors.email}
                  />
                  <AppTextField
                    label="Password"
                    placeholder="Minimum 6 characters"
                    secureTextEntry
                    value={password}
                    onChangeText={setPassword}
                    onSubmitEditing={() => void _submit()}
                    errorText={errors.password}
                  />
                </View>
                {signInMode ? (
                  <PaperButton
                    style={styles.forgot}
                    textColor={colors.accent}
                    disabled={busy}
                    onPress={() => setResetDraft(email)}
                  >
                    Forgot password?
                  </PaperButton>
                ) : null}
                <View style={styles.note}>
                  <DecorativeIcon source="verified-user" size={iconSize.md} color={colors.accent} />
                  <AppText style={styles.noteText}>
                    Firebase Authentication stays unchanged. This redesign only updates the presentation layer.
                  </AppText>
                </View>
                <Button label={texts.submit} disabled={busy} onPress={() => void _submit()}>
                  {busy ? (
                    <ActivityIndicator
                      accessibilityLabel="Loading"
                      size={iconSize.md}
                      color={components.filledButton.busyIndicator}
                    />
                  ) : (
                    texts.submit
                  )}
                </Button>
                <AppText style={styles.footer}>{texts.footer}</AppText>
              </LinearGradient>
            </View>
          </ScrollView>
        </KeyboardFrame>
      </SafeAreaView>
      <AppDialog
        title="Reset password"
        visible={resetDraft !== null}
        onDismiss={() => setResetDraft(null)}
        actions={[
          <PaperButton key="cancel" textColor={colors.accent} onPress={() => setResetDraft(null)}>
            Cancel
          </PaperButton>,
          <PaperButton
            key="send"
            mode="contained"
            buttonColor={components.filledButton.backgroundColor}
            textColor={components.filledButton.labelColor}
            onPress={sendResetLink}
          >
            Send reset link
          </PaperButton>,
        ]}
      >
        <AppTextField
          label="Email"
          placeholder={SAMPLE_EMAIL}
          keyboardType="email-address"
          value={resetDraft ?? ''}
          onChangeText={setResetDraft}
          onSubmitEditing={sendResetLink}
          autoFocus
        />
      </AppDialog>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: space[10] },
  card: {
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    borderRadius: radius.loginCard,
    borderWidth: stroke.hairline,
    borderColor: colors.border,
    boxShadow: shadows.loginCard,
    overflow: 'hidden',
  },
  cardFill: { padding: space[12], gap: space[7] },
  logo: { alignItems: 'center', marginBottom: space[2] },
  subheading: { marginTop: space[4] },
  fields: { gap: space[6] },
  forgot: { alignSelf: 'flex-end', marginTop: -space[3] },
  note: {
    flexDirection: 'row',
    gap: space[5],
    alignItems: 'center',
    padding: space[7],
    borderRadius: radius.md,
    borderWidth: stroke.hairline,
    borderColor: alpha(colors.border, 0.6),
    backgroundColor: alpha(colors.primary, 0.05),
  },
  noteText: { flex: 1 },
  footer: { textAlign: 'center' },
});
