import { peekConfigText } from '../config/readConfig';
import { nonEmptyErrorMessage } from '../lib/errorMessage';
import type { AdsFacility } from '../platform/ads';
import { debugPrint } from '../platform/log';
import type { TrackingFacility } from '../platform/tracking';

/**
 * Holds the ads service's requests (the initialisation, ad loads) until the consent steps are done,
 * then lets them go out in the order they were made. It starts open: without consent steps nothing
 * waits.
 */
export class AdRequestGate {
  private held: Promise<void> | undefined;
  private waiting: (() => void)[] = [];

  get isOpen(): boolean {
    return this.held === undefined;
  }

  /** Keeps every request back until `steps` settles (either way). */
  holdUntil(steps: Promise<void>): void {
    const held = steps.then(
      () => undefined,
      () => undefined,
    );
    this.held = held;
    void held.then(() => {
      if (this.held !== held) return;
      this.held = undefined;
      const waiting = this.waiting;
      this.waiting = [];
      for (const request of waiting) request();
    });
  }

  /** Sends the request now when open, else once the consent steps are done. */
  run(request: () => void): void {
    if (this.isOpen) request();
    else this.waiting.push(request);
  }

  /** Like `run`, for a request whose outcome the caller awaits. */
  call<T>(request: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => this.run(() => request().then(resolve, reject)));
  }

  /** Settles once the consent steps (if any) are done. */
  settled(): Promise<void> {
    return this.held ?? Promise.resolve();
  }
}

/** The app's one gate, shared by the ads holder, the interstitial cycle, the banner and the page's privacy options. */
export const adRequestGate = new AdRequestGate();

export interface AdConsentServices {
  readonly ads: Pick<AdsFacility, 'gatherConsent'>;
  readonly tracking: TrackingFacility;
}

/**
 * The consent steps before any ad request: Google's consent (the info update, then the form when
 * required), then, where the platform asks for it, the tracking permission. A step that fails is
 * logged and the next one runs: ads then initialise as the service allows without it. Never rejects.
 */
export async function gatherAdConsent({ ads, tracking }: AdConsentServices): Promise<void> {
  try {
    const info = await ads.gatherConsent();
    debugPrint(`Ad consent: ${info.status}, ads may be requested: ${info.canRequestAds}`);
  } catch (error) {
    debugPrint(`Ad consent could not be gathered: ${nonEmptyErrorMessage(error)}; ads initialise as the SDK allows`);
  }
  if (!tracking.asksPermission) return;
  try {
    debugPrint(`Tracking permission: ${await tracking.requestPermission()}`);
  } catch (error) {
    debugPrint(`Tracking permission could not be asked: ${nonEmptyErrorMessage(error)}`);
  }
}

/**
 * Whether the packaged configuration switches ads on (`public.enableAdvt` is true). The mobile
 * start needs to know before the splash screen applies the configuration, because the ads service
 * is initialised before the first screen; this reads the text quietly (the same request the splash
 * screen then takes, when the start has asked for it ahead) and touches no setting. A
 * file that cannot be read or parsed means ads off, as the settings' default does.
 */
export async function adsSwitchedOn(loadConfigText: () => Promise<string> = peekConfigText): Promise<boolean> {
  try {
    const document: unknown = JSON.parse(await loadConfigText());
    const publicPart = typeof document === 'object' && document !== null ? (document as Record<string, unknown>).public : undefined;
    return typeof publicPart === 'object' && publicPart !== null && (publicPart as Record<string, unknown>).enableAdvt === true;
  } catch {
    return false;
  }
}
