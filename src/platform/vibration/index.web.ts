import type { VibrationFacility } from './types';

export * from './types';

// Desktop browsers and iOS Safari have no vibration: the call does nothing there, as on a device without a motor.
function vibrateFor(milliseconds: number): void {
  if (typeof navigator.vibrate === 'function') navigator.vibrate(milliseconds);
}

export const vibration = {
  vibrate: (milliseconds) => vibrateFor(milliseconds),
  cancel: () => vibrateFor(0),
} satisfies VibrationFacility;
