import { StyleSheet, View } from 'react-native';

import { AppTheme, alpha } from '../theme/app_theme';

const { colors } = AppTheme.darkTheme;
const TRACK_HEIGHT = 10;

/** A 10-point progress bar with rounded ends, named by `label`; `fraction` runs from 0 to 1. */
export function ProgressTrack({ fraction, label, testID }: { fraction: number; label: string; testID?: string }) {
  return (
    <View
      style={styles.track}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
    >
      <View style={[styles.fill, { width: `${fraction * 100}%` }]} testID={testID && `${testID}-fill`} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    overflow: 'hidden',
    backgroundColor: alpha(colors.text, 0.08),
  },
  fill: {
    height: '100%',
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: AppTheme.darkTheme.components.progress,
  },
});
