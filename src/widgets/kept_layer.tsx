import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { fadeTo } from './fade';

interface Props {
  shown: boolean;
  durationMs: number;
  /** Fade in when first mounted shown, as when it is shown again later. */
  fadeOnMount?: boolean;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

const fadeStart = () => new Animated.Value(0);

/**
 * Content that keeps its state while hidden: hidden, it is not drawn, takes
 * no touches and is left out by screen readers; each time it is shown it fades
 * in, easing out (cubic). Where the platform has one, the native animation
 * driver runs the fade.
 */
export function KeptLayer({ shown, durationMs, fadeOnMount = false, children, style }: Props) {
  const [wasShown, setWasShown] = useState(shown);
  const [fadeIn, setFadeIn] = useState<Animated.Value | null>(() => (shown && fadeOnMount ? fadeStart() : null));

  if (wasShown !== shown) {
    // Each fade has a value of its own that starts at 0, so its first frame shows nothing of it.
    setFadeIn(shown ? fadeStart() : null);
    setWasShown(shown);
  }

  useEffect(() => {
    if (!fadeIn) return;
    const animation = fadeTo(fadeIn, 1, durationMs, Easing.out(Easing.cubic));
    // A fade stopped by hiding the layer leaves it hidden.
    animation.start(({ finished }) => finished && setFadeIn(null));
    return () => animation.stop();
  }, [fadeIn, durationMs]);

  return (
    <Animated.View
      // At rest the content has no animated opacity: nothing is left attached to the animation driver.
      style={[style, !shown && styles.hidden, fadeIn && { opacity: fadeIn }]}
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
