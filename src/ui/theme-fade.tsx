// Eases a switch between light and dark.
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

export const THEME_FADE_MS = 200;

/**
 * Eases a switch between light and dark: for 200 ms the previous page colour lies over the
 * app and fades away. Touches pass through it.
 */
export function ThemeFade({ background }: { background: string }) {
  const shown = useRef(background);
  const [previous, setPrevious] = useState<string | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (shown.current === background) return;
    setPrevious(shown.current);
    shown.current = background;
    opacity.setValue(1);
    const change = Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_FADE_MS,
      useNativeDriver: false,
    });
    change.start(({ finished }) => {
      if (finished) setPrevious(null);
    });
    return () => change.stop();
  }, [background, opacity]);

  if (previous === null) return null;
  return (
    <Animated.View
      pointerEvents="none"
      testID="theme-fade"
      style={[StyleSheet.absoluteFill, { backgroundColor: previous, opacity }]}
    />
  );
}
