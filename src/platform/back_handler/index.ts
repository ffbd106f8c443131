import { BackHandler, Platform } from 'react-native';

import type { BackHandlerFacility, BackListener } from './types';

export * from './types';

// React Native asks the newest subscription first and stops at the first that answers true.
export const backHandler = {
  addListener(listener: BackListener) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => listener());
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      subscription.remove();
    };
  },
  exitApp() {
    // iOS apps may not close themselves; BackHandler is a no-op there.
    if (Platform.OS !== 'android') return 'unavailable';
    BackHandler.exitApp();
    return 'closed';
  },
} satisfies BackHandlerFacility;
