import { Animated, type EasingFunction } from 'react-native';

import { NATIVE_DRIVER } from '../platform/native_driver';

/** Animates an opacity to `toValue`, on the native animation driver where the platform has one. */
export function fadeTo(opacity: Animated.Value, toValue: number, durationMs: number, easing: EasingFunction) {
  return Animated.timing(opacity, { toValue, duration: durationMs, easing, useNativeDriver: NATIVE_DRIVER });
}
