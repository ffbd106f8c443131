import { webcrypto } from 'node:crypto';
import vm from 'node:vm';

import { WINDOW_EVENTS_SCRIPT } from '../../platform/webview/__fakes__/windowEventsScript';
import { pageTransportScript } from '../pageTransport';

export interface FakePage {
  /** The page's global object (its `window`). */
  readonly window: Record<string, any>;
  /** Texts the page posted through the web view's main frame channel, in order (as the app receives them, key removed). */
  readonly posted: string[];
  /** Runs a script in the page, as the web view's injection does. */
  run(script: string): unknown;
  /** `window.tidewell.callHandler`. */
  call(name: string, ...args: unknown[]): Promise<unknown>;
}

/**
 * A page of `origin` in a fresh script context with the bridge transport installed: a window with
 * its own Promise, JSON and events, and the web view's main frame channel that hands each posted
 * text to `onPost` (recorded by default), as the web view delivers it once its key is checked.
 */
export function makeFakePage(
  origin = 'https://www.example.com',
  options: {
    onPost?: (text: string) => void;
    withCrypto?: boolean;
    withChannel?: boolean;
    withTimers?: boolean;
    /** The window the page is a frame of (the app's window in a browser); the page is its own top window by default. */
    parent?: object;
  } = {},
): FakePage {
  const posted: string[] = [];
  const context = vm.createContext({ location: { origin } });
  vm.runInContext(
    WINDOW_EVENTS_SCRIPT,
    context,
  );
  const window = vm.runInContext('window', context) as Record<string, any>;
  window.parent = options.parent ?? window;
  if (options.withCrypto !== false) window.crypto = { getRandomValues: (a: Uint32Array<ArrayBuffer>) => webcrypto.getRandomValues(a) };
  if (options.withChannel !== false) {
    window.__tidewellMainFrame = {
      post: (text: string) => {
        posted.push(text);
        options.onPost?.(text);
      },
    };
  }
  // Without timers the page never asks whether the handlers are registered (its posts stay the calls alone).
  if (options.withTimers === true) window.setTimeout = setTimeout;
  const run = (script: string) => vm.runInContext(script, context);
  run(pageTransportScript);
  return {
    window,
    posted,
    run,
    call: (name, ...args) => window.tidewell.callHandler(name, ...args),
  };
}

/** The replies (parsed) that bridge reply scripts hand to a document of `origin`. */
export function repliesIn(scripts: readonly string[], origin: string): unknown[] {
  const replies: unknown[] = [];
  const context = vm.createContext({ location: { origin } });
  vm.runInContext('var window = this;', context);
  (vm.runInContext('window', context) as Record<string, unknown>).__tidewellReply = (text: string) => {
    replies.push(JSON.parse(text));
  };
  for (const script of scripts) vm.runInContext(script, context);
  return replies;
}
