import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { AppState, Platform } from 'react-native';

import { TRACKING_UNAVAILABLE_MESSAGE, type TrackingFacility, type TrackingStatus } from './types';

export * from './types';

const STATUSES: Readonly<Record<string, TrackingStatus>> = { granted: 'granted', denied: 'denied', undetermined: 'undetermined' };

// Only iOS has the prompt: the library answers "granted" on Android without asking anybody.
const asksPermission = Platform.OS === 'ios';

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
    const { status } = await requestTrackingPermissionsAsync();
    return STATUSES[String(status)] ?? 'undetermined';
  },
} satisfies TrackingFacility;
