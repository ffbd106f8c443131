/**
 * Runs the app's scripts in a same-origin page of the frame as inline script elements carrying the
 * preview's script nonce. A page's Content-Security-Policy refuses `eval` unless it allows
 * 'unsafe-eval', while the preview adds its nonce to every proxied page's script sources, so the
 * app's scripts run in pages of strict policies as they do on a phone, where the library injects
 * them past the page's policy.
 */

export type FrameScriptResult =
  | { readonly kind: 'ran' }
  /** The script ran and threw (or did not parse): the page's error. */
  | { readonly kind: 'threw'; readonly error: unknown }
  /** The page's policy did not let the script run at all. */
  | { readonly kind: 'refused' };

/** Set by the script itself as it ends, so that a script the policy blocked is told from one that ran. */
const RAN_ATTRIBUTE = 'data-tidewell-ran';

/**
 * Runs `source` in `doc` now (a script element that a script inserts runs as it is inserted). Its
 * error is taken before the page's own later error listeners, and kept off the console: a failing
 * evaluation is the caller's answer, as in a native web view.
 */
export function runScriptInFrame(doc: Document, source: string, nonce: string | undefined): FrameScriptResult {
  const win = doc.defaultView;
  if (!win) return { kind: 'refused' };
  let thrown: { error: unknown } | undefined;
  const onError = (event: ErrorEvent): void => {
    if (thrown) return;
    thrown = { error: event.error ?? new Error(event.message) };
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  let script: HTMLScriptElement;
  try {
    script = doc.createElement('script');
    if (nonce !== undefined) script.setAttribute('nonce', nonce);
    // The marker comes after the source, which keeps its directive prologue ('use strict') and
    // its line numbers; a source that throws or does not parse is told by its error instead.
    script.textContent = `${source}\n;document.currentScript && document.currentScript.setAttribute('${RAN_ATTRIBUTE}', '');`;
  } catch {
    // Trusted Types, when the page requires them, refuse the text itself.
    return { kind: 'refused' };
  }
  win.addEventListener('error', onError, true);
  try {
    // A document whose parser has not made its root element yet takes the script at its top.
    (doc.head ?? doc.documentElement ?? doc).appendChild(script);
  } catch {
    return { kind: 'refused' };
  } finally {
    win.removeEventListener('error', onError, true);
    script.remove();
  }
  if (thrown) return { kind: 'threw', error: thrown.error };
  return script.hasAttribute(RAN_ATTRIBUTE) ? { kind: 'ran' } : { kind: 'refused' };
}
