import type { BackHandlerFacility, BackListener } from './types';

export * from './types';

/*
 * A browser has no back button of the app's own. We keep one history entry of our own on top
 * (same document, marked in its state): the browser's back button leaves it, which fires
 * `popstate`; when a listener takes the action we put the entry back, so the next press is
 * caught too. The Escape key is the keyboard's back action.
 */
const GUARD_KEY = '__tidewellBackGuard';

const listeners: BackListener[] = [];
let installed = false;

function isGuardState(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

function pushGuard(): void {
  window.history.pushState({ [GUARD_KEY]: true }, '');
}

/** Asks the listeners, newest first; true when one consumed the action. */
function dispatchBack(): boolean {
  for (const listener of [...listeners].reverse()) {
    if (listener()) return true;
  }
  return false;
}

/** The preview frame's own back button: the same action as the browser's back and Escape. */
export function pressBack(): void {
  dispatchBack();
}

function onPopState(): void {
  if (isGuardState(window.history.state)) return; // moved forward onto our entry again
  if (dispatchBack()) pushGuard();
  // Nobody took it: carry on to the entry before this page, as the browser would have.
  else window.history.back();
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
  if (dispatchBack()) event.preventDefault();
}

function install(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  if (!isGuardState(window.history.state)) pushGuard();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
}

export const backHandler = {
  addListener(listener: BackListener) {
    install();
    // Each registration is its own entry, so the same function may be added twice.
    const entry: BackListener = () => listener();
    listeners.push(entry);
    return () => {
      const index = listeners.indexOf(entry);
      if (index >= 0) listeners.splice(index, 1);
    };
  },
  exitApp() {
    if (typeof window === 'undefined') return 'unavailable';
    // Browsers let a script close only a window that a script opened.
    window.close();
    return window.closed ? 'closed' : 'unavailable';
  },
} satisfies BackHandlerFacility;
