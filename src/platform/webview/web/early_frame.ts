/**
 * The frame the app's page started before the app ran (scripts/lib/early_frame.mjs writes the
 * script into the exported index.html): the site's first page, loading hidden. The browser web
 * view adopts it when it would load the same address with the same frame settings, so the page
 * loads once, and sooner; otherwise the frame is dropped and never shown.
 */

/** What the page's script offers under `window.__tidewellEarlyFrame`. */
interface EarlyFrameOffer {
  readonly url: unknown;
  readonly frame: unknown;
  take(): { readonly frame: HTMLIFrameElement; readonly loaded: boolean };
  drop(): void;
}

/** An adopted early frame: its element, and whether its page had finished loading when it was taken. */
export interface EarlyFrame {
  readonly frame: HTMLIFrameElement;
  readonly loaded: boolean;
}

export const EARLY_FRAME_GLOBAL = '__tidewellEarlyFrame';
export const EARLY_FRAME_ATTRIBUTE = 'data-tidewell-early';

type MovableParent = Element & { moveBefore?: (node: Node, child: Node | null) => void };

function offerOf(appWindow: Window): EarlyFrameOffer | undefined {
  const offer = (appWindow as unknown as Record<string, unknown>)[EARLY_FRAME_GLOBAL] as Partial<EarlyFrameOffer> | undefined;
  if (!offer || typeof offer.take !== 'function' || typeof offer.drop !== 'function') return undefined;
  return offer as EarlyFrameOffer;
}

/** Whether the browser can move a frame into the app's view without reloading its page. */
function movesFramesInPlace(appWindow: Window): boolean {
  const element = (appWindow as Window & typeof globalThis).Element;
  return typeof element === 'function' && typeof (element.prototype as MovableParent).moveBefore === 'function';
}

let taken: EarlyFrame | undefined;

/**
 * The early frame, when it shows (or is loading) `url` with the frame settings `allow`; the
 * frame is dropped when either differs, or when the browser cannot move a frame without
 * reloading it. It is handed out until it has been placed in a web view (React may make a view's
 * state twice), and to nobody after that.
 */
export function claimEarlyFrame(appWindow: Window, url: string, allow: string): EarlyFrame | undefined {
  if (taken) {
    const stillParked = taken.frame.parentNode === appWindow.document.body;
    return stillParked && taken.frame.getAttribute('src') === url ? taken : undefined;
  }
  const offer = offerOf(appWindow);
  if (!offer) return undefined;
  const frame = offer.frame as HTMLIFrameElement | undefined;
  const fits =
    offer.url === url &&
    frame !== undefined &&
    frame.getAttribute('allow') === allow &&
    frame.parentNode === appWindow.document.body &&
    movesFramesInPlace(appWindow);
  delete (appWindow as unknown as Record<string, unknown>)[EARLY_FRAME_GLOBAL];
  if (!fits) {
    offer.drop();
    return undefined;
  }
  taken = offer.take();
  return taken;
}

/** Moves the adopted frame into `host` (its page stays) and shows it there. */
export function placeEarlyFrame(early: EarlyFrame, host: Element, style: Readonly<Record<string, string>>): void {
  (host as MovableParent).moveBefore!(early.frame, null);
  // Kept, with its new value, so that tools can tell an adopted frame from one the web view made.
  early.frame.setAttribute(EARLY_FRAME_ATTRIBUTE, 'adopted');
  early.frame.removeAttribute('aria-hidden');
  early.frame.removeAttribute('inert');
  early.frame.removeAttribute('tabindex');
  early.frame.style.cssText = '';
  Object.assign(early.frame.style, style);
}

/** Forgets the frame handed out (tests start each case afresh). */
export function resetEarlyFrameForTests(): void {
  taken = undefined;
}
