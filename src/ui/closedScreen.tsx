import { StyleSheet, Text, View } from 'react-native';

import { backHandler } from '../platform/back_handler';
import { presentOverlay } from '../platform/overlay';
import { argbToCss } from './colors';
import { appTheme } from './theme';

/** Closes the app; where the platform cannot, shows the closed screen instead. */
export function closeApp(appName: string): void {
  if (backHandler.exitApp() === 'unavailable') showClosedScreen(appName);
}

/**
 * Where the app cannot close itself (a browser tab that no script opened), closing it leaves
 * this plain screen over everything; the back action does nothing more. Reloading the page
 * starts the app again.
 */
export function showClosedScreen(appName: string): void {
  void presentOverlay<never>(() => {
    backHandler.addListener(() => true);
    return (
      <View style={styles.screen} accessibilityViewIsModal>
        <Text style={styles.title}>{`${appName} is closed`}</Text>
        <Text style={styles.hint}>Close this tab, or reload the page to open the app again.</Text>
      </View>
    );
  });
}

const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: argbToCss(appTheme.scaffoldBackground),
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontSize: 20, fontWeight: '500', color: '#1C1B1F', marginBottom: 12 },
  hint: { fontSize: 14, color: '#49454F', textAlign: 'center' },
});
