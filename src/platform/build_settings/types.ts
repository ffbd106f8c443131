/** Settings supplied with the build (app.config.ts, from the build's environment). */
export interface AdUnitIds {
  readonly bannerUnitId: string | undefined;
  readonly screenUnitId: string | undefined;
}

export interface BuildSettingsFacility {
  /** The AdMob unit ids for the platform this build runs on; `undefined` where none was supplied. */
  adUnitIds(): AdUnitIds;
}
