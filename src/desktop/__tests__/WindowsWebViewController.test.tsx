/*
 * Checks the web view set-up sequence and what follows when one of its steps fails. A fake web
 * view records its calls and can fail at one chosen step; it is put into the controller before the
 * set-up is run directly. The error dialog is scheduled for the next frame, mocked here as a
 * timer, so tests await nextFrame before looking for the dialog or for its absence.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OverlayHost, overlayCount } from '../../platform/overlay';
import { WindowsWebViewError, type WindowsWebView } from '../../platform/windows_webview';
import { WindowsWebViewController, WINDOWS_START_PAGE } from '../WindowsWebViewController';

type Step = keyof WindowsWebView;

function fakeWebView(failAt?: Step, error?: unknown) {
  const calls: string[] = [];
  const step =
    (name: Step) =>
    async (...args: unknown[]) => {
      // Recorded before the throw, so a failing step is still the last entry. Arguments are kept
      // as text: the colour 0x00000000 becomes "0".
      calls.push(`${name}(${args.map((a) => String(a)).join(', ')})`);
      if (name === failAt) throw error;
    };
  const webView: WindowsWebView = {
    initialize: step('initialize'),
    setBackgroundColor: step('setBackgroundColor'),
    setPopupWindowPolicy: step('setPopupWindowPolicy'),
    loadUrl: step('loadUrl'),
  };
  return { webView, calls };
}

function controllerWith(webView: WindowsWebView): WindowsWebViewController {
  const controller = new WindowsWebViewController();
  // Must come before initPlatformState, which reads the observable's value once at its start.
  controller.windowsWebView.value = webView;
  return controller;
}

beforeEach(() => {
  jest.spyOn(global, 'requestAnimationFrame').mockImplementation((cb) => {
    // Deferred rather than called at once, so a test can still see that no overlay is open when
    // the set-up returns.
    setTimeout(() => cb(0), 0);
    return 0;
  });
});
afterEach(() => jest.restoreAllMocks());

const nextFrame = () =>
  act(async () => {
    // Outlasts the zero-delay timer above; act applies the dialog's state updates before the
    // assertions run.
    await new Promise((resolve) => setTimeout(resolve, 5));
  });

test('the set-up runs its four steps in order, each waiting for the last', async () => {
  const { webView, calls } = fakeWebView();
  await controllerWith(webView).initPlatformState();
  expect(calls).toEqual(['initialize()', 'setBackgroundColor(0)', 'setPopupWindowPolicy(1)', `loadUrl(${WINDOWS_START_PAGE})`]);
  await nextFrame();
  expect(overlayCount()).toBe(0);
});

// The row without a message covers the fallback: an undefined detail is shown as "Message: null".
describe.each<[Step, string | undefined, string]>([
  ['initialize', 'WebView2 runtime missing', 'Message: WebView2 runtime missing'],
  ['setBackgroundColor', undefined, 'Message: null'],
  ['setPopupWindowPolicy', 'policy refused', 'Message: policy refused'],
  ['loadUrl', 'load failed', 'Message: load failed'],
])('a platform error at %s', (failAt, message, messageLine) => {
  test('skips the later steps and shows the error dialog after the next frame', async () => {
    render(<OverlayHost />);
    const { webView, calls } = fakeWebView(failAt, new WindowsWebViewError(`E_${failAt}`, message));
    await controllerWith(webView).initPlatformState();
    // The failing step being the last call recorded proves that the later ones never ran.
    expect(calls.at(-1)).toMatch(new RegExp(`^${failAt}`));
    expect(overlayCount()).toBe(0);
    await nextFrame();
    expect(screen.getByText('Alert')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText(`Code: E_${failAt}`)).toBeTruthy();
    expect(screen.getByText(messageLine)).toBeTruthy();
    fireEvent.press(screen.getByText('Continue'));
    expect(overlayCount()).toBe(0);
  });
});

test('a tap on the barrier closes the dialog as "Continue" does', async () => {
  render(<OverlayHost />);
  const { webView } = fakeWebView('initialize', new WindowsWebViewError('E', 'm'));
  await controllerWith(webView).initPlatformState();
  await nextFrame();
  fireEvent.press(screen.getByLabelText('Dismiss'));
  expect(overlayCount()).toBe(0);
});

test('an error of another kind is not shown: it surfaces as unhandled', async () => {
  const { webView } = fakeWebView('initialize', new TypeError('bug'));
  // Awaiting the set-up directly catches the rethrown error here; onInit discards that promise, so
  // there the rejection has no handler.
  await expect(controllerWith(webView).initPlatformState()).rejects.toThrow('bug');
  await nextFrame();
  expect(overlayCount()).toBe(0);
});
