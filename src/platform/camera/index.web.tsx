/*
 * Captures a photo in the browser on a full-screen overlay. `capturePhoto` presents
 * `CaptureScreen`, whose effect opens the camera and reports to `CaptureScreenState`; the state's
 * `mode` then decides whether the live picture or the file chooser is shown. A photo, a chosen
 * file, the Cancel button and the Escape key all end in `finish`, which closes the overlay once
 * with the answer. The effect owns the camera stream and frees it when the screen goes away, so
 * the state class never touches it.
 */
import { useEffect, useRef, type ChangeEvent } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Observable } from '../../lib/Observable';
import { presentOverlay } from '../overlay';
import { openCameraStream, playInto, stopCameraStream } from './media_stream.web';
import type { CameraFacility, CaptureRequest } from './types';

export * from './types';

/** `stream`: live camera picture; `file`: the browser refused a stream, so a file input asks for the photo. */
type CaptureMode = 'starting' | 'stream' | 'file';

/** The browser capture screen: a live picture with "Take photo", or a photo file chooser. */
export class CaptureScreenState {
  readonly mode = new Observable<CaptureMode>('starting');
  /**
   * Set by the first `finish` and never cleared; after that, late camera reports and further
   * results are ignored.
   */
  private ended = false;

  constructor(
    readonly request: CaptureRequest,
    private readonly close: (photoUri: string | undefined) => void,
  ) {}

  /**
   * Switching to 'file' takes the video element off the screen and shows the file chooser in its
   * place.
   */
  cameraFailed = (): void => {
    if (!this.ended) this.mode.value = 'file';
  };

  cameraStarted = (): void => {
    if (!this.ended) this.mode.value = 'stream';
  };

  /** Draws the current frame and answers it as a JPEG at the request's quality. */
  takePhoto = async (video: HTMLVideoElement): Promise<void> => {
    const { videoWidth: width, videoHeight: height } = video;
    // The video's size is 0 until its first data has loaded. A canvas of that size encodes to
    // null, which `finish` would report as a cancel, so the press is ignored and the screen stays
    // open.
    if (this.ended || width === 0 || height === 0) return;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(video, 0, 0, width, height);
    // `toBlob` answers through a callback, hence the promise. It takes the quality as 0 to 1, so a
    // request of 80 is passed as 0.8.
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', this.request.quality / 100));
    // Null means the frame could not be encoded; the caller then gets `undefined`, the same as
    // after a cancel. An object URL keeps its blob in memory until it is revoked or the page goes
    // away.
    this.finish(blob === null ? undefined : URL.createObjectURL(blob));
  };

  fileChosen = (file: File | undefined): void => {
    this.finish(file === undefined ? undefined : URL.createObjectURL(file));
  };

  /**
   * An arrow property, like the other handlers, so it keeps `this` when it is passed bare as
   * `onPress`.
   */
  cancel = (): void => this.finish(undefined);

  private finish(photoUri: string | undefined): void {
    // The first result wins. If Cancel is pressed while `takePhoto` still waits for the encoder,
    // the overlay closes with `undefined` and the photo that arrives later is dropped.
    if (this.ended) return;
    this.ended = true;
    this.close(photoUri);
  }
}

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

function CaptureScreen({ state }: { state: CaptureScreenState }) {
  const mode = state.mode.use();
  // Null while the file chooser is shown, because the video element is rendered only in the other
  // modes.
  const video = useRef<HTMLVideoElement>(null);

  // `stream` and `stopped` belong to a single run of the effect. StrictMode runs it twice in
  // development with the same `state`, and each cleanup must free the camera of its own run only.
  useEffect(() => {
    let stream: MediaStream | undefined;
    let stopped = false;
    (async () => {
      try {
        stream = await openCameraStream(state.request.camera === 'rear' ? 'environment' : 'user');
        // Closed while the camera opened: the cleanup ran before the stream existed, so it is freed here.
        if (stopped || video.current === null) {
          stopCameraStream(stream);
          return;
        }
        await playInto(video.current, stream);
        // Reported only after playback has begun, so "Take photo" is not offered before there is a
        // picture.
        state.cameraStarted();
      } catch {
        // Failures to open and to play both land here. After the cleanup they are ignored: in
        // StrictMode a late failure of the first run would otherwise switch the second run's
        // screen to the file chooser.
        if (!stopped) state.cameraFailed();
      }
    })();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') state.cancel();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      // Tells an opening that is still under way to free its stream itself; `stream` is undefined
      // until then, which `stopCameraStream` accepts.
      stopped = true;
      window.removeEventListener('keydown', onKey);
      stopCameraStream(stream);
    };
  }, [state]);

  // An empty selection passes `undefined` on and so closes the screen without a photo.
  const onFile = (event: ChangeEvent<HTMLInputElement>) => state.fileChosen(event.target.files?.[0]);

  return (
    <View style={styles.root} testID="capture-screen">
      {mode !== 'file' ? (
        <video ref={video} style={videoStyle} muted playsInline autoPlay />
      ) : (
        <View style={styles.center}>
          <Text style={styles.label}>The camera picture is not available here. Choose a photo instead.</Text>
          <label style={fileLabelStyle}>
            Choose photo
            <input
              type="file"
              accept="image/*"
              capture={state.request.camera === 'rear' ? 'environment' : 'user'}
              style={{ display: 'none' }}
              onChange={onFile}
            />
          </label>
        </View>
      )}
      <View style={styles.row}>
        <Button label="Cancel" onPress={state.cancel} />
        {mode === 'stream' ? (
          <Button label="Take photo" onPress={() => video.current !== null && void state.takePhoto(video.current)} />
        ) : null}
      </View>
    </View>
  );
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover', background: '#000' } as const;
const fileLabelStyle = {
  marginTop: 16,
  padding: '12px 20px',
  borderRadius: 24,
  background: '#FFFFFF',
  color: '#000000',
  fontWeight: 600,
  cursor: 'pointer',
} as const;

/** A photo from the browser's camera, answered as an object URL of a JPEG (or of the chosen file). */
export const camera = {
  capturePhoto(request: CaptureRequest): Promise<string | undefined> {
    // The value given to `close` becomes the answer of the returned promise.
    return presentOverlay<string | undefined>((close) => <CaptureScreen state={new CaptureScreenState(request, close)} />);
  },
} satisfies CameraFacility;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  row: { position: 'absolute', left: 0, right: 0, bottom: 32, flexDirection: 'row', justifyContent: 'space-evenly' },
  button: { minWidth: 120, paddingHorizontal: 20, paddingVertical: 12, borderRadius: 24, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center' },
  label: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
