import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { defaultFirestore, watchAuthState, type SignedInUser } from '../../platform/firebase';
import { FirestoreService } from '../../services/firestore_service';
import { AppTheme } from '../../theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { BrandLogo } from '../../widgets/brand_logo';
import { HomeShell } from '../main/home_shell';
import { LoginScreen } from './login_screen';

type GateState =
  | { kind: 'waiting' }
  | { kind: 'error' }
  | { kind: 'signedOut' }
  | { kind: 'preparing'; step: number }
  | { kind: 'signedIn'; step: number };

/** The first page: follows the sign-in state and prepares each signed-in account's profile. */
export function AuthGate() {
  const [state, setState] = useState<GateState>({ kind: 'waiting' });

  useEffect(() => {
    const store = new FirestoreService(defaultFirestore());
    let latestStep = 0;
    let shown = true;
    const runProfileStep = (user: SignedInUser) => {
      const step = ++latestStep;
      setState({ kind: 'preparing', step });
      // A failed profile step does not keep the user out; the tabs show what the store gives.
      store
        .createUserProfile(user)
        .catch(() => undefined)
        .then(() => {
          if (shown && step === latestStep) setState({ kind: 'signedIn', step });
        });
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
  }, []);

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
      return <LoginScreen />;
    case 'signedIn':
      return <HomeShell key={state.step} />;
  }
}

function AuthLoadingView() {
  return (
    <View style={styles.centred} testID="auth-loading">
      <BrandLogo height={84} />
      <ActivityIndicator style={styles.indicator} color={AppTheme.darkTheme.components.progress} />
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
  indicator: { marginTop: 20, marginBottom: 16 },
});
