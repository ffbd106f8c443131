import { settings } from '../config/settings';
import { originOf } from '../lib/address';

// Every bridge message asks; the settings are fixed after start-up, so the list is kept per settings value.
let cached: { appUrl: string; tabLinks: readonly unknown[]; origins: readonly string[] } | undefined;

function currentOrigins(): readonly string[] {
  if (cached?.appUrl !== settings.appUrl || cached.tabLinks !== settings.tabLinks) {
    const origins = [settings.appUrl, ...settings.tabLinks].map(originOf);
    cached = {
      appUrl: settings.appUrl,
      tabLinks: settings.tabLinks,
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
