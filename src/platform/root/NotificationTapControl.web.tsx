import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { simulateNotificationTap } from '../notifications/index.web';

export const NOTIFICATION_TAP_LABEL = 'Simulate a notification tap';

/**
 * Under the preview's frame: opens an address as a tap on a notification whose data carries it
 * (`url`) would, through the app's own handling of taps, so that their routing can be seen: an
 * address of the site opens in the app, another web address in a new browser tab, anything else
 * is dropped.
 */
export function NotificationTapControl() {
  const [address, setAddress] = useState('');
  const url = address.trim();
  return (
    <View style={styles.row}>
      <TextInput
        value={address}
        onChangeText={setAddress}
        onSubmitEditing={() => url !== '' && simulateNotificationTap(url)}
        placeholder="https://… (the notification's url)"
        placeholderTextColor="#6B6770"
        accessibilityLabel="Address of the tapped notification"
        autoCapitalize="none"
        autoCorrect={false}
        inputMode="url"
        style={styles.input}
      />
      <Pressable
        onPress={() => simulateNotificationTap(url)}
        disabled={url === ''}
        accessibilityRole="button"
        accessibilityLabel={NOTIFICATION_TAP_LABEL}
        style={({ hovered, pressed }: { hovered?: boolean; pressed: boolean }) => [
          styles.button,
          (hovered || pressed) && url !== '' && styles.buttonActive,
          url === '' && styles.buttonDisabled,
        ]}
      >
        <Text style={styles.label}>{NOTIFICATION_TAP_LABEL}</Text>
      </Pressable>
    </View>
  );
}

/** The control's height in the preview's layout. */
export const NOTIFICATION_TAP_CONTROL_HEIGHT = 52;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8, height: NOTIFICATION_TAP_CONTROL_HEIGHT - 8 },
  input: {
    width: 280,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#79747E',
    backgroundColor: '#FFFFFF',
    color: '#1C1B1F',
    fontSize: 14,
  },
  button: { marginLeft: 8, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20, backgroundColor: '#FFFFFF' },
  buttonActive: { backgroundColor: '#E0D7F3' },
  buttonDisabled: { opacity: 0.6 },
  label: { color: '#1C1B1F', fontSize: 14 },
});
