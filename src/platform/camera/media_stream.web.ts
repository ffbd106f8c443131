/** The browser's camera, for the capture and scanner screens. */

export type Facing = 'environment' | 'user';

/** Opens the camera facing `facing`; rejects with the browser's error (NotAllowedError, NotFoundError, ...). */
export async function openCameraStream(facing: Facing): Promise<MediaStream> {
  if (typeof navigator === 'undefined' || typeof navigator.mediaDevices?.getUserMedia !== 'function') {
    const error = new Error('This browser gives no camera access here (it needs a secure page: https or localhost).');
    error.name = 'NotSupportedError';
    throw error;
  }
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: facing }, audio: false });
}

/** Frees the camera (its light goes off). */
export function stopCameraStream(stream: MediaStream | undefined): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/** Switches the torch where the camera has one; answers whether it could. */
export async function setTorch(stream: MediaStream | undefined, on: boolean): Promise<boolean> {
  const track = stream?.getVideoTracks()[0];
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  if (!track || capabilities?.torch !== true) return false;
  try {
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    return true;
  } catch {
    return false;
  }
}

/** Shows `stream` in `video` and waits until frames arrive. */
export async function playInto(video: HTMLVideoElement, stream: MediaStream): Promise<void> {
  video.srcObject = stream;
  video.muted = true;
  video.playsInline = true;
  await video.play();
}
