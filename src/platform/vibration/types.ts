/** The device's vibration motor. */
export interface VibrationFacility {
  /** Vibrates for about `milliseconds` (a positive whole number; iOS uses its own fixed length). */
  vibrate(milliseconds: number): void;
  /** Stops a running vibration; harmless when none runs. */
  cancel(): void;
}
