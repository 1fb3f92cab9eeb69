import { StyleSheet, View } from 'react-native';

import { AppText } from './app_text';

/** What a tab shows when nobody is signed in. */
export function NoUserSession() {
  return (
    <View style={styles.centred}>
      <AppText>No user session found.</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
