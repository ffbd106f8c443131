/**
 * @jest-environment jsdom
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder, TextEncoder } from 'util';

import { installFacilityPage } from '../__fakes__/facility_page';

// Jest's jsdom environment does not expose these two Node globals. The imports above have already
// run by now, so only code that runs from here on, such as the page installed next, finds them.
Object.assign(globalThis, { TextEncoder, TextDecoder });

/**
 * Installed once for the whole file: every test drags on the same page, and `pulls` reads this one
 * array.
 */
const posted = installFacilityPage({ recognisePull: true });

// The engine's computed styles and scroll geometry, which jsdom does not lay out.
const styles = new Map<Element, Record<string, string>>();
// An element or property without an entry reads as an empty string, as an unset property does in a
// browser. Only `getPropertyValue` exists here, so page code that read `style.overflowY` directly
// would get undefined.
jest.spyOn(window, 'getComputedStyle').mockImplementation(
  (element: Element) => ({ getPropertyValue: (name: string) => styles.get(element)?.[name] ?? '' }) as CSSStyleDeclaration,
);
/**
 * Gives the element 1500 px to scroll (2000 of content in 500 of height). Styles set earlier on it
 * are kept, as the new entry is merged into the old one.
 */
function scroller(element: HTMLElement, scrollTop: number) {
  styles.set(element, { ...styles.get(element), 'overflow-y': 'auto' });
  Object.defineProperty(element, 'scrollHeight', { value: 2000, configurable: true });
  Object.defineProperty(element, 'clientHeight', { value: 500, configurable: true });
  element.scrollTop = scrollTop;
}

type Point = { x: number; y: number };
/**
 * A plain Event dressed with touch lists. It must bubble, so that listeners above the target hear
 * it, and be cancelable, or `preventDefault` would leave no trace in `defaultPrevented`.
 */
function touch(target: Element, type: string, points: Point[], changed: Point[] = points): Event {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const list = (ps: Point[]) => ps.map((p) => ({ clientX: p.x, clientY: p.y }));
  // A lifted finger is no longer among `touches`; where it left the screen stands only in
  // `changedTouches`.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : list(points) });
  Object.defineProperty(event, 'changedTouches', { value: list(changed) });
  target.dispatchEvent(event);
  return event;
}

/** A one-finger drag from (100, 100) down by `dy`, moving in steps; `during` runs after the first move. */
function drag(target: Element, dy: number, during?: () => void) {
  touch(target, 'touchstart', [{ x: 100, y: 100 }]);
  // With `dy` 200 the finger goes from (100, 100) through (102, 200) to (103, 300): a slight
  // sideways drift, still clearly vertical.
  touch(target, 'touchmove', [{ x: 102, y: 100 + dy / 2 }]);
  during?.();
  touch(target, 'touchmove', [{ x: 103, y: 100 + dy }]);
  touch(target, 'touchend', [], [{ x: 103, y: 100 + dy }]);
}

const pulls = () => posted.filter((message) => message.kind === 'pull').length;

beforeEach(() => {
  // Emptied in place, since the installed page holds on to this array; a new one would never
  // receive its messages.
  posted.length = 0;
  styles.clear();
  // Fresh elements drop the listeners and scroll positions of the last test. The body and root
  // element survive, so their styles go only through the `clear` above.
  document.body.innerHTML = `
    <div id="list"><p id="row">row</p></div>
    <div id="map"><span id="tile">tile</span></div>
    <canvas id="canvas"></canvas>`;
  Object.defineProperty(window, 'scrollY', { value: 0, configurable: true });
  Object.defineProperty(window, 'visualViewport', { value: undefined, configurable: true });
});

const $ = (id: string) => document.getElementById(id)!;

describe('pull-to-refresh recognised in the page', () => {
  // Each `arrange` is a function because the table is built before `beforeEach` has made any
  // element. The distances bracket the threshold: 100 is too short, while 70 at scale 2 counts as
  // 140 and is enough. The `touch-action` rows style the map but drag on the tile inside it, so
  // the page has to look at ancestors too.
  it.each<[string, () => void, string, number, number]>([
    ['a long drag on plain content at the top', () => undefined, 'row', 200, 1],
    ['a drag shorter than the swipe layout\'s distance', () => undefined, 'row', 100, 0],
    ['inside an inner scroller at its top', () => scroller($('list'), 0), 'row', 200, 1],
    ['inside an inner scroller scrolled down', () => scroller($('list'), 40), 'row', 200, 0],
    ['with the page scrolled', () => Object.defineProperty(window, 'scrollY', { value: 10, configurable: true }), 'row', 200, 0],
    ['on a page with overscroll-behavior-y: contain', () => styles.set(document.body, { 'overscroll-behavior-y': 'contain' }), 'row', 200, 0],
    ['on a page with overscroll-behavior-y: none', () => styles.set(document.documentElement, { 'overscroll-behavior-y': 'none' }), 'row', 200, 0],
    ['on a map that takes its own drags (touch-action: none)', () => styles.set($('map'), { 'touch-action': 'none' }), 'tile', 200, 0],
    ['on an element that pans only sideways (touch-action: pan-x)', () => styles.set($('map'), { 'touch-action': 'pan-x' }), 'tile', 200, 0],
    ['on an element that allows vertical panning', () => styles.set($('map'), { 'touch-action': 'pan-y' }), 'tile', 200, 1],
    ['zoomed in 2x, 70 px being 140 dp', () => Object.defineProperty(window, 'visualViewport', { value: { scale: 2 }, configurable: true }), 'row', 70, 1],
  ])('%s', (_label, arrange, target, dy, expected) => {
    arrange();
    drag($(target), dy);
    expect(pulls()).toBe(expected);
  });

  it('not when a page handler takes the drag (a canvas drawing)', () => {
    // Only the moves are cancelled, not the touchstart, so the page learns that the drag is taken
    // after it has begun.
    $('canvas').addEventListener('touchmove', (event) => event.preventDefault());
    drag($('canvas'), 200);
    expect(pulls()).toBe(0);
  });

  it('not when the inner scroller scrolls during the drag, nor for two fingers, nor sideways or upwards', () => {
    scroller($('list'), 0);
    // The list is at its top when the finger lands and at 30 by the second move, so checking the
    // position at touchstart alone would let this pull through.
    drag($('row'), 200, () => {
      $('list').scrollTop = 30;
    });
    touch($('row'), 'touchstart', [{ x: 100, y: 100 }, { x: 150, y: 100 }]);
    touch($('row'), 'touchend', [], [{ x: 100, y: 300 }]);
    touch($('row'), 'touchstart', [{ x: 100, y: 100 }]);
    touch($('row'), 'touchmove', [{ x: 300, y: 140 }]);
    touch($('row'), 'touchend', [], [{ x: 300, y: 300 }]);
    touch($('row'), 'touchstart', [{ x: 100, y: 300 }]);
    touch($('row'), 'touchmove', [{ x: 100, y: 200 }]);
    touch($('row'), 'touchend', [], [{ x: 100, y: 500 }]);
    expect(pulls()).toBe(0);
  });

  it('never cancels a touch itself: the page keeps every gesture', () => {
    // Dispatch is synchronous: every listener has run by the time `touch` returns, so the flags
    // read below are final.
    const events = ['touchstart', 'touchmove'].map((type) => touch($('row'), type, [{ x: 100, y: 100 }]));
    expect(events.map((event) => event.defaultPrevented)).toEqual([false, false]);
  });
});

// Why the pull is the page's to recognise: React Native's swipe layout hands every touch to androidx's
// SwipeRefreshLayout.onInterceptTouchEvent, which checks isEnabled() at ACTION_DOWN, before the web
// view's page sees the touchstart. If this changes, the reasoning in page_scripts.ts PULL_GESTURE does.
test('React Native premise: the swipe layout decides in onInterceptTouchEvent', () => {
  const file = 'ReactAndroid/src/main/java/com/facebook/react/views/swiperefresh/ReactSwipeRefreshLayout.kt';
  // Four levels up from `__tests__` is the folder that holds `node_modules`.
  const source = readFileSync(path.join(__dirname, '../../../../node_modules/react-native', file), 'utf8');
  // Matches the library's source text, as Kotlin cannot run here. Spacing may vary, but the method
  // must open with this exact condition, so a library upgrade that rewrites it fails this test.
  expect(source).toMatch(/override fun onInterceptTouchEvent\(ev: MotionEvent\): Boolean \{\s*if \(shouldInterceptTouchEvent\(ev\) && super\.onInterceptTouchEvent\(ev\)\)/);
});
