import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { AppTheme, alpha } from '../../theme/app_theme';

const { palette, gradients, radius, space, stroke, shadows } = AppTheme.darkTheme;

/** The dark gradient card with a faint green glow that heads a tab. */
export function GlowCard({ children }: { children: ReactNode }) {
  return (
    <LinearGradient colors={gradients.glowCard} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.card}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radius.card,
    padding: space.card,
    gap: space.stack,
    borderWidth: stroke.hairline,
    borderColor: alpha(palette.outline, 0.5),
    boxShadow: shadows.glowCard,
  },
});
