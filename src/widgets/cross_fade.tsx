import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface Layer {
  key: string | number;
  node: ReactNode;
}

interface Props {
  /** A change of key fades the old content out and the new content in. */
  contentKey: string | number;
  durationMs: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Cross-fades between contents: the new one fades in easing out (cubic)
 * while the old one, kept alive until the fade ends, fades out easing in.
 */
export function CrossFade({ contentKey, durationMs, children, style }: Props) {
  const [currentKey, setCurrentKey] = useState(contentKey);
  const [outgoing, setOutgoing] = useState<Layer | null>(null);
  const [lastShown, setLastShown] = useState<Layer>({ key: contentKey, node: children });
  const [fadeIn] = useState(() => new Animated.Value(1));
  const [fadeOut] = useState(() => new Animated.Value(1));

  if (currentKey !== contentKey) {
    setOutgoing(lastShown);
    setCurrentKey(contentKey);
  }
  if (lastShown.key !== contentKey || lastShown.node !== children) {
    setLastShown({ key: contentKey, node: children });
  }

  // Before the new content's first frame, so it never shows at full opacity first.
  useLayoutEffect(() => {
    if (!outgoing) return;
    fadeIn.setValue(0);
    fadeOut.setValue(1);
    const animation = Animated.parallel([
      Animated.timing(fadeIn, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
      Animated.timing(fadeOut, {
        toValue: 0,
        duration: durationMs,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: false,
      }),
    ]);
    animation.start(() => setOutgoing(null));
    return () => animation.stop();
  }, [outgoing, durationMs, fadeIn, fadeOut]);

  return (
    <View style={style}>
      {outgoing ? (
        <Animated.View key={outgoing.key} pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: fadeOut }]}>
          {outgoing.node}
        </Animated.View>
      ) : null}
      <Animated.View key={currentKey} style={[styles.fill, { opacity: fadeIn }]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
