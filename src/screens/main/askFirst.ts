import { originOf, schemeOf } from '../../lib/address';
import { withoutInvisibleCharacters } from '../../lib/visibleText';
import type { ConfirmDialogTexts } from '../../ui/confirmDialog';
import { parseIntentLink } from './intentLinks';

/**
 * The questions the main screen asks before something a page cannot be trusted to start on its own
 * (see whoMayAct.ts). Each names what would happen: the file and its host, the app's scheme and
 * host, the sign-in page's host.
 */

const SHOWN_LENGTH = 60;

/** What is shown of a name or host: no controls, no marks that would turn it around or hide, kept short. */
export function shown(text: string): string {
  const clean = withoutInvisibleCharacters(text);
  const chars = Array.from(clean);
  return chars.length > SHOWN_LENGTH ? `${chars.slice(0, SHOWN_LENGTH - 1).join('')}…` : clean;
}

/** The host of a hierarchical address of any scheme (`zoomus://zoom.us/j/1` → `zoom.us`); empty when it has none. */
function hostOf(url: string): string {
  const web = originOf(url);
  if (web !== undefined) return web.slice(web.indexOf('//') + 2);
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^/?#@]*@)?([^/?#:]*)/.exec(url);
  return match?.[1] ?? '';
}

/** How the address an app would get is named: its scheme and, when it has one, its host. */
function appAddressName(url: string): string {
  const intent = schemeOf(url) === 'intent' ? parseIntentLink(url) : undefined;
  const target = intent?.target ?? url;
  const scheme = schemeOf(target) || 'unknown';
  const host = hostOf(target);
  return shown(host === '' ? `${scheme}:` : `${scheme}://${host}`);
}

export function otherAppQuestion(url: string): ConfirmDialogTexts {
  return { title: `Open ${appAddressName(url)} in another app?`, cancelLabel: 'Cancel', confirmLabel: 'Open' };
}

export function signInQuestion(url: string): ConfirmDialogTexts {
  return { title: `Sign in at ${shown(hostOf(url))}?`, cancelLabel: 'Cancel', confirmLabel: 'Continue' };
}

export function downloadQuestion(fileName: string, url: string): ConfirmDialogTexts {
  return { title: `Download "${shown(fileName)}" from ${shown(hostOf(url))}?`, cancelLabel: 'Cancel', confirmLabel: 'Download' };
}
