/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'util';

import type { PlatformWebViewProps } from '../../types';
import { claimEarlyFrame, EARLY_FRAME_GLOBAL, FIRST_SCREEN_WAIT_MS, holdFirstScreen, placeEarlyFrame, resetEarlyFrameForTests } from '../early_frame';
import { FrameSession } from '../frame_session';

// Node's encoder and decoder are put on the global object because jsdom's environment lacks them.
// The imports above are evaluated before this line runs, so those modules can count on the two
// classes only when called, not while loading.
Object.assign(globalThis, { TextEncoder, TextDecoder });

const URL_A = 'http://localhost/demo/index.html';
const ALLOW = 'camera http://localhost; microphone http://localhost';
/**
 * `moveBefore` is optional here so that a test can delete it from the prototype and play a browser
 * without it.
 */
type Movable = Element & { moveBefore?: (node: Node, child: Node | null) => void };
const elementPrototype = Element.prototype as Movable;

/** The offer the exported index.html's script makes (scripts/lib/early_frame.mjs), with a frame in the body. */
function offer(url = URL_A, allow = ALLOW, { loaded = false } = {}) {
  const frame = document.createElement('iframe');
  frame.setAttribute('data-tidewell-early', '');
  frame.setAttribute('allow', allow);
  frame.setAttribute('src', url);
  frame.setAttribute('aria-hidden', 'true');
  frame.setAttribute('inert', '');
  frame.style.cssText = 'visibility:hidden';
  document.body.appendChild(frame);
  const calls: string[] = [];
  // The fields mirror what `claimEarlyFrame` compares (address and `allow` text) and what it
  // calls. Neither method below clears this global, so the later check that it is gone after a
  // drop tests `claimEarlyFrame` itself.
  (window as unknown as Record<string, unknown>)[EARLY_FRAME_GLOBAL] = {
    url,
    frame,
    take: () => {
      calls.push('take');
      return { frame, loaded };
    },
    drop: () => {
      calls.push('drop');
      frame.remove();
    },
  };
  return { frame, calls };
}

// A claim is remembered between calls, so the module's memory, the DOM and the offer are all
// cleared for each test. `moveBefore` is put back here as well, since one case below deletes it.
beforeEach(() => {
  resetEarlyFrameForTests();
  document.body.innerHTML = '';
  delete (window as unknown as Record<string, unknown>)[EARLY_FRAME_GLOBAL];
  // jsdom has no moveBefore; this stands in for the browser's (which keeps the frame's page).
  elementPrototype.moveBefore = function (this: Element, node: Node, child: Node | null) {
    // With a null `child` this appends. The node leaves its old parent by the same call, which is
    // all these tests need to see of a move.
    this.insertBefore(node, child);
  };
});
afterAll(() => delete elementPrototype.moveBefore);

describe('claiming the frame the app\'s page started', () => {
  it('hands it out for the same address and frame settings, again until it is placed, then to nobody', () => {
    const { frame, calls } = offer();
    const first = claimEarlyFrame(window, URL_A, ALLOW);
    expect(first?.frame).toBe(frame);
    // React may make a view's state twice: the second gets the same frame.
    expect(claimEarlyFrame(window, URL_A, ALLOW)).toBe(first);
    const host = document.createElement('div');
    document.body.appendChild(host);
    placeEarlyFrame(first!, host, { width: '100%' });
    expect(frame.parentNode).toBe(host);
    // The offered frame was invisible, inert and hidden from assistive technology. Placing must
    // undo all three, or the adopted page would be shown but stay unusable; the marker attribute
    // changes to `adopted` rather than being removed.
    expect([frame.getAttribute('data-tidewell-early'), frame.hasAttribute('inert'), frame.hasAttribute('aria-hidden'), frame.style.visibility]).toEqual(['adopted', false, false, '']);
    expect(claimEarlyFrame(window, URL_A, ALLOW)).toBeUndefined();
    // Three claims, one `take`: the second was answered from memory, and the third, after
    // placement, neither took nor dropped anything. A `drop` there would remove the frame now in
    // use.
    expect(calls).toEqual(['take']);
  });

  it.each([
    ['another start address', { url: 'http://localhost/demo/about.html', allow: ALLOW, movable: true }],
    ['other frame settings', { url: URL_A, allow: 'camera http://localhost http://other.example; microphone http://localhost', movable: true }],
    ['a browser that would reload a moved frame', { url: URL_A, allow: ALLOW, movable: false }],
  ])('drops it for %s: it never shows', (_label, { url, allow, movable }) => {
    // The address and settings of this case match the offer, so the missing method alone has to
    // cause the refusal.
    if (!movable) delete elementPrototype.moveBefore;
    const { frame, calls } = offer();
    expect(claimEarlyFrame(window, url, allow)).toBeUndefined();
    // The exact list also proves that `take` was not called first: an offer is either taken or
    // dropped.
    expect(calls).toEqual(['drop']);
    expect(frame.isConnected).toBe(false);
    expect((window as unknown as Record<string, unknown>)[EARLY_FRAME_GLOBAL]).toBeUndefined();
  });

  it('is nothing without an offer (a page without the script, the development server)', () => {
    expect(claimEarlyFrame(window, URL_A, ALLOW)).toBeUndefined();
  });
});

describe('a web view adopting it', () => {
  function props(events: string[]): PlatformWebViewProps {
    // Just the load callbacks write to `events`, so the expected lists below give their exact
    // order; the others do nothing.
    return {
      initialUrl: 'about:blank',
      userAgent: 'UA',
      documentStartScript: 'window.installedAtStart = (window.installedAtStart || 0) + 1;',
      permissionOrigins: [],
      onCreated: () => {},
      onLoadStart: (url: string | undefined) => void events.push(`start ${url}`),
      onSameDocumentNavigation: () => {},
      onProgress: (percent: number) => void events.push(`progress ${percent}`),
      onLoadStop: (url: string | undefined) => void events.push(`stop ${url}`),
      onReceivedError: () => void events.push('error'),
      shouldStartLoad: () => 'allow',
      onConsoleMessage: () => {},
      onDownloadRequest: () => {},
      onFileFromPage: () => {},
      onMessage: () => {},
      onProcessGone: () => {},
      refreshing: false,
      onRefresh: () => {},
    };
  }

  // jsdom loads no addresses: the frame's own empty document stands in for the page it started.
  it.each([
    ['still loading', false, ['start about:blank', 'progress 10', 'progress 70']],
    ['loaded before the app ran', true, ['start about:blank', 'progress 10', 'progress 70', 'progress 100', 'stop about:blank']],
  ])('takes its page as the first load, %s, without loading it again', async (_label, loaded, expected) => {
    // The frame gets no `src`, so the attribute still being null at the end shows that the session
    // never set an address, which would have loaded the page a second time.
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const events: string[] = [];
    const session = new FrameSession(props(events), {
      appWindow: window,
      fetch: () => Promise.resolve({ ok: true, json: () => Promise.resolve({}) }),
      earlyFrame: { frame, loaded },
    });
    session.attach(frame);
    session.start();
    // Real time passes here so that the session's asynchronous work can run before the events are
    // read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(frame.getAttribute('src')).toBeNull();
    // The start script adds one on each run, so 1 means it was neither missed in the adopted
    // document nor installed twice.
    expect((frame.contentWindow as Window & { installedAtStart?: number }).installedAtStart).toBe(1);
    // With `loaded` false the list ends at 70 percent, with no stop reported. With `loaded` true,
    // 100 and the stop must follow, because the page's load happened before the session existed.
    expect(events).toEqual(expected);
    session.dispose();
  });
});

describe('the first screen the frame was shown in', () => {
  /** The first screen of the exported index.html, the frame in its web view place. */
  function shownOffer() {
    const screen = document.createElement('div');
    screen.innerHTML = '<div><div data-tidewell-slot></div></div>';
    document.body.appendChild(screen);
    const frame = document.createElement('iframe');
    frame.setAttribute('allow', ALLOW);
    frame.setAttribute('src', URL_A);
    screen.querySelector('[data-tidewell-slot]')!.appendChild(frame);
    (window as unknown as Record<string, unknown>)[EARLY_FRAME_GLOBAL] = {
      url: URL_A,
      frame,
      take: () => ({ frame, loaded: false, firstScreen: screen }),
      // The frame sits inside the screen, so removing the screen takes the frame with it.
      drop: () => screen.remove(),
    };
    return { screen, frame };
  }

  // Fake timers also drive `requestAnimationFrame`, at 16 ms a frame, which makes the frame counts
  // below exact.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('lets the app show through at once and goes two frames after the main screen\'s images and fonts are in', async () => {
    const { screen, frame } = shownOffer();
    let fontLoaded!: () => void;
    // The work is registered before the frame is claimed and placed, so the hand-over already
    // knows what it has to wait for.
    holdFirstScreen(new Promise<void>((resolve) => (fontLoaded = resolve)));
    const early = claimEarlyFrame(window, URL_A, ALLOW)!;
    expect(early.frame).toBe(frame);
    const host = document.createElement('div');
    document.body.appendChild(host);
    placeEarlyFrame(early, host, {});
    // Its style then shows only its bars, over the app's own.
    expect([frame.parentNode, screen.hasAttribute('data-tidewell-handing-over'), screen.isConnected]).toEqual([host, true, true]);
    // Time alone must not remove the screen while the font is pending; 100 ms is many frames.
    await jest.advanceTimersByTimeAsync(100);
    expect(screen.isConnected).toBe(true);
    fontLoaded();
    // One frame after the font is too early; the 32 ms that follow bring the second frame, and the
    // screen goes.
    await jest.advanceTimersByTimeAsync(16);
    expect(screen.isConnected).toBe(true);
    await jest.advanceTimersByTimeAsync(32);
    expect(screen.isConnected).toBe(false);
  });

  it('does not wait longer than its deadline for work that never ends', async () => {
    const { screen } = shownOffer();
    holdFirstScreen(new Promise(() => undefined));
    const host = document.createElement('div');
    document.body.appendChild(host);
    placeEarlyFrame(claimEarlyFrame(window, URL_A, ALLOW)!, host, {});
    // One millisecond short of the deadline the screen must still stand. The 100 ms after it cover
    // the deadline and the frames that follow.
    await jest.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    expect(screen.isConnected).toBe(true);
    await jest.advanceTimersByTimeAsync(100);
    expect(screen.isConnected).toBe(false);
  });

  it('goes with the frame when the app cannot adopt it', () => {
    const { screen } = shownOffer();
    // The other address makes the claim call `drop`, which here removes the whole screen, so no
    // bars of it stay over the app.
    expect(claimEarlyFrame(window, 'http://localhost/demo/about.html', ALLOW)).toBeUndefined();
    expect(screen.isConnected).toBe(false);
  });
});
