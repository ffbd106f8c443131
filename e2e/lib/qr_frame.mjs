// A camera picture for Chromium's fake capture device: one Y4M frame showing a QR code.
import { Buffer } from 'node:buffer';
import { writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/**
 * The luma plane (one byte per pixel, 255 white) of a `width` x `height` picture with `text` as a QR
 * code in its middle, `scale` pixels per module, with the four-module quiet zone.
 */
export function qrLumaPlane(text, { width = 640, height = 480, scale = 8 } = {}) {
  const { BarcodeFormat, EncodeHintType, QRCodeWriter } = require('@zxing/library');
  const hints = new Map([[EncodeHintType.MARGIN, 0]]);
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, hints);
  const modules = matrix.getWidth();
  const side = (modules + 8) * scale;
  if (side > width || side > height) throw new Error(`a ${modules}-module code at scale ${scale} does not fit ${width}x${height}`);
  const plane = Buffer.alloc(width * height, 255);
  const left = Math.floor((width - modules * scale) / 2);
  const top = Math.floor((height - modules * scale) / 2);
  for (let y = 0; y < modules; y++) {
    for (let x = 0; x < modules; x++) {
      if (!matrix.get(x, y)) continue;
      for (let dy = 0; dy < scale; dy++) {
        plane.fill(0, (top + y * scale + dy) * width + left + x * scale, (top + y * scale + dy) * width + left + (x + 1) * scale);
      }
    }
  }
  return { plane, width, height };
}

/** Writes a one-frame 4:2:0 Y4M file (the format of --use-file-for-fake-video-capture) showing the code. */
export async function writeQrY4m(file, text, options) {
  const { plane, width, height } = qrLumaPlane(text, options);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128); // grey: no colour
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  await writeFile(file, Buffer.concat([header, plane, chroma]));
}
