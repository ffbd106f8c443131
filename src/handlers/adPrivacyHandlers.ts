import { adRequestGate, type AdRequestGate } from '../ads/adConsent';
import { settings } from '../config/settings';
import { nonEmptyErrorMessage } from '../lib/errorMessage';
import { ads, type AdsFacility } from '../platform/ads';
import { debugPrint } from '../platform/log';
import type { AdPrivacyFunctionName, HandlerGroup } from './types';

export const AD_PRIVACY_NOT_AVAILABLE = 'not available';
export const PRIVACY_OPTIONS_NOT_REQUIRED = 'Privacy options are not required';

export interface AdPrivacyServices {
  readonly ads: Pick<AdsFacility, 'isAvailable' | 'consentInfo' | 'showPrivacyOptionsForm'>;
  readonly gate: Pick<AdRequestGate, 'settled'>;
  /** The ads switch of the applied configuration. */
  readonly adsSwitchedOn: () => boolean;
}

/**
 * "adPrivacyOptions" lets the user change their ad consent choices: it shows the consent service's
 * privacy options form where the service says one is required (in regions with consent rules),
 * and answers once it is closed. It waits for the consent steps of the start, so the two forms
 * never meet. Without ads (switched off, or a platform without the service) it is "not available".
 */
export function adPrivacyHandlers(
  services: AdPrivacyServices = { ads, gate: adRequestGate, adsSwitchedOn: () => settings.enableAdvt },
): HandlerGroup<AdPrivacyFunctionName> {
  return {
    adPrivacyOptions: async () => {
      debugPrint('start adPrivacyOptions');
      if (!services.adsSwitchedOn() || !services.ads.isAvailable) return { success: false, message: AD_PRIVACY_NOT_AVAILABLE };
      await services.gate.settled();
      try {
        const info = await services.ads.consentInfo();
        if (!info.privacyOptionsRequired) return { success: false, message: PRIVACY_OPTIONS_NOT_REQUIRED };
        await services.ads.showPrivacyOptionsForm();
        return { success: true };
      } catch (error) {
        return { success: false, message: `The privacy options form could not be shown: ${nonEmptyErrorMessage(error)}` };
      }
    },
  };
}
