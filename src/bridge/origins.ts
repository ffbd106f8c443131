import { constant } from '../constant';

function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The configured site's origins: the start address and every tab link that parses. */
export function configuredOrigins(): string[] {
  const origins = [constant.appUrl, ...constant.bottomurl].map(originOf);
  return [...new Set(origins.filter((o): o is string => o !== undefined))];
}

/** Exact origin comparison (never a prefix): `senderUrl` may be a full address or an origin. */
export function isConfiguredOrigin(senderUrl: string | undefined): boolean {
  const origin = originOf(senderUrl);
  return origin !== undefined && configuredOrigins().includes(origin);
}
