import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScannerScreenState } from './scanner_state';

/** The flash switch: a reactive view, the only part of the screen that re-renders on a toggle. */
function FlashButton({ state }: { readonly state: ScannerScreenState }) {
  const torchOn = state.torchOn.use();
  return <ScannerButton label={state.flashButtonText(torchOn)} onPress={state.toggleFlash} testID="scanner-flash" />;
}

function ScannerButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} testID={testID}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** The scanner's button row, drawn over the camera picture on every platform. */
export function ScannerButtons({ state }: { readonly state: ScannerScreenState }) {
  return (
    <View style={styles.row} pointerEvents="box-none">
      <ScannerButton label={state.request.texts.cancel} onPress={state.cancel} testID="scanner-cancel" />
      <FlashButton state={state} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 32,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  button: {
    minWidth: 120,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
  },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
