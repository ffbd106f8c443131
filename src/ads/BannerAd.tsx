import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { adRequestGate } from './adConsent';
import { AdsHolder, usableUnitId } from './AdsHolder';
import { BANNER_HEIGHT } from './bannerSize';
import { BannerPlaceholder } from './BannerPlaceholder';
import { Observable } from '../lib/Observable';
import { ads, type Banner } from '../platform/ads';
import { useModel, type Model } from '../lib/useModel';

/** Drawn before the first start made a banner. */
const NoAdView = () => null;

/** A banner that never loads: its id may not be sent, so its load fails without the service. */
function failingBanner(onFailedToLoad: () => void): Banner {
  let started = false;
  return {
    load: () => {
      if (started) return;
      started = true;
      void Promise.resolve().then(onFailedToLoad);
    },
    release: () => undefined,
    View: () => null,
  };
}

/** The banner slot's model: one banner per start, created and loaded when it starts, released when disposed. */
export class BannerAdModel implements Model {
  /** Whether the current banner has loaded. */
  readonly loaded = new Observable<boolean>(false);
  /** The banner of the current start: none before the first start and after a dispose. */
  readonly banner = new Observable<Banner | undefined>(undefined);

  start(): void {
    if (this.banner.value !== undefined) return;
    const unitId = usableUnitId(AdsHolder.bannerUnitId);
    let banner: Banner | undefined;
    const listener = {
      onLoaded: () => {
        if (this.banner.value === banner) this.loaded.value = true;
      },
      onFailedToLoad: () => {
        if (this.banner.value === banner) this.loaded.value = false;
        banner?.release();
      },
    };
    banner = unitId === undefined ? failingBanner(() => listener.onFailedToLoad()) : ads.createBanner(unitId, listener);
    this.banner.value = banner;
    // A banner loads through the ads service: not before the consent steps are done.
    const started = banner;
    adRequestGate.run(() => started.load());
  }

  /** The view is removed: its banner is released. */
  dispose(): void {
    const banner = this.banner.value;
    this.banner.value = undefined;
    this.loaded.value = false;
    banner?.release();
  }
}

/**
 * The banner under the web view: no height until its banner has loaded, then a full-width box 100
 * high. In the browser preview, a placeholder of that box.
 */
export function BannerAd() {
  return ads.bannerPlaceholder ? <BannerPlaceholder /> : <AdMobBanner />;
}

function AdMobBanner() {
  const state = useModel(() => new BannerAdModel());
  const loaded = state.loaded.use();
  const { width } = useWindowDimensions();
  const AdView = state.banner.use()?.View ?? NoAdView;
  return (
    <View
      testID="banner-slot"
      style={loaded ? [styles.shown, { width, height: BANNER_HEIGHT }] : styles.empty}
    >
      {/* The ad view stays mounted while loading: the service loads a banner through its view. */}
      <AdView />
    </View>
  );
}

const styles = StyleSheet.create({
  shown: { alignItems: 'center', justifyContent: 'center' },
  empty: { height: 0, overflow: 'hidden' },
});
