import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../../theme/app_theme';
import type { AppIconName } from './app_icon';
import { DecorativeIcon } from './decorative_icon';

const { colors, tints, iconSize, stroke } = AppTheme.darkTheme;
/** The circle's diameter at each size, in points. */
const DIAMETERS = { md: 42, lg: 46 } as const;

interface IconCircleProps {
  icon: AppIconName;
  size?: 'md' | 'lg';
  /** A faint green ring around the fill. */
  outlined?: boolean;
}

/** A mint icon centred in a soft green circle. */
export function IconCircle({ icon, size = 'md', outlined = false }: IconCircleProps) {
  const diameter = DIAMETERS[size];
  return (
    <View
      style={[
        styles.circle,
        { width: diameter, height: diameter, borderRadius: diameter / 2 },
        outlined && styles.ring,
      ]}
    >
      <DecorativeIcon source={icon} size={iconSize.lg} color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', backgroundColor: tints.primarySoft },
  ring: { borderWidth: stroke.hairline, borderColor: tints.primaryBorder },
});
