/**
 * @jest-environment jsdom
 */
import { backHandler } from '../index.web';

/**
 * Clears the state first, because the popstate handler returns early while the current entry still
 * carries the guard mark. The event is dispatched by hand since replaceState fires none.
 */
function pressBrowserBack(): void {
  // jsdom moves through history asynchronously; the popstate is what the facility listens to.
  window.history.replaceState(null, '');
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

/**
 * The event has to be cancelable, or preventDefault would leave defaultPrevented false; it is
 * returned so that a test can read that flag.
 */
function pressEscape(): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
  window.dispatchEvent(event);
  return event;
}

describe('back handler (browser)', () => {
  // Listeners live in module state shared by the tests here, so the removers are collected and run
  // after each test; a leftover one would answer in the next.
  const removers: (() => void)[] = [];
  const listen = (listener: () => boolean) => {
    const remove = backHandler.addListener(listener);
    removers.push(remove);
    return remove;
  };
  afterEach(() => {
    removers.splice(0).forEach((remove) => remove());
    jest.restoreAllMocks();
  });

  it('asks the newest listener first and stops at the first that consumes', () => {
    const calls: string[] = [];
    listen(() => (calls.push('older'), true));
    listen(() => (calls.push('newer'), false));
    const newest = listen(() => (calls.push('newest'), true));

    pressEscape();
    // The first press stopped at the newest listener. With that one gone, the second press asks
    // the newer one (false) and then the older one (true), which gives the three calls in this
    // order.
    newest();
    pressEscape();
    expect(calls).toEqual(['newest', 'newer', 'older']);
  });

  it('re-arms its history entry after a consumed browser back, and goes on back when none consumes', () => {
    let consume = true;
    listen(() => consume);
    // Spied on after listening, so a guard entry pushed by the installation is not counted.
    const push = jest.spyOn(window.history, 'pushState');
    const back = jest.spyOn(window.history, 'back').mockImplementation(() => undefined);

    pressBrowserBack();
    expect(push).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();

    consume = false;
    pressBrowserBack();
    expect(push).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('takes Escape only when a listener consumes it, and ignores other keys', () => {
    const seen = jest.fn(() => false);
    listen(seen);
    expect(pressEscape().defaultPrevented).toBe(false);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(seen).toHaveBeenCalledTimes(1);

    listen(() => true);
    expect(pressEscape().defaultPrevented).toBe(true);
  });

  it('answers unavailable when the browser refuses to close the tab', () => {
    // The stub leaves the window open, so window.closed stays false and the answer is unavailable.
    const close = jest.spyOn(window, 'close').mockImplementation(() => undefined);
    expect(backHandler.exitApp()).toBe('unavailable');
    expect(close).toHaveBeenCalled();
  });
});
