import { requestTrackingPermissionsAsync } from 'expo-tracking-transparency';
import { Platform } from 'react-native';

import { TRACKING_UNAVAILABLE_MESSAGE, type TrackingFacility, type TrackingStatus } from './types';

export type { TrackingFacility, TrackingStatus } from './types';

const STATUSES: Readonly<Record<string, TrackingStatus>> = { granted: 'granted', denied: 'denied', undetermined: 'undetermined' };

// Only iOS has the prompt: the library answers "granted" on Android without asking anybody.
const asksPermission = Platform.OS === 'ios';

export const tracking = {
  asksPermission,
  async requestPermission() {
    if (!asksPermission) throw new Error(TRACKING_UNAVAILABLE_MESSAGE);
    // The iOS module resolves the permissions map of TrackingTransparencyPermissionRequester.getPermissions.
    const { status } = await requestTrackingPermissionsAsync();
    return STATUSES[String(status)] ?? 'undetermined';
  },
} satisfies TrackingFacility;
