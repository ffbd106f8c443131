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

/** The user's consent state as Google's consent service (the User Messaging Platform) last reported it. */
export interface AdConsentInfo {
  readonly status: 'unknown' | 'required' | 'not-required' | 'obtained';
  /** Whether the consent steps are done so that ads may be requested. */
  readonly canRequestAds: boolean;
  /** Whether the app must offer a way back into the consent choices (the privacy options form). */
  readonly privacyOptionsRequired: boolean;
}

export interface AdsFacility {
  /** False where the service is missing (the browser, a build without the native module). */
  readonly isAvailable: boolean;
  /**
   * True in the browser preview, where the service is missing: the banner slot shows a labelled
   * placeholder of the banner's size instead, so that the layout can be judged.
   */
  readonly bannerPlaceholder: boolean;
  /**
   * Asks the consent service for the user's consent state, then shows its consent form when the
   * state requires one, and answers the state after it. Rejects when either step fails (no network,
   * a form error), and where the service is missing.
   */
  gatherConsent(): Promise<AdConsentInfo>;
  /** The consent state of the last update, without asking the service. Rejects where the service is missing. */
  consentInfo(): Promise<AdConsentInfo>;
  /** Shows the privacy options form and answers once it is closed; rejects when it cannot be shown. */
  showPrivacyOptionsForm(): Promise<AdConsentInfo>;
  /** Issues the service's initialise operation. */
  initialize(): Promise<void>;
  /** Loads an interstitial with an empty request; the outcome arrives as exactly one handler call. */
  loadInterstitial(unitId: string, handlers: InterstitialLoadHandlers): void;
  /** Creates a banner with an empty request; nothing is loaded until `load()`. */
  createBanner(unitId: string, listener: BannerListener): Banner;
}

export const ADS_UNAVAILABLE_MESSAGE = 'ads are not available on this platform';
