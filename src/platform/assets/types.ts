/** Text files packed with the app under asset/. */
export type PackagedTextAsset = 'asset/appConfig.json' | 'asset/js_bridge.js';

export interface PackagedAssetsFacility {
  /** Loads a packaged text file as UTF-8 text at run time; rejects when it is missing or unreadable. */
  loadText(asset: PackagedTextAsset): Promise<string>;
}
