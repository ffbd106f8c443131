import { addressText, schemeOf } from '../../lib/address';
import type { LinkingFacility } from '../../platform/linking';
import { parseIntentLink, storePagesOf } from './intentLinks';

/**
 * Opens the address in another app without asking first whether some app can (that answer covers
 * only the schemes listed in the build's query lists): a refusal means no app opens it. An `intent:`
 * link opens its target, else its fallback page with `loadHere`, else its app's store page.
 */
export async function handToOtherApp(
  url: string,
  apps: Pick<LinkingFacility, 'open'>,
  loadHere: (url: string) => void,
): Promise<void> {
  // Whether an app took the address; a refusal is an answer, not an error.
  const open = (address: string) =>
    apps.open(address).then(
      () => true,
      () => false,
    );
  const intent = schemeOf(url) === 'intent' ? parseIntentLink(url) : undefined;
  if (intent === undefined) {
    await open(addressText(url));
    return;
  }
  if (intent.target !== undefined && (await open(intent.target))) return;
  if (intent.fallbackUrl !== undefined) {
    loadHere(intent.fallbackUrl);
    return;
  }
  if (intent.packageName === undefined) return;
  for (const page of storePagesOf(intent.packageName)) {
    if (await open(page)) return;
  }
}
