import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fadeTo } from './fade';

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

/** A fade under way: the content leaving, and the opacities of both layers. */
interface Fade {
  outgoing: Layer;
  fadeIn: Animated.Value;
  fadeOut: Animated.Value;
}

/**
 * Cross-fades between contents: the new one fades in easing out (cubic)
 * while the old one, kept alive until the fade ends, fades out easing in.
 * Where the platform has one, the native animation driver runs the fade.
 */
export function CrossFade({ contentKey, durationMs, children, style }: Props) {
  const [currentKey, setCurrentKey] = useState(contentKey);
  const [fade, setFade] = useState<Fade | null>(null);
  const [lastShown, setLastShown] = useState<Layer>({ key: contentKey, node: children });

  if (currentKey !== contentKey) {
    // Each fade has values of its own that start where its layers start, so
    // neither layer's first frame shows at another opacity.
    setFade({ outgoing: lastShown, fadeIn: new Animated.Value(0), fadeOut: new Animated.Value(1) });
    setCurrentKey(contentKey);
  }
  if (lastShown.key !== contentKey || lastShown.node !== children) {
    setLastShown({ key: contentKey, node: children });
  }

  useEffect(() => {
    if (!fade) return;
    const animation = Animated.parallel([
      fadeTo(fade.fadeIn, 1, durationMs, Easing.out(Easing.cubic)),
      fadeTo(fade.fadeOut, 0, durationMs, Easing.in(Easing.cubic)),
    ]);
    // A fade stopped by the next one leaves that one in place.
    animation.start(({ finished }) => finished && setFade(null));
    return () => animation.stop();
  }, [fade, durationMs]);

  return (
    <View style={style}>
      {fade ? (
        <Animated.View
          key={fade.outgoing.key}
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { opacity: fade.fadeOut }]}
        >
          {fade.outgoing.node}
        </Animated.View>
      ) : null}
      {/* At rest the content has no animated opacity: nothing is left attached to the animation driver. */}
      <Animated.View key={currentKey} style={[styles.fill, fade && { opacity: fade.fadeIn }]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
