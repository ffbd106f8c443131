/*
 * Passes both calls straight to React Native's `Vibration`, with the milliseconds unchanged.
 */
import { Vibration } from 'react-native';

import type { VibrationFacility } from './types';

export * from './types';

export const vibration = {
  vibrate: (milliseconds) => Vibration.vibrate(milliseconds),
  cancel: () => Vibration.cancel(),
} satisfies VibrationFacility;
