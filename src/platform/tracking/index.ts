import { requireOptionalNativeModule } from 'expo';
import { AppState, Platform } from 'react-native';

import { TRACKING_UNAVAILABLE_MESSAGE, type TrackingFacility, type TrackingStatus } from './types';

export * from './types';

const STATUSES: Readonly<Record<string, TrackingStatus>> = { granted: 'granted', denied: 'denied', undetermined: 'undetermined' };

type Library = typeof import('expo-tracking-transparency');

// A build without ads leaves the library's native module out, and the library looks it up when
// imported (requireNativeModule throws): look it up first, then import the library.
const linked = requireOptionalNativeModule('ExpoTrackingTransparency') != null;

// Only iOS has the prompt: the library answers "granted" on Android without asking anybody.
const asksPermission = Platform.OS === 'ios' && linked;

/**
 * iOS shows the prompt only to an active app: asked earlier (at launch, before the app is active),
 * it answers "not determined" without showing anything. So the request waits for the active state.
 */
function whenActive(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

export const tracking = {
  asksPermission,
  async requestPermission() {
    if (!asksPermission) throw new Error(TRACKING_UNAVAILABLE_MESSAGE);
    await whenActive();
    // The iOS module resolves the permissions map of TrackingTransparencyPermissionRequester.getPermissions.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- looked up lazily, see above
    const { requestTrackingPermissionsAsync } = require('expo-tracking-transparency') as Library;
    const { status } = await requestTrackingPermissionsAsync();
    return STATUSES[String(status)] ?? 'undetermined';
  },
} satisfies TrackingFacility;
