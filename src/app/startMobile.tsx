import { adRequestGate, adsSwitchedOn, gatherAdConsent, type AdConsentServices } from '../ads/adConsent';
import { AdStateScope, Advertgoogle } from '../ads/AdsHolder';
import { MyApp } from './App';
import { ads } from '../platform/ads';
import { mountRoot } from '../platform/root';
import { tracking } from '../platform/tracking';
import { RestartBoundary } from './RestartBoundary';

/**
 * The mobile start: issues the ads initialisation (twice, as the holder makes its own) and mounts
 * the root. With ads switched on, the consent steps run first, right after the root is mounted, and
 * every ad request (these initialisations included) waits for them; the app itself does not.
 */
export async function initiate(consent: AdConsentServices = { ads, tracking }): Promise<void> {
  if (await adsSwitchedOn()) {
    // Started once the current start-up step (the mount below) is done.
    adRequestGate.holdUntil(Promise.resolve().then(() => gatherAdConsent(consent)));
  }
  adRequestGate.call(() => ads.initialize()).catch(() => undefined);
  const holder = Advertgoogle.adstate;
  mountRoot(
    <RestartBoundary>
      <AdStateScope.Provider value={holder}>
        <MyApp />
      </AdStateScope.Provider>
    </RestartBoundary>,
  );
}

