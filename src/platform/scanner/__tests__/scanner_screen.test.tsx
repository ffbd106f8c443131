/*
 * Drives the native scanner through its public scan call, with a real overlay host and a camera
 * view that only records its props. Each test opens the scanner, plays in a camera event, a button
 * press or a back action, and then checks the props or the settled promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { BackHandler } from 'react-native';

import { OverlayHost, overlayCount } from '../../overlay';
import { ScannerError } from '../errors';
import { ALL_BARCODE_TYPES, scanner } from '../index';
import type { ScanRequest } from '../types';

/** The camera view as a recorder of its latest props. */
const mockCamera: { props: Record<string, unknown> } = { props: {} };
// Jest lifts this call above the imports. Its factory may name an outer variable only because the
// name starts with mock, and the object is not touched until the first render.
jest.mock('expo-camera', () => ({
  CameraView: (props: Record<string, unknown>) => {
    mockCamera.props = props;
    return null;
  },
}));

const request: ScanRequest = {
  camera: 'default',
  formats: [],
  flashOnAtStart: false,
  texts: { cancel: 'Cancel', flashOn: 'Flash on', flashOff: 'Flash off' },
  autoFocus: true,
};

/**
 * Kept synchronous on purpose: an async helper would adopt the returned promise and settle only
 * once the scan had ended.
 */
function openScanner({ strict = false } = {}) {
  render(strict ? <StrictMode><OverlayHost /></StrictMode> : <OverlayHost />);
  let pending!: ReturnType<typeof scanner.scan>;
  // The overlay is presented inside act, so it has rendered and the camera props are recorded
  // before the caller goes on.
  act(() => {
    pending = scanner.scan(request);
  });
  return pending;
}

const cameraEvent = (name: string, payload: unknown) =>
  act(() => {
    (mockCamera.props[name] as (value: unknown) => void)(payload);
  });

describe('native scanner screen', () => {
  it('shows the back camera looking for every format, flash off, focusing continuously', () => {
    void openScanner();
    expect(mockCamera.props).toMatchObject({
      facing: 'back',
      enableTorch: false,
      // expo-camera's 'off' is continuous focus; its 'on' focuses once and locks (CameraEnums.swift).
      autofocus: 'off',
      barcodeScannerSettings: { barcodeTypes: [...ALL_BARCODE_TYPES] },
    });
    expect(ALL_BARCODE_TYPES).toHaveLength(13);
    fireEvent.press(screen.getByText('Flash on'));
    expect(mockCamera.props.enableTorch).toBe(true);
    expect(screen.getByText('Flash off')).toBeTruthy();
    // Ends the scan this test opened, so that its overlay does not stay behind.
    fireEvent.press(screen.getByText('Cancel'));
  });

  it('answers the first code read and closes', async () => {
    const pending = openScanner();
    cameraEvent('onBarcodeScanned', { type: 'qr', data: 'hello', cornerPoints: [], bounds: {} });
    await expect(pending).resolves.toEqual({ kind: 'barcode', rawContent: 'hello', format: 'qr', formatNote: null });
    expect(overlayCount()).toBe(0);
  });

  it('Cancel answers the cancelled result', async () => {
    const pending = openScanner();
    fireEvent.press(screen.getByText('Cancel'));
    await expect(pending).resolves.toMatchObject({ kind: 'cancelled', rawContent: '' });
  });

  // StrictMode mounts, unmounts and mounts the screen again: still one listener, none once it closed.
  it.each([false, true])('the hardware back action while the scanner shows is Cancel, and is consumed (StrictMode: %s)', async (strict) => {
    const listeners: (() => boolean | null | undefined)[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    try {
      const pending = openScanner({ strict });
      expect(listeners).toHaveLength(1);
      let handled: boolean | null | undefined;
      act(() => {
        // The last entry is the newest listener, the one the platform would ask first.
        handled = listeners.at(-1)?.();
      });
      expect(handled).toBe(true);
      await expect(pending).resolves.toMatchObject({ kind: 'cancelled' });
      expect(listeners).toHaveLength(0);
    } finally {
      spy.mockRestore();
    }
  });

  it('rejects with a platform error when the camera cannot start', async () => {
    const pending = openScanner();
    cameraEvent('onMountError', { message: 'Camera permission not granted' });
    // Turning the rejection into a value lets one error be checked for both its class and its
    // text.
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ScannerError);
    expect(String(error)).toBe('CAMERA_MOUNT_ERROR: Camera permission not granted');
  });
});
