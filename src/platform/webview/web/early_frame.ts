/**
 * The frame the app's page started before the app ran (scripts/lib/early_frame.mjs writes the
 * script into the exported index.html): the site's first page, loading hidden, or shown inside the
 * first screen the page drew from the configuration (scripts/lib/first_screen.mjs). The browser web
 * view adopts it when it would load the same address with the same frame settings, so the page
 * loads once, and sooner; otherwise the frame is dropped, with the first screen.
 */

/** What the page's script offers under `window.__tidewellEarlyFrame`. */
interface EarlyFrameOffer {
  readonly url: unknown;
  readonly frame: unknown;
  take(): EarlyFrame;
  drop(): void;
}

/**
 * An adopted early frame: its element, whether its page had finished loading when it was taken,
 * and the first screen it was shown in (null when it loaded hidden).
 */
export interface EarlyFrame {
  readonly frame: HTMLIFrameElement;
  readonly loaded: boolean;
  readonly firstScreen?: HTMLElement | null;
}

export const EARLY_FRAME_GLOBAL = '__tidewellEarlyFrame';
export const EARLY_FRAME_ATTRIBUTE = 'data-tidewell-early';
export const FIRST_SCREEN_SLOT_ATTRIBUTE = 'data-tidewell-slot';
export const FIRST_SCREEN_HANDOVER_ATTRIBUTE = 'data-tidewell-handing-over';
/** The longest the first screen waits for the main screen's images and fonts once the app shows the frame. */
export const FIRST_SCREEN_WAIT_MS = 1000;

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

/** Where the page parks the frame until the app takes it: its body, or the first screen's web view place. */
function isParked(frame: HTMLIFrameElement, appWindow: Window): boolean {
  const parent = frame.parentElement;
  return parent !== null && (parent === appWindow.document.body || parent.hasAttribute(FIRST_SCREEN_SLOT_ATTRIBUTE));
}

let taken: EarlyFrame | undefined;
/** Work the main screen's first drawing needs (its logo, its icon font): the first screen stays until it is done. */
let firstScreenHolds: Promise<unknown>[] = [];

/**
 * The early frame, when it shows (or is loading) `url` with the frame settings `allow`; the
 * frame is dropped when either differs, or when the browser cannot move a frame without
 * reloading it. It is handed out until it has been placed in a web view (React may make a view's
 * state twice), and to nobody after that.
 */
export function claimEarlyFrame(appWindow: Window, url: string, allow: string): EarlyFrame | undefined {
  if (taken) {
    return isParked(taken.frame, appWindow) && taken.frame.getAttribute('src') === url ? taken : undefined;
  }
  const offer = offerOf(appWindow);
  if (!offer) return undefined;
  const frame = offer.frame as HTMLIFrameElement | undefined;
  const fits =
    offer.url === url &&
    frame !== undefined &&
    frame.getAttribute('allow') === allow &&
    isParked(frame, appWindow) &&
    movesFramesInPlace(appWindow);
  delete (appWindow as unknown as Record<string, unknown>)[EARLY_FRAME_GLOBAL];
  if (!fits) {
    offer.drop();
    return undefined;
  }
  taken = offer.take();
  return taken;
}

/**
 * Moves the adopted frame into `host` (its page stays) and shows it there. The first screen it was
 * shown in lets the app's screen show through where the frame was, and goes once the main screen
 * has drawn what it waited for, so that the hand-over shows the same pixels throughout.
 */
export function placeEarlyFrame(early: EarlyFrame, host: Element, style: Readonly<Record<string, string>>): void {
  (host as MovableParent).moveBefore!(early.frame, null);
  // Kept, with its new value, so that tools can tell an adopted frame from one the web view made.
  early.frame.setAttribute(EARLY_FRAME_ATTRIBUTE, 'adopted');
  early.frame.removeAttribute('aria-hidden');
  early.frame.removeAttribute('inert');
  early.frame.removeAttribute('tabindex');
  early.frame.style.cssText = '';
  Object.assign(early.frame.style, style);
  if (early.firstScreen) retireFirstScreen(early.firstScreen);
}

/** The first screen waits for `work` (the main screen's images and fonts) before it goes. */
export function holdFirstScreen(work: Promise<unknown>): void {
  firstScreenHolds.push(work);
}

function retireFirstScreen(screen: HTMLElement): void {
  // Its style then shows only its bars, over the app's own; the rest shows the app's screen.
  screen.setAttribute(FIRST_SCREEN_HANDOVER_ATTRIBUTE, '');
  const view = screen.ownerDocument.defaultView;
  const remove = () => screen.remove();
  if (!view) return remove();
  const waited = new Promise((resolve) => view.setTimeout(resolve, FIRST_SCREEN_WAIT_MS));
  void Promise.race([Promise.allSettled(firstScreenHolds), waited]).then(() => {
    // Two frames: the main screen's answer to the work it waited for is drawn before the first screen goes.
    view.requestAnimationFrame(() => view.requestAnimationFrame(remove));
  });
}

/** Forgets the frame handed out (tests start each case afresh). */
export function resetEarlyFrameForTests(): void {
  taken = undefined;
  firstScreenHolds = [];
}
