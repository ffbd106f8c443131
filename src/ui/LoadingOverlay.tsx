import { StyleSheet, View } from 'react-native';

import type { Observable } from '../lib/Observable';
import { argbToCss } from './colors';
import { CubeGridSpinner } from './CubeGridSpinner';
import { appTheme } from './theme';

// Grey 500 at opacity 0.8 (alpha 0xCC); the spinner on it stays opaque.
const VEIL_COLOR = argbToCss(((0xcc << 24) | (appTheme.grey500 & 0xffffff)) >>> 0);

/**
 * A veil with a spinner over the region it is placed in (the region needs no extra style: the
 * veil fills its parent). It reads `visible` itself, so showing or hiding it redraws only the veil.
 * It appears and disappears without animation and takes every touch while shown.
 */
export function LoadingOverlay({ visible, color }: { visible: Observable<boolean>; color: string }) {
  const shown = visible.use();
  if (!shown) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.veil]} testID="loading-overlay">
      <CubeGridSpinner size={50} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { backgroundColor: VEIL_COLOR, alignItems: 'center', justifyContent: 'center' },
});
