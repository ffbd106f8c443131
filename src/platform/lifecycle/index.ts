/*
 * Translates React Native's AppState changes into the app's own lifecycle states for a subscriber,
 * which gets back a function that removes its listener.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleFacility, AppLifecycleState } from './types';

export * from './types';

function toLifecycleState(status: AppStateStatus): AppLifecycleState | undefined {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    // Other statuses have no counterpart here; `subscribe` drops them without calling the
    // listener.
    default:
      return undefined;
  }
}

export const appLifecycle = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) => {
      const state = toLifecycleState(status);
      if (state) listener(state);
    });
    return () => subscription.remove();
  },
} satisfies AppLifecycleFacility;
