import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { adRequestGate } from './adConsent';
import { AdsHolder, usableUnitId } from './AdsHolder';
import { ads, type Banner } from '../platform/ads';

const BANNER_BOX_HEIGHT = 100;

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

/** The banner slot's state: one banner, created and loaded when the state starts, released at its end. */
export class BannerAdModel {
  readonly _bannerAd: Banner;
  private loaded = false;
  private readonly listeners = new Set<() => void>();

  constructor() {
    const unitId = usableUnitId(AdsHolder.bannerUnitId);
    const listener = {
      onLoaded: () => this.setLoaded(true),
      onFailedToLoad: () => {
        this.setLoaded(false);
        this._bannerAd.release();
      },
    };
    this._bannerAd =
      unitId === undefined
        ? failingBanner(() => listener.onFailedToLoad())
        : ads.createBanner(unitId, listener);
    // A banner loads through the ads service: not before the consent steps are done.
    const banner = this._bannerAd;
    adRequestGate.run(() => banner.load());
  }

  get _bannerLoaded(): boolean {
    return this.loaded;
  }

  /** The end step: the view is removed. */
  dispose(): void {
    this._bannerAd.release();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getLoaded = (): boolean => this.loaded;

  private setLoaded(value: boolean): void {
    this.loaded = value;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The banner under the web view: no height until its banner has loaded, then a full-width box 100 high. */
export function BannerAd() {
  const [state] = useState(() => new BannerAdModel());
  useEffect(() => () => state.dispose(), [state]);
  const loaded = useSyncExternalStore(state.subscribe, state.getLoaded, state.getLoaded);
  const { width } = useWindowDimensions();
  const AdView = state._bannerAd.View;
  return (
    <View
      testID="banner-slot"
      style={loaded ? [styles.shown, { width, height: BANNER_BOX_HEIGHT }] : styles.empty}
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
