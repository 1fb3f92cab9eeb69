import { StyleSheet } from 'react-native';

import { AppTheme } from '../theme/app_theme';
import { AppText } from './app_text';

/** The centred title at the top of a tab. */
export function TopTitle({ title }: { title: string }) {
  return (
    <AppText style={styles.title} accessibilityRole="header">
      {title}
    </AppText>
  );
}

const styles = StyleSheet.create({
  title: {
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '800',
    letterSpacing: 0.4,
    color: AppTheme.darkTheme.palette.neonGreen,
    marginVertical: 12,
  },
});
