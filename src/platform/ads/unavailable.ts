import { Fragment } from 'react';

import { ADS_UNAVAILABLE_MESSAGE, type AdError, type AdsFacility } from './types';

const unavailableError: AdError = {
  code: 'unavailable',
  message: ADS_UNAVAILABLE_MESSAGE,
  text: `AdError(code: unavailable, message: ${ADS_UNAVAILABLE_MESSAGE})`,
};

// Answers arrive later, as the service's would, so callers never see an event during their own call.
const later = (fn: () => void) => void Promise.resolve().then(fn);

/** The ads facility where the service is missing (the browser, or a build without the native module). */
const unavailable = () => Promise.reject(new Error(ADS_UNAVAILABLE_MESSAGE));

export const unavailableAds = {
  isAvailable: false,
  bannerPlaceholder: false,
  gatherConsent: unavailable,
  consentInfo: unavailable,
  showPrivacyOptionsForm: unavailable,
  initialize: unavailable,
  loadInterstitial(_unitId, handlers) {
    later(() => handlers.onFailedToLoad(unavailableError));
  },
  createBanner(_unitId, listener) {
    let started = false;
    return {
      load() {
        if (started) return;
        started = true;
        later(() => listener.onFailedToLoad(unavailableError));
      },
      release() {},
      View: Fragment,
    };
  },
} satisfies AdsFacility;
