import { StyleSheet, Text, View } from 'react-native';

import { Observable } from '../lib/Observable';
import type { SharedController } from '../state/registry';
import { presentOverlay } from '../platform/overlay';
import {
  POPUP_POLICY_DENY,
  WindowsWebViewError,
  windowsWebView,
  type WindowsWebView,
} from '../platform/windows_webview';
import { Dialog } from '../ui/Dialog';

/** The page the desktop web view opens once it is set up. */
export const WINDOWS_START_PAGE = 'about:blank';

/** The desktop controller of the Windows start: sets up its web view when registered. */
export class WindowsWebViewController implements SharedController {
  readonly windowsWebView = new Observable<WindowsWebView>(windowsWebView.createController());

  onInit(): void {
    void this.initPlatformState();
  }

  onClose(): void {}

  async initPlatformState(): Promise<void> {
    const webView = this.windowsWebView.value;
    try {
      await webView.initialize();
      await webView.setBackgroundColor(0x00000000);
      await webView.setPopupWindowPolicy(POPUP_POLICY_DENY);
      await webView.loadUrl(WINDOWS_START_PAGE);
    } catch (error) {
      // Only the service's own errors are ours to show; anything else surfaces as unhandled.
      if (!(error instanceof WindowsWebViewError)) throw error;
      requestAnimationFrame(() => {
        void showWindowsErrorDialog(error);
      });
    }
  }
}

/** The standard "Alert" dialog holding the "Error" alert box; resolves when it closes. */
export function showWindowsErrorDialog(error: WindowsWebViewError): Promise<void> {
  return presentOverlay<void>((close) => (
    <Dialog title="Alert" titleAlign="center" borderRadius={20} barrierLabel="Dismiss" onDismiss={() => close()}>
      <View style={styles.alertBox}>
        <Text style={styles.alertTitle}>Error</Text>
        <View style={styles.lines}>
          <Text>Code: {error.code}</Text>
          <Text>Message: {error.detail ?? 'null'}</Text>
        </View>
        <View style={styles.actions}>
          <Text accessibilityRole="button" onPress={() => close()} style={styles.action}>
            Continue
          </Text>
        </View>
      </View>
      <View style={styles.gap} />
    </Dialog>
  ));
}

const styles = StyleSheet.create({
  alertBox: { alignSelf: 'stretch' },
  alertTitle: { fontSize: 20, marginBottom: 16, color: '#1C1B1F' },
  lines: { alignItems: 'flex-start' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { color: '#673AB7', fontWeight: '500', paddingHorizontal: 12, paddingVertical: 10 },
  gap: { height: 16 },
});
