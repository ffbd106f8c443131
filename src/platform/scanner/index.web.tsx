/*
 * Scans codes in the browser: an overlay plays the camera into a video element and reads its
 * frames until a code is found, the user cancels or something fails. The screen's effect opens the
 * stream and then runs a decode loop beside it. Codes, errors and back actions all go to the
 * shared screen state, whose single outcome closes the overlay and settles the scan. The effect's
 * cleanup stops the loop and frees the camera.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { openCameraStream, playInto, setTorch, stopCameraStream } from '../camera/media_stream.web';
import { presentOverlay } from '../overlay';
import { detectorFormatName } from './detector_formats';
import type { DecodedCode } from './frame_decoder';
import { ScannerButtons } from './scanner_buttons';
import { outcomeToResult, ScannerScreenState, type BackActions, type ScanOutcome } from './scanner_state';
import type { ScannerFacility, ScanRequest, ScanResult } from './types';
import { errorMessage } from '../../lib/errorMessage';
import { useModel } from '../../lib/useModel';

export * from './types';

export { ScannerError } from './errors';

/** Frames are decoded at most this often; decoding every animation frame would heat the device. */
const DECODE_INTERVAL_MS = 120;

/**
 * Undefined means that this frame held no code, and the loop goes on to the next.
 */
type FrameReader = (video: HTMLVideoElement) => Promise<DecodedCode | undefined>;

interface BrowserBarcodeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}
type BarcodeDetectorClass = new () => BrowserBarcodeDetector;

/**
 * The browser's own BarcodeDetector where it has one, otherwise zxing on a canvas copy of the frame.
 * zxing is loaded at the first scan: it is most of the browser bundle, and most pages never scan.
 */
async function createFrameReader(): Promise<FrameReader> {
  // Read as a property because a bare name would throw a ReferenceError in a browser without the
  // class.
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (Detector !== undefined) {
    const detector = new Detector();
    return async (video) => {
      // The detector answers a list; the first code counts, and an empty list leaves code
      // undefined.
      const [code] = await detector.detect(video);
      return code === undefined ? undefined : { type: detectorFormatName(code.format), data: code.rawValue };
    };
  }
  const { createLuminanceDecoder, luminanceOf } = await import('./frame_decoder');
  const decode = createLuminanceDecoder();
  const canvas = document.createElement('canvas');
  // The hint suits a canvas whose pixels are read back for every frame.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    const { videoWidth: width, videoHeight: height } = video;
    // A video has size 0 by 0 until its metadata has loaded, and getImageData throws for an empty
    // area.
    if (context === null || width === 0 || height === 0) return undefined;
    canvas.width = width;
    canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const { data } = context.getImageData(0, 0, width, height);
    return decode(luminanceOf(data, width, height), width, height);
  };
}

function errorCode(error: unknown): string {
  // A browser failure carries its reason in the name, such as NotAllowedError, and that becomes
  // the code. A plain Error says nothing there and gets the general code.
  return error instanceof Error && error.name !== 'Error' ? error.name : 'CAMERA_ERROR';
}

// Escape is the browser's back action for a full-screen layer.
const escapeKeyBackActions: BackActions = (onBack) => {
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onBack();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
};

function WebScannerScreen({ request, close }: { request: ScanRequest; close: (outcome: ScanOutcome) => void }) {
  const state = useModel(() => new ScannerScreenState(request, close, escapeKeyBackActions));
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    // Not awaited here, so the decoder loads while the camera opens; each turn of the loop awaits
    // this same promise.
    const frameReader = createFrameReader();

    const decodeLoop = async () => {
      if (stopped || state.isEnded || video.current === null) return;
      try {
        const readFrame = await frameReader;
        // The screen may have closed during the await, so the conditions are checked again before
        // the video is used.
        if (stopped || state.isEnded || video.current === null) return;
        const code = await readFrame(video.current);
        if (code !== undefined) state.onCodeRead(code);
      } catch (error) {
        // This ends the scan, so the check below schedules no further turn.
        state.onCameraError(errorCode(error), errorMessage(error));
      }
      // The timer is set after the decode has finished, so decodes never overlap: one that takes
      // 50 ms puts about 170 ms between starts.
      if (!stopped && !state.isEnded) timer = setTimeout(decodeLoop, DECODE_INTERVAL_MS);
    };

    (async () => {
      try {
        stream = await openCameraStream('environment');
        // Closed while the camera opened: the cleanup ran before the stream existed, so it is freed here.
        if (stopped || video.current === null) {
          stopCameraStream(stream);
          return;
        }
        await playInto(video.current, stream);
        // A flash press made while the camera was opening had no stream to act on, so the current
        // value is applied now.
        void setTorch(stream, state.torchOn.value);
        void decodeLoop();
      } catch (error) {
        state.onCameraError(errorCode(error), errorMessage(error));
      }
    })();

    const unsubscribeTorch = state.torchOn.subscribe(() => void setTorch(stream, state.torchOn.value));

    // The flag is set for work still in flight: a pending decode or camera opening sees it when it
    // resumes. The stream may still be undefined here.
    return () => {
      stopped = true;
      clearTimeout(timer);
      unsubscribeTorch();
      stopCameraStream(stream);
    };
  }, [state]);

  return (
    <View style={styles.root} testID="scanner-screen">
      <video ref={video} style={videoStyle} muted playsInline autoPlay data-testid="scanner-video" />
      <ScannerButtons state={state} />
    </View>
  );
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover', background: '#000' } as const;

export const scanner = {
  async scan(request: ScanRequest): Promise<ScanResult> {
    const outcome = await presentOverlay<ScanOutcome>((close) => <WebScannerScreen request={request} close={close} />);
    return outcomeToResult(outcome);
  },
} satisfies ScannerFacility;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
});
