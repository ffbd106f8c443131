/** The browser's BarcodeDetector names. */
const DETECTOR_FORMATS: Readonly<Record<string, string>> = {
  qr_code: 'qr',
  ean_13: 'ean13',
  ean_8: 'ean8',
  upc_a: 'upc_a',
  upc_e: 'upc_e',
  code_128: 'code128',
  code_39: 'code39',
  code_93: 'code93',
  codabar: 'codabar',
  itf: 'itf14',
  data_matrix: 'datamatrix',
  pdf417: 'pdf417',
  aztec: 'aztec',
};

/**
 * A name missing from the table passes through unchanged: 'itf' becomes 'itf14', but
 * 'something_new' stays as it is.
 */
export function detectorFormatName(format: string): string {
  return DETECTOR_FORMATS[format] ?? format;
}
