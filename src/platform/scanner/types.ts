/** Why a scan ended with a result: a code was read, or the user left the scanner. */
export type ScanResultKind = 'barcode' | 'cancelled';

/** The four values a scan answers. A cancelled scan has empty content. */
export interface ScanResult {
  readonly kind: ScanResultKind;
  /** The code's raw content, unchanged; possibly empty. */
  readonly rawContent: string;
  /** The code's format, for example "qr" or "ean13"; "unknown" when none was read. */
  readonly format: string;
  /** What the scanner adds about the content (for example "url"), or null. */
  readonly formatNote: string | null;
}

/** What the scanner is asked for on every scan. */
export interface ScanRequest {
  /** `default` is the device's default camera (the rear one on phones). */
  readonly camera: 'default';
  /** Formats to look for; an empty list means every format the scanner knows. */
  readonly formats: readonly string[];
  readonly flashOnAtStart: boolean;
  /** Button texts on the scanner screen. */
  readonly texts: { readonly cancel: string; readonly flashOn: string; readonly flashOff: string };
  readonly autoFocus: boolean;
}

/**
 * A QR and barcode scanner screen. Answers the first code read, or a cancelled result when the user
 * leaves (the Cancel button, or the system back action). Rejects with a `ScannerError`: kind
 * `platform` when the camera cannot be used, `malformed-result` when the scanner's answer is unusable.
 */
export interface ScannerFacility {
  scan(request: ScanRequest): Promise<ScanResult>;
}
