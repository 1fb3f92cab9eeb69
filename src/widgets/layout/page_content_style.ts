import { useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../../theme/app_theme';

const { space } = AppTheme.darkTheme;

/**
 * The style of a pushed page's scrolling content: `content` ending in the
 * page's own margin above the system's navigation bar, so the last card or
 * button scrolls clear of the bar. The same object while the inset holds.
 */
export function usePageContentStyle(content: StyleProp<ViewStyle>): StyleProp<ViewStyle> {
  const { bottom } = useSafeAreaInsets();
  return useMemo(() => [content, { paddingBottom: space[12] + bottom }], [content, bottom]);
}
