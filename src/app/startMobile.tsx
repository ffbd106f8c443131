import { adRequestGate, adsSwitchedOn, gatherAdConsent, type AdConsentServices } from '../ads/adConsent';
import { AdsHolderScope, AdsHolder } from '../ads/AdsHolder';
import { App } from './App';
import { ads } from '../platform/ads';
import { mountRoot } from '../platform/root';
import { tracking } from '../platform/tracking';
import { RestartBoundary } from './RestartBoundary';
import { strictInDevelopment } from './strictInDevelopment';

/**
 * The mobile start: issues the ads initialisation (twice, as the holder makes its own) and mounts
 * the root. With ads switched on, the consent steps run first, right after the root is mounted, and
 * every ad request (these initialisations included) waits for them; the app itself does not.
 */
export async function startMobile(consent: AdConsentServices = { ads, tracking }): Promise<void> {
  if (await adsSwitchedOn()) {
    // Started once the current start-up step (the mount below) is done.
    adRequestGate.holdUntil(Promise.resolve().then(() => gatherAdConsent(consent)));
  }
  adRequestGate.call(() => ads.initialize()).catch(() => undefined);
  const holder = AdsHolder.instance;
  mountRoot(
    strictInDevelopment(
      <RestartBoundary>
        <AdsHolderScope.Provider value={holder}>
          <App />
        </AdsHolderScope.Provider>
      </RestartBoundary>,
    ),
  );
}

