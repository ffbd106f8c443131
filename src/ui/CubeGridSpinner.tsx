import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

/** One pass of the wave; it then runs back the same way. */
export const CUBE_GRID_PASS_MS = 1200;

// Start of each square's shrink-and-grow, as a share of one pass: the wave crosses the grid
// diagonally from the bottom-left corner. Each square takes 0.6 of the pass.
const SQUARE_DELAYS = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0.0, 0.1, 0.2] as const;
const SQUARE_SPAN = 0.6;

// Browsers have no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/**
 * A 3 by 3 grid of squares that shrink and grow again in a diagonal wave, forwards then
 * backwards, without end.
 */
export function CubeGridSpinner({ size = 50, color }: { size?: number; color: string }) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const pass = (toValue: number) =>
      Animated.timing(progress, { toValue, duration: CUBE_GRID_PASS_MS, easing: Easing.linear, useNativeDriver });
    const wave = Animated.loop(Animated.sequence([pass(1), pass(0)]));
    wave.start();
    return () => wave.stop();
  }, [progress]);

  const square = size / 3;
  return (
    <View style={[styles.grid, { width: size, height: size }]} accessibilityRole="progressbar" testID="cube-grid-spinner">
      {SQUARE_DELAYS.map((delay, index) => {
        const scale = progress.interpolate({
          inputRange: [delay, delay + SQUARE_SPAN / 2, delay + SQUARE_SPAN],
          outputRange: [1, 0, 1],
          extrapolate: 'clamp',
        });
        return (
          <Animated.View
            key={index}
            style={{ width: square, height: square, backgroundColor: color, transform: [{ scale }] }}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
