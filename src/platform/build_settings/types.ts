/** Settings supplied with the build (app.config.ts, from the build's environment). */
export interface AdUnitIds {
  readonly bannerUnitId: string | undefined;
  readonly screenUnitId: string | undefined;
}

/** Push notifications as the build set them up for the platform this build runs on. */
export interface PushBuildSettings {
  /** The build carries the push service's setup (Firebase file on Android, APNs on iOS, a key on the web). */
  readonly configured: boolean;
  /** Tokens come from Expo's push service for this project instead of the platform's own. */
  readonly expoProjectId: string | undefined;
  /** The browser's push subscription key (VAPID public key, URL-safe Base64). */
  readonly webPublicKey: string | undefined;
}

export interface BuildSettingsFacility {
  /**
   * The origin whose links open this app (App Links, universal links), when the build switched
   * them on; `undefined` otherwise.
   */
  appLinksOrigin(): string | undefined;
  /** The AdMob unit ids for the platform this build runs on; `undefined` where none was supplied. */
  adUnitIds(): AdUnitIds;
  pushSettings(): PushBuildSettings;
}
