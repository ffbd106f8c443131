import { constant } from '../config/settings';
import { originOf } from '../lib/origin';

// Every bridge message asks; the settings are fixed after start-up, so the list is kept per settings value.
let cached: { appUrl: string; bottomurl: readonly unknown[]; origins: readonly string[] } | undefined;

function currentOrigins(): readonly string[] {
  if (cached?.appUrl !== constant.appUrl || cached.bottomurl !== constant.bottomurl) {
    const origins = [constant.appUrl, ...constant.bottomurl].map(originOf);
    cached = {
      appUrl: constant.appUrl,
      bottomurl: constant.bottomurl,
      origins: [...new Set(origins.filter((o): o is string => o !== undefined))],
    };
  }
  return cached.origins;
}

/** The configured site's origins: the start address and every tab link that parses. */
export function configuredOrigins(): string[] {
  return [...currentOrigins()];
}

/** Exact origin comparison (never a prefix): `senderUrl` may be a full address or an origin. */
export function isConfiguredOrigin(senderUrl: string | undefined): boolean {
  const origin = originOf(senderUrl);
  return origin !== undefined && currentOrigins().includes(origin);
}
