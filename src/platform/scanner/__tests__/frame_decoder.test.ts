/*
 * Runs the zxing frame decoder on synthetic camera frames, and checks how browser detector names
 * are mapped. A code is drawn into RGBA pixels, turned into luminance by the code under test and
 * then decoded, so the QR cases cover both steps. One decoder serves the whole suite, as it does a
 * whole scan.
 */
import { BarcodeFormat, EncodeHintType, MultiFormatWriter } from '@zxing/library';

import { createLuminanceDecoder, detectorFormatName, luminanceOf } from '../frame_decoder';

/** A camera-like RGBA frame of a code drawn by the library's own writer, grey background, offset. */
function frameOf(text: string, format: BarcodeFormat, width: number, height: number) {
  // The matrix is 40 pixels smaller than the frame, which leaves 20 grey pixels on each side.
  const matrix = new MultiFormatWriter().encode(text, format, width - 40, height - 40, new Map([[EncodeHintType.MARGIN, 2]]));
  const rgba = new Uint8ClampedArray(width * height * 4).fill(200);
  for (let y = 0; y < matrix.getHeight(); y++) {
    for (let x = 0; x < matrix.getWidth(); x++) {
      // Four bytes per pixel, row by row: at width 120, matrix pixel (0, 0) lands at (20 * 120 +
      // 20) * 4 = 9680.
      const i = ((y + 20) * width + (x + 20)) * 4;
      const v = matrix.get(x, y) ? 10 : 245;
      rgba[i] = v;
      rgba[i + 1] = v;
      rgba[i + 2] = v;
      rgba[i + 3] = 255;
    }
  }
  return { gray: luminanceOf(rgba, width, height), width, height };
}

describe('browser frame decoder (zxing)', () => {
  const decode = createLuminanceDecoder();

  // The library's writer draws QR codes only; the reader's other formats are the library's own.
  it.each<[string, string, number]>([
    ['a short text in a small frame', 'hello', 120],
    ['an address in a larger frame', 'https://example.com/path?q=1&r=two', 320],
  ])('reads a QR code: %s', (_label, text, size) => {
    const frame = frameOf(text, BarcodeFormat.QR_CODE, size, size);
    expect(decode(frame.gray, frame.width, frame.height)).toEqual({ type: 'qr', data: text });
  });

  it('answers nothing for a frame without a code, and keeps working after it', () => {
    // An even grey frame must not leave the reader in a state that spoils the next one.
    expect(decode(new Uint8ClampedArray(100 * 100).fill(128), 100, 100)).toBeUndefined();
    const frame = frameOf('again', BarcodeFormat.QR_CODE, 200, 200);
    expect(decode(frame.gray, frame.width, frame.height)?.data).toBe('again');
  });

  it("maps the browser detector's names to the phones' names", () => {
    expect(['qr_code', 'ean_13', 'itf', 'data_matrix', 'something_new'].map(detectorFormatName)).toEqual([
      'qr',
      'ean13',
      'itf14',
      'datamatrix',
      'something_new',
    ]);
  });
});
