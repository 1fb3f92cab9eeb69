import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../../theme/app_theme';
import { PageTitleBar } from './page_title_bar';

/** A pushed page: the title bar with its back arrow over the page's own body. */
export function PageFrame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.screen}>
      <PageTitleBar title={title} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.darkTheme.components.scaffold.backgroundColor },
});
