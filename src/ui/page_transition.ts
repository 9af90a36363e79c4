import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** How long a screen that replaces another takes to come in. */
export const PAGE_TRANSITION_MS = 300;

/** A replacing screen fades in while it grows to full size, as Android's page transitions do. */
export function usePageTransition(animate: boolean) {
  const [progress] = useState(() => new Animated.Value(animate ? 0 : 1));
  useEffect(() => {
    if (!animate) return;
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: PAGE_TRANSITION_MS,
      easing: Easing.out(Easing.cubic),
      // The browser has no native driver.
      useNativeDriver: Platform.OS === 'android',
    });
    run.start();
    return () => run.stop();
  }, [animate, progress]);
  return {
    opacity: progress,
    transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] }) }],
  };
}
