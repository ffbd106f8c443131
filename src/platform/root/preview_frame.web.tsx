import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pressBack } from '../back_handler/index.web';

// A phone-sized screen (logical pixels of a common Android phone).
const PHONE_WIDTH = 412;
const PHONE_HEIGHT = 860;
const BEZEL = 12;
const CONTROLS_HEIGHT = 64;
/** Below this window width the browser is itself a phone-sized screen: no frame is drawn. */
const FRAME_FROM_WIDTH = PHONE_WIDTH + 2 * BEZEL + 48;

/**
 * In a desktop browser the app is shown as it will look on a phone: inside a phone-sized frame,
 * with a back button under it (the browser's back button and Escape do the same).
 */
export function PreviewFrame({ children }: { readonly children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  if (width < FRAME_FROM_WIDTH) return <View style={styles.fill}>{children}</View>;
  const screenHeight = Math.max(480, Math.min(PHONE_HEIGHT, height - CONTROLS_HEIGHT - 2 * BEZEL - 24));
  return (
    <View style={styles.desk}>
      <View style={[styles.phone, { width: PHONE_WIDTH + 2 * BEZEL, height: screenHeight + 2 * BEZEL }]}>
        <View style={styles.screen} testID="preview-screen">
          {children}
        </View>
      </View>
      <View style={styles.controls}>
        <Pressable
          onPress={pressBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
            styles.backButton,
            (hovered || pressed) && styles.backButtonActive,
          ]}
        >
          <Text style={styles.backLabel}>◀ Back</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  desk: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ECEAF1' },
  phone: {
    padding: BEZEL,
    borderRadius: 44,
    backgroundColor: '#1C1B1F',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
  },
  screen: { flex: 1, borderRadius: 32, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  controls: { height: CONTROLS_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  backButton: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 20, backgroundColor: '#FFFFFF' },
  backButtonActive: { backgroundColor: '#E0D7F3' },
  backLabel: { color: '#1C1B1F', fontSize: 15 },
});
