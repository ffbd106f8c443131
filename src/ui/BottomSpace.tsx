import { useContext, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { keyboard, type KeyboardTop } from '../platform/keyboard';

/**
 * The height kept free below a screen's lowest bar: the bottom safe-area inset (the Android
 * navigation bar of an edge-to-edge window, the iOS home indicator), or the keyboard when it reaches
 * higher, so that the view above shrinks and a focused field stays in sight.
 */
export function bottomSpaceHeight(top: KeyboardTop, bottomInset: number): number {
  switch (top.kind) {
    case 'hidden':
      return bottomInset;
    case 'above-bottom-edge':
      return Math.max(top.height, bottomInset);
    case 'above-navigation-bar':
      return top.height + bottomInset;
  }
}

/** Goes last in a screen's column; only it re-renders when the keyboard moves. */
export function BottomSpace() {
  // Outside a safe-area provider (tests, previews) there is no inset to keep clear of.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const top = useSyncExternalStore(keyboard.subscribe, keyboard.current, keyboard.current);
  return <View testID="bottom-space" style={{ height: bottomSpaceHeight(top, bottomInset) }} />;
}
