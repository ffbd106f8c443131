/** What the camera is asked for on every capture. */
export interface CaptureRequest {
  /** The camera that should open first. */
  readonly camera: 'rear' | 'front';
  /** Image quality, 0 (smallest file) to 100 (best picture). */
  readonly quality: number;
  /** Whether the photo keeps its full metadata (EXIF). */
  readonly fullMetadata: boolean;
}

/** Photo capture with the device camera: never the gallery, no editing step. */
export interface CameraFacility {
  /**
   * Opens the camera for one photo. Answers the photo file's URI, or `undefined` when the user leaves
   * the camera without taking one. Rejects only when the camera cannot be used at all.
   */
  capturePhoto(request: CaptureRequest): Promise<string | undefined>;
}
