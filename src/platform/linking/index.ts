import { Linking } from 'react-native';

import type { IncomingLinksFacility, LinkingFacility } from './types';

export * from './types';

// Android IntentModule.openURL rejects when startActivity finds no activity; iOS RCTLinkingManager
// openURL rejects when UIApplication's openURL completes with NO.
export const linking = {
  async open(url) {
    await Linking.openURL(url);
  },
} satisfies LinkingFacility;

// React Native's Linking: getInitialURL answers the launching intent's data on Android (an
// ACTION_VIEW intent) and the launch URL or the browsing user activity's webpageURL on iOS; the
// "url" event carries {url} for links that arrive while the app runs (the AppDelegate forwards
// universal links to RCTLinkingManager).
export const incomingLinks = {
  async initialLink() {
    const url = await Linking.getInitialURL();
    return typeof url === 'string' && url !== '' ? url : null;
  },
  onLink(listener) {
    const subscription = Linking.addEventListener('url', (event: { url?: unknown }) => {
      if (typeof event?.url === 'string' && event.url !== '') listener(event.url);
    });
    return () => subscription.remove();
  },
} satisfies IncomingLinksFacility;
