/** Aspect-ratio choices a crop screen can offer; `original` is the photo's own proportions. */
export type AspectPreset = 'square' | '3x2' | 'original' | '4x3' | '16x9';

/** What the cropper is asked for on every crop. */
export interface CropRequest {
  /** Title of the crop screen. */
  readonly title: string;
  /** Toolbar colour, '#RRGGBB'. */
  readonly toolbarColor: string;
  /** Colour of the toolbar's title and icons, '#RRGGBB'. */
  readonly toolbarWidgetColor: string;
  /** Presets offered, in this order (where the platform's cropper lets us choose them). */
  readonly presets: readonly AspectPreset[];
  /** The preset selected when the screen opens. */
  readonly initialPreset: AspectPreset;
  /** Whether the user is held to one aspect ratio; false lets the frame take any rectangle. */
  readonly lockAspectRatio: boolean;
  /** JPEG quality of the cropped file, 0 to 100. */
  readonly outputQuality: number;
}

/** A crop screen over a photo file; the result is always a JPEG file. */
export interface CropperFacility {
  /**
   * Shows `sourceUri` for cropping. Answers the cropped file's location (a URI or an absolute path),
   * or `undefined` when the user abandons the crop. Other failures reject.
   */
  crop(sourceUri: string, request: CropRequest): Promise<string | undefined>;
}
