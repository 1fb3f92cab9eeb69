// The rows a list of live pages draws around its records: busy until its
// first page, a busy row while the next page loads, and a note at its end.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { AppText } from '../widgets/app_text';
import type { PagesState } from '../state/live_pages';

const { space, components } = AppTheme.darkTheme;

/** Where the list has no records: busy until the first page, then `empty`. */
export function LiveListEmpty({ pages, empty }: { pages: PagesState<unknown>; empty: ReactNode }) {
  if (pages.waiting) {
    return <ActivityIndicator accessibilityLabel="Loading" color={components.progress} style={styles.busy} />;
  }
  return empty;
}

/** Below the last record: a busy row while the next page loads, and `endText` once there is no more. */
export function LiveListEnd({ pages, endText }: { pages: PagesState<unknown>; endText: string }) {
  if (pages.loadingMore) {
    return <ActivityIndicator accessibilityLabel="Loading more" color={components.progress} style={styles.more} />;
  }
  if (pages.items.length === 0 || pages.hasMore) return null;
  return <AppText style={styles.end}>{endText}</AppText>;
}

const styles = StyleSheet.create({
  busy: { marginVertical: space[12] },
  more: { marginVertical: space[8] },
  end: { textAlign: 'center', marginVertical: space[8] },
});
