import { StyleSheet, View } from 'react-native';

import { AppText } from '../../widgets/app_text';

/** Holds a tab's place until its own view exists: only the tab's label, centred. */
export function TabPlaceholder({ label }: { label: string }) {
  return (
    <View style={styles.centred}>
      <AppText variant="titleLarge">{label}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
