/**
 * @jest-environment jsdom
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { camera } from '../index.web';
import { OverlayHost } from '../../overlay';
import { scanner } from '../../scanner/index.web';
import { CANCELLED_SCAN } from '../../scanner/scanner_state';
import type { ScanRequest } from '../../scanner/types';

const request: ScanRequest = {
  camera: 'default',
  formats: [],
  flashOnAtStart: false,
  texts: { cancel: 'Cancel', flashOn: 'Flash on', flashOff: 'Flash off' },
  autoFocus: true,
};

/** A camera stream as getUserMedia resolves it: its one video track can be stopped. */
function fakeStream() {
  const track = { stopped: false, stop: () => (track.stopped = true), getCapabilities: () => ({}) };
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } };
}

// The browser's camera: each request waits until the test answers it.
const cameraRequests: ((stream: unknown) => void)[] = [];
beforeEach(() => {
  cameraRequests.length = 0;
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: () => new Promise((resolve) => cameraRequests.push(resolve)) },
  });
  // Reads no codes: a frame without a code.
  Object.assign(globalThis, { BarcodeDetector: class { detect = async () => [] } });
});

/** Shows a camera screen in StrictMode; its two camera requests (mount, then mount again) are answered with two streams. */
async function openInStrictMode(open: () => Promise<unknown>) {
  const video = { srcObject: null as unknown, muted: false, playsInline: false, play: async () => undefined };
  render(
    <StrictMode>
      <OverlayHost />
    </StrictMode>,
    { createNodeMock: (element) => (element.type === 'video' ? video : null) },
  );
  let pending!: Promise<unknown>;
  act(() => {
    pending = open();
  });
  // Mounted, unmounted and mounted again: the first mount's request is still on its way.
  expect(cameraRequests).toHaveLength(2);
  const first = fakeStream();
  const second = fakeStream();
  await act(async () => {
    cameraRequests[0]!(first.stream);
    cameraRequests[1]!(second.stream);
  });
  return { pending, video, first, second };
}

describe('in StrictMode the camera of the first mount is freed when it opens, and the shown one when the screen closes', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['the scanner', () => scanner.scan(request), CANCELLED_SCAN],
    ['the photo capture', () => camera.capturePhoto({ camera: 'rear', quality: 80, fullMetadata: false }), undefined],
  ])('%s', async (_label, open, cancelled) => {
    const { pending, video, first, second } = await openInStrictMode(open);
    expect(first.track.stopped).toBe(true);
    expect(second.track.stopped).toBe(false);
    expect(video.srcObject).toBe(second.stream);

    fireEvent.press(screen.getByText('Cancel'));
    await expect(pending).resolves.toEqual(cancelled);
    expect(second.track.stopped).toBe(true);
  });
});
