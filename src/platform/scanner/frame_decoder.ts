import {
  BarcodeFormat,
  BinaryBitmap,
  ChecksumException,
  DecodeHintType,
  FormatException,
  HybridBinarizer,
  MultiFormatReader,
  NotFoundException,
  RGBLuminanceSource,
} from '@zxing/library';

/** One code found in a camera frame, as the scanner screen reports it. */
export interface DecodedCode {
  readonly type: string;
  readonly data: string;
}

/** Format names as the phones report them (expo-camera's names). */
const ZXING_FORMATS: Partial<Record<BarcodeFormat, string>> = {
  [BarcodeFormat.AZTEC]: 'aztec',
  [BarcodeFormat.CODABAR]: 'codabar',
  [BarcodeFormat.CODE_39]: 'code39',
  [BarcodeFormat.CODE_93]: 'code93',
  [BarcodeFormat.CODE_128]: 'code128',
  [BarcodeFormat.DATA_MATRIX]: 'datamatrix',
  [BarcodeFormat.EAN_8]: 'ean8',
  [BarcodeFormat.EAN_13]: 'ean13',
  [BarcodeFormat.ITF]: 'itf14',
  [BarcodeFormat.MAXICODE]: 'maxicode',
  [BarcodeFormat.PDF_417]: 'pdf417',
  [BarcodeFormat.QR_CODE]: 'qr',
  [BarcodeFormat.RSS_14]: 'rss14',
  [BarcodeFormat.RSS_EXPANDED]: 'rss_expanded',
  [BarcodeFormat.UPC_A]: 'upc_a',
  [BarcodeFormat.UPC_E]: 'upc_e',
};

export { detectorFormatName } from './detector_formats';

/** Every format the library reads; TRY_HARDER because a camera frame is rarely square-on. */
function newReader(): MultiFormatReader {
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);
  reader.setHints(hints);
  return reader;
}

/** Luminance (0..255 per pixel) of RGBA pixels, as the decoder reads them. */
export function luminanceOf(rgba: Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const gray = new Uint8ClampedArray(width * height);
  for (let p = 0, i = 0; p < gray.length; p++, i += 4) {
    // Integer Rec. 601 weights: (2R + 5G + B) / 8.
    gray[p] = ((rgba[i] as number) * 2 + (rgba[i + 1] as number) * 5 + (rgba[i + 2] as number)) >> 3;
  }
  return gray;
}

/** A reusable decoder of grey frames: answers the first code found, or undefined. */
export function createLuminanceDecoder(): (gray: Uint8ClampedArray, width: number, height: number) => DecodedCode | undefined {
  const reader = newReader();
  return (gray, width, height) => {
    try {
      const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(gray, width, height)));
      const result = reader.decodeWithState(bitmap);
      const format = result.getBarcodeFormat();
      return { type: ZXING_FORMATS[format] ?? BarcodeFormat[format] ?? 'unknown', data: result.getText() };
    } catch (error) {
      // No code in this frame (or an unreadable one): the next frame tries again.
      if (error instanceof NotFoundException || error instanceof ChecksumException || error instanceof FormatException) {
        return undefined;
      }
      throw error;
    } finally {
      reader.reset();
    }
  };
}
