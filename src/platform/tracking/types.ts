/** The user's answer to the App Tracking Transparency prompt, which iOS shows once per install. */
export type TrackingStatus = 'granted' | 'denied' | 'undetermined';

/** Permission to use the advertising identifier. */
export interface TrackingFacility {
  /** Whether this platform asks the user before the advertising identifier may be used (iOS). */
  readonly asksPermission: boolean;
  /**
   * Shows the system prompt unless the user has answered it before (then the system answers the
   * stored choice at once). Rejects where the platform has no such prompt.
   */
  requestPermission(): Promise<TrackingStatus>;
}

export const TRACKING_UNAVAILABLE_MESSAGE = 'the tracking permission is not available on this platform';
