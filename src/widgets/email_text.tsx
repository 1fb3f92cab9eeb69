import { StyleSheet, View } from 'react-native';

import type { TextVariant } from '../theme/app_theme';
import { AppText } from './app_text';

/**
 * An e-mail address that, when it does not fit its line, wraps after its "@"
 * rather than inside a word: the name and the domain are two texts in a
 * wrapping row. A part longer than a whole line still breaks inside itself.
 */
export function EmailText({ address, variant }: { address: string; variant: TextVariant }) {
  const at = address.lastIndexOf('@');
  const parts = at > 0 ? [address.slice(0, at + 1), address.slice(at + 1)] : [address];
  return (
    <View style={styles.row}>
      {parts.map((part, index) => (
        <AppText key={index} variant={variant}>
          {part}
        </AppText>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap' },
});
