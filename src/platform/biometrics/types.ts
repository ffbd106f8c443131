/**
 * A biometric kind the device has enrolled, as the page sees it.
 * Android reports authenticator classes ("weak", "strong"); iOS reports the sensor ("face",
 * "fingerprint"); "iris" exists for authenticators that report it.
 */
export type BiometricKind = 'strong' | 'weak' | 'face' | 'fingerprint' | 'iris';

/**
 * The authenticator could not do what was asked: nothing enrolled, no hardware, locked out, no
 * device passcode, a missing usage description, no authenticator in this build or platform, or a
 * native failure. `message` says which, in words a site developer can act on.
 */
export interface BiometricPlatformError {
  readonly kind: 'platform-error';
  readonly message: string;
}

export type BiometricSupport = { readonly kind: 'support'; readonly supported: boolean } | BiometricPlatformError;

export type EnrolledBiometrics = { readonly kind: 'kinds'; readonly kinds: readonly BiometricKind[] } | BiometricPlatformError;

/**
 * How one check ended.
 * - `authenticated`: the user passed (with a biometric or, where allowed, the device credential).
 * - `not-authenticated`: the check ran and ended without a pass: cancelled by the user, the system
 *   or the app (also a second check started while one is running), or the attempts failed.
 *   `reason` is the authenticator's code, for diagnostics.
 * - `platform-error`: the check could not run (see {@link BiometricPlatformError}).
 */
export type AuthenticationOutcome =
  | { readonly kind: 'authenticated' }
  | { readonly kind: 'not-authenticated'; readonly reason: string }
  | BiometricPlatformError;

/** What a stop request did: asked the running check to stop, or nothing because the platform cannot stop one. */
export type CancelOutcome = 'cancel-requested' | 'unavailable';

/**
 * The request shown to the user. Only what the platforms let us set is here; each platform uses
 * the fields it has (see `docs/guide/biometric-location.md` for the texts the systems keep to themselves).
 */
export interface AuthenticationRequest {
  /** Why we ask: iOS shows it as the prompt's reason; Android as the prompt's description. */
  readonly reason: string;
  /** Android: the prompt's title. */
  readonly title: string;
  /** Android: the line under the title. */
  readonly hint: string;
  /** The cancel button's text (iOS; Android only when the device credential is not accepted). */
  readonly cancelLabel: string;
  /** Accept the device's own credential (PIN, pattern, password) instead of a biometric. */
  readonly allowDeviceCredential: boolean;
  /** Ask for an explicit confirmation after a passive match such as a face (Android). */
  readonly requireConfirmation: boolean;
}

/**
 * The device's biometric authenticator. No call throws for an expected failure: those are the
 * outcomes above. Calls are passed to the platform as they come: nothing is queued, so a second
 * check while one runs gets whatever the platform answers (Android: `not-authenticated`, "app_cancel").
 */
export interface BiometricAuthenticator {
  /** Whether the device can run a biometric check now: biometric hardware with a biometric enrolled. */
  isSupported(): Promise<BiometricSupport>;
  /** The kinds enrolled on the device, in the authenticator's order; empty when none is enrolled. */
  enrolledKinds(): Promise<EnrolledBiometrics>;
  /** Shows the system prompt and answers how the check ended. */
  authenticate(request: AuthenticationRequest): Promise<AuthenticationOutcome>;
  /** Asks a running check to stop (it then ends `not-authenticated`); harmless when none runs. */
  cancel(): Promise<CancelOutcome>;
}
