// The full-screen demo ad: an "Ad" badge, the seconds left, a progress bar
// filling in the brand colour, and a close button available from the start.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Modal, Pressable, StyleSheet, View } from 'react-native';

import type { DemoAdScreen, DemoAdStage } from '../platform/ads';
import { AppTheme } from '../theme/app_theme';
import { AppText } from './app_text';

const { colors, components, space, radius, stroke } = AppTheme.darkTheme;
const CLOSE_BUTTON_DIAMETER = 44;
const TRACK_HEIGHT = 8;
const RING_SIZE = 148;

function DemoAd({ screen: { totalSeconds, secondsLeft, close } }: { screen: DemoAdScreen }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fill = Animated.timing(progress, {
      toValue: 1,
      duration: totalSeconds * 1000,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    fill.start();
    return () => fill.stop();
  }, [progress, totalSeconds]);
  const earned = secondsLeft === 0;

  return (
    <View style={styles.backdrop} role="dialog" aria-label="Rewarded ad" aria-modal>
      <View style={styles.topRow}>
        <AppText variant="titleMedium" style={styles.badge}>
          Ad
        </AppText>
        <Pressable onPress={close} role="button" aria-label="Close ad" hitSlop={12} style={styles.close}>
          <AppText variant="titleLarge">×</AppText>
        </Pressable>
      </View>
      <View style={styles.body}>
        <AppText variant="headlineMedium" style={styles.brand}>
          Kivora
        </AppText>
        <View style={styles.ring}>
          <AppText variant="displaySmall" aria-label={`${secondsLeft} seconds left`}>
            {secondsLeft}
          </AppText>
        </View>
        <AppText variant="bodyLarge" style={styles.status}>
          {earned ? 'Reward earned. Close the ad to continue.' : 'Watch to the end to earn your reward.'}
        </AppText>
      </View>
      <View style={styles.track}>
        <Animated.View
          style={[styles.bar, { width: progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }]}
        />
      </View>
    </View>
  );
}

/** Draws the demo ad on the stage, above everything else; nothing when none is up. */
export function DemoAdOverlay({ stage }: { stage: DemoAdStage }) {
  const screen = useSyncExternalStore(stage.subscribe, stage.current);
  if (!screen) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={screen.close}>
      <DemoAd screen={screen} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.background, padding: space[12] },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  badge: {
    color: colors.onPrimary,
    backgroundColor: colors.warning,
    borderRadius: radius.badge,
    paddingHorizontal: space[5],
    paddingVertical: space[1],
    overflow: 'hidden',
  },
  close: {
    width: CLOSE_BUTTON_DIAMETER,
    height: CLOSE_BUTTON_DIAMETER,
    borderRadius: CLOSE_BUTTON_DIAMETER / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceRaised,
    borderWidth: stroke.hairline,
    borderColor: components.card.borderColor,
  },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[12] },
  brand: { color: colors.primary },
  ring: {
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: stroke.ring,
    borderColor: colors.primary,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  status: { color: colors.accent, textAlign: 'center' },
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: colors.surfaceRaised,
    overflow: 'hidden',
  },
  bar: { height: '100%', backgroundColor: colors.primary },
});
