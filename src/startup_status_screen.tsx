import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppTheme } from './theme/app_theme';
import { AppText } from './widgets/app_text';

/** The start-up look: a centred title and message, with a busy indicator while work runs. */
export function StartupStatusScreen({ title, message, busy }: { title: string; message: string; busy: boolean }) {
  return (
    <SafeAreaView style={styles.status}>
      <View style={styles.statusColumn}>
        {busy ? (
          <ActivityIndicator
            style={styles.indicator}
            color={AppTheme.darkTheme.components.progress}
            accessibilityLabel={title}
          />
        ) : null}
        <AppText variant="headlineMedium" style={styles.centredText}>
          {title}
        </AppText>
        <AppText variant="bodyLarge" style={[styles.centredText, styles.message]}>
          {message}
        </AppText>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  status: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppTheme.darkTheme.components.scaffold.backgroundColor,
  },
  statusColumn: { width: '100%', maxWidth: 420, alignItems: 'center' },
  indicator: { marginBottom: 20 },
  centredText: { textAlign: 'center' },
  message: { marginTop: 10 },
});
