import { StyleSheet } from 'react-native';

import { AppTheme } from '../../theme/app_theme';
import { AppText } from '../app_text';

/** The centred title at the top of a tab. */
export function TopTitle({ title }: { title: string }) {
  return (
    <AppText style={styles.title} heading={1}>
      {title}
    </AppText>
  );
}

const styles = StyleSheet.create({
  title: {
    textAlign: 'center',
    fontSize: AppTheme.darkTheme.fontSize.figure,
    fontWeight: '800',
    letterSpacing: AppTheme.darkTheme.tabTitleLetterSpacing,
    color: AppTheme.darkTheme.colors.primary,
    marginVertical: AppTheme.darkTheme.space[6],
  },
});
