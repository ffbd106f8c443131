import type { ComponentType } from 'react';

/** An error the ads service reported; `text` is its text form for the debug log. */
export interface AdError {
  readonly code: string;
  readonly message: string;
  readonly text: string;
}

/** The three full-screen events of a shown interstitial. */
export interface FullScreenCallbacks {
  onShowed(): void;
  onDismissed(): void;
  onFailedToShow(error: AdError): void;
}

/** A loaded interstitial. */
export interface Interstitial {
  /** Its text form for the debug log. */
  readonly text: string;
  /** Attaches the full-screen callbacks, replacing the set attached before. */
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Shows it; every failure (not loaded, already shown, released) arrives as `onFailedToShow`, never as a throw. */
  show(): void;
  /** Releases it; releasing twice does nothing. */
  release(): void;
}

export interface InterstitialLoadHandlers {
  onLoaded(ad: Interstitial): void;
  onFailedToLoad(error: AdError): void;
}

export interface BannerListener {
  onLoaded(): void;
  onFailedToLoad(error: AdError): void;
}

/** A 320 × 100 banner (the service's large-banner size). */
export interface Banner {
  /** Starts loading; the outcome arrives as exactly one listener event. */
  load(): void;
  /** Releases the banner; releasing twice does nothing. Its view then renders nothing. */
  release(): void;
  /**
   * Renders the banner while it is not released. It must stay mounted (it may sit in a box of no
   * height) while the banner loads, because the service loads a banner through its native view.
   */
  readonly View: ComponentType;
}

export interface AdsFacility {
  /** Issues the service's initialise operation. */
  initialize(): Promise<void>;
  /** Loads an interstitial with an empty request; the outcome arrives as exactly one handler call. */
  loadInterstitial(unitId: string, handlers: InterstitialLoadHandlers): void;
  /** Creates a banner with an empty request; nothing is loaded until `load()`. */
  createBanner(unitId: string, listener: BannerListener): Banner;
}

export const ADS_UNAVAILABLE_MESSAGE = 'ads are not available on this platform';
