import { StyleSheet, Text } from 'react-native';

import { backHandler } from '../platform/back_handler';
import { presentOverlay } from '../platform/overlay';
import { Dialog } from './Dialog';

export interface NoticeTexts {
  readonly title: string;
  readonly message: string;
  readonly label: string;
}

// The Material alert dialog of the app's theme, as the confirmation dialog draws it.
const ALERT_CORNER_RADIUS = 4;

/**
 * Shows a short message with one button above every screen; settles when it is closed (the
 * button, a tap outside it or the back action).
 */
export function showNoticeDialog({ title, message, label }: NoticeTexts): Promise<void> {
  let removeBackListener: (() => void) | undefined;
  const closed = presentOverlay<void>((close) => {
    // The back action while the notice is up closes the notice, not the screen beneath it.
    removeBackListener = backHandler.addListener(() => {
      close();
      return true;
    });
    return (
      <Dialog title={title} onDismiss={() => close()} borderRadius={ALERT_CORNER_RADIUS} actions={[{ label, onPress: () => close() }]}>
        <Text style={styles.message}>{message}</Text>
      </Dialog>
    );
  });
  return closed.finally(() => removeBackListener?.());
}

const styles = StyleSheet.create({
  message: { fontSize: 14, lineHeight: 20, color: '#49454F', marginBottom: 8 },
});
