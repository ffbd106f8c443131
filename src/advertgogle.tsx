// Ads holder and interstitial cycle: built in the ads work; the start-up calls `initiate`.
export async function initiate(): Promise<void> {
  throw new Error('the mobile start is not built yet');
}

export function createInterstitialAd(): void {}

export function showgoogleadvert(): void {}
