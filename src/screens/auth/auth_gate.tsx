import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { watchAuthState, type SignedInUser } from '../../platform/firebase';
import type { ProfileStore } from '../../services/auth_service';
import { StartupStatusScreen } from '../../startup_status_screen';
import { AppTheme } from '../../theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { BrandLogo } from '../../widgets/icons/brand_logo';
import { SignedInUserProvider } from '../signed_in_context';
import { LoginScreen } from './login_screen';

type GateState =
  | { kind: 'waiting' }
  | { kind: 'error' }
  | { kind: 'signedOut' }
  | { kind: 'preparing'; step: number }
  | { kind: 'unavailable' }
  | { kind: 'signedIn'; step: number; user: SignedInUser; Shell: ComponentType };

/** What the gate takes from the signed-in part: the home shell and the store's profile step. */
export interface SignedInPart {
  HomeShell: ComponentType;
  storeService(): ProfileStore;
}

interface Props {
  /** Fetches the signed-in part; a rejection means it could not be fetched. */
  loadSignedInPart(): Promise<SignedInPart>;
  /** The login screen's store for a new account's profile. */
  signUpProfileStore: ProfileStore;
}

/**
 * The first page: follows the sign-in state and prepares each signed-in
 * account's profile, then shows the home shell with that account in context.
 */
export function AuthGate({ loadSignedInPart, signUpProfileStore }: Props) {
  const [state, setState] = useState<GateState>({ kind: 'waiting' });

  useEffect(() => {
    let latestStep = 0;
    let shown = true;
    const runProfileStep = (user: SignedInUser) => {
      const step = ++latestStep;
      const current = () => shown && step === latestStep;
      setState({ kind: 'preparing', step });
      // The shell and the store come in one chunk. A failed profile step does not
      // keep the user out (the tabs show what the store gives); without the chunk
      // there is nothing to show, so that is told instead.
      loadSignedInPart().then(
        (part) =>
          part
            .storeService()
            .createUserProfile(user)
            .catch(() => undefined)
            .then(() => {
              if (current()) setState({ kind: 'signedIn', step, user, Shell: part.HomeShell });
            }),
        () => {
          if (current()) setState({ kind: 'unavailable' });
        },
      );
    };
    const unsubscribe = watchAuthState(
      (user) => {
        if (user) {
          runProfileStep(user);
        } else {
          latestStep += 1;
          setState({ kind: 'signedOut' });
        }
      },
      () => {
        latestStep += 1;
        setState({ kind: 'error' });
      },
    );
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [loadSignedInPart]);

  switch (state.kind) {
    case 'waiting':
    case 'preparing':
      return <AuthLoadingView />;
    case 'error':
      return (
        <View style={styles.centred}>
          <AppText>Unable to restore your session right now.</AppText>
        </View>
      );
    case 'signedOut':
      return <LoginScreen profileStore={signUpProfileStore} />;
    case 'unavailable':
      return (
        <StartupStatusScreen
          title="Wallet unavailable"
          message="Your wallet could not be loaded. Check your connection and try again."
          busy={false}
        />
      );
    case 'signedIn':
      return (
        <SignedInUserProvider user={state.user}>
          <state.Shell key={state.step} />
        </SignedInUserProvider>
      );
  }
}

function AuthLoadingView() {
  return (
    <View style={styles.centred} testID="auth-loading">
      <BrandLogo height={AppTheme.darkTheme.sizes.loadingLogo} />
      <ActivityIndicator
        accessibilityLabel="Loading"
        style={styles.indicator}
        color={AppTheme.darkTheme.components.progress}
      />
      <AppText>Loading your wallet...</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.darkTheme.components.scaffold.backgroundColor,
  },
  indicator: { marginTop: AppTheme.darkTheme.space[10], marginBottom: AppTheme.darkTheme.space[8] },
});
