/*
 * Fills the build details from the browser's client hints, with `navigator` as the fallback for
 * the platform name. Hints that need a request are awaited first; then absent or blank values
 * become null. A refused request rejects the whole read, whereas a browser without hints still
 * gets an answer.
 */
import { PlatformDetailsError, type DeviceInfoFacility, type PlatformBuildDetails } from './types';
import { errorMessage } from '../../lib/errorMessage';

export * from './types';


/** User-Agent Client Hints (Chromium browsers); not in TypeScript's DOM library yet. */
interface UserAgentData {
  readonly brands?: readonly { brand: string; version: string }[];
  readonly platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string; architecture?: string; model?: string }>;
}

const HIGH_ENTROPY_HINTS = ['platformVersion', 'architecture', 'model'];

function nonEmpty(value: string | undefined): string | null {
  return value === undefined || value === '' ? null : value;
}

/** The browser's own brand: not the engine ("Chromium") and not the GREASE entry ("Not A;Brand"). */
function mainBrand(data: UserAgentData): string | null {
  // The optional wildcards allow for changing punctuation: "Not)A;Brand" and "Not A;Brand" both
  // match and are dropped.
  const brands = (data.brands ?? []).map((entry) => entry.brand).filter((brand) => !/not.?a.?brand/i.test(brand));
  // Chromium and Google Chrome give Google Chrome; Chromium alone gives Chromium; an empty list
  // gives null.
  return brands.find((brand) => brand !== 'Chromium') ?? brands[0] ?? null;
}

async function highEntropyValues(data: UserAgentData) {
  // An empty object leaves these fields undefined, which `nonEmpty` later turns into null.
  if (typeof data.getHighEntropyValues !== 'function') return {};
  try {
    // The `await` matters: without it a rejection would bypass this catch.
    return await data.getHighEntropyValues(HIGH_ENTROPY_HINTS);
  } catch (error) {
    throw new PlatformDetailsError(
      `The browser refused its client hints: ${errorMessage(error)}`,
      { cause: error },
    );
  }
}

export const deviceInfo = {
  async readBuildDetails(): Promise<PlatformBuildDetails> {
    const data = (navigator as { userAgentData?: UserAgentData }).userAgentData;
    const hints = data ? await highEntropyValues(data) : {};
    return {
      platform: 'web',
      codename: nonEmpty(hints.platformVersion),
      baseOs: nonEmpty(data?.platform) ?? nonEmpty(navigator.platform),
      board: nonEmpty(hints.architecture),
      brand: data ? mainBrand(data) : null,
      device: nonEmpty(hints.model),
      manufacturer: nonEmpty(navigator.vendor),
    };
  },
} satisfies DeviceInfoFacility;
