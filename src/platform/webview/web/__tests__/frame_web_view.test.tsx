/**
 * @jest-environment jsdom
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { TextDecoder, TextEncoder } from 'util';

import type { PlatformWebViewHandle, PlatformWebViewProps } from '../../types';
import { PlatformWebView } from '../../index.web';

// Imports are evaluated before this line, so it serves code that looks the encoders up when
// called, not while its module loads.
Object.assign(globalThis, { TextEncoder, TextDecoder });

/**
 * Waits 20 ms of real time inside act, so that zero-delay timers such as the session's watch, and
 * settled promises, can run and their state updates are applied before the assertions.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Each call makes fresh arrays that the callbacks close over, so the test reads what was reported
 * after rendering.
 */
function propsRecording() {
  const events: string[] = [];
  const created: PlatformWebViewHandle[] = [];
  const props = {
    // A page of the app's origin: its load is announced when it begins (jsdom loads no addresses).
    initialUrl: `${window.location.origin}/shop`,
    userAgent: 'UA',
    documentStartScript: '',
    permissionOrigins: [],
    onCreated: (handle: PlatformWebViewHandle) => created.push(handle),
    onLoadStart: (url: string | undefined) => events.push(`start ${url}`),
    onSameDocumentNavigation: () => {},
    onProgress: () => {},
    onLoadStop: (url: string | undefined) => events.push(`stop ${url}`),
    onReceivedError: () => events.push('error'),
    shouldStartLoad: () => 'allow',
    onConsoleMessage: () => {},
    onDownloadRequest: () => {},
    onFileFromPage: () => {},
    onMessage: () => {},
    onProcessGone: () => {},
    refreshing: false,
    onRefresh: () => {},
  } as PlatformWebViewProps;
  return { props, events, created };
}

// The app window's message listeners now in place.
const messageListeners = new Set<unknown>();
beforeEach(() => {
  messageListeners.clear();
  // The real methods are bound before the spies replace them; looked up inside the mocks, they
  // would call the mocks again without end.
  const add = window.addEventListener.bind(window);
  const remove = window.removeEventListener.bind(window);
  jest.spyOn(window, 'addEventListener').mockImplementation((type: string, listener: any, options?: any) => {
    if (type === 'message') messageListeners.add(listener);
    add(type, listener, options);
  });
  jest.spyOn(window, 'removeEventListener').mockImplementation((type: string, listener: any, options?: any) => {
    if (type === 'message') messageListeners.delete(listener);
    remove(type, listener, options);
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  // The test appends its iframe to the body itself, so unmounting the view does not take it away.
  document.body.innerHTML = '';
});

describe('browser web view in StrictMode, which mounts, unmounts and mounts every view again', () => {
  it('starts its first load once, reports itself once and keeps listening to the frame until it is unmounted', async () => {
    const { props, events, created } = propsRecording();
    // The renderer hands the session a real frame of the document as the iframe's ref.
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    // The same element is handed out at every attach, which lets the session recognise the frame
    // it already started and skip a second load.
    const view = render(
      <StrictMode>
        <PlatformWebView {...props} />
      </StrictMode>,
      { createNodeMock: (element) => (element.type === 'iframe' ? frame : null) },
    );
    await settle();
    expect(created).toHaveLength(1);
    // Only starts are compared, so a stop or an error recorded meanwhile does not matter here.
    expect(events.filter((event) => event.startsWith('start'))).toEqual([`start ${window.location.origin}/shop`]);
    expect(frame.getAttribute('src')).toBe(`${window.location.origin}/shop`);

    // The frame's texts reach the app through one listener on the app window, there again after the restart.
    expect(messageListeners.size).toBe(1);

    view.unmount();
    // Removal is matched by function identity: the count returns from 1 to 0 only if the listener
    // that was added is the one removed.
    expect(messageListeners.size).toBe(0);
  });
});
