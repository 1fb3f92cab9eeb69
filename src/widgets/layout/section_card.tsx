import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '../../theme/app_theme';

/** The app's card: surface fill, a faint outline and large rounded corners. */
export function SectionCard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[AppTheme.darkTheme.components.card, { padding: AppTheme.darkTheme.space.card }, style]}>
      {children}
    </View>
  );
}
