// The views that stand in for an account's pages while there are none to show.
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { StartupStatusScreen } from '../../startup_status_screen';
import { AppTheme } from '../../theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { BrandLogo } from '../../widgets/icons/brand_logo';

/** The account is being found, or its wallet fetched. */
export function AuthLoadingView() {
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

/** The signed-in part could not be fetched: there is no wallet to show. */
export function WalletUnavailable() {
  return (
    <StartupStatusScreen
      title="Wallet unavailable"
      message="Your wallet could not be loaded. Check your connection and try again."
      busy={false}
    />
  );
}

/** The saved sign-in could not be read. */
export function RestoreFailedView() {
  return (
    <View style={styles.centred}>
      <AppText>Unable to restore your session right now.</AppText>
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
