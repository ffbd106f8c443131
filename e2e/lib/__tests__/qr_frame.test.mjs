/*
 * Writes a QR picture as a Y4M file and reads it back with a real QR decoder, then checks that
 * oversized codes are rejected.
 */
import assert from 'node:assert/strict';
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { qrLumaPlane, writeQrY4m } from '../qr_frame.mjs';

const require = createRequire(import.meta.url);

function decodeLuma(plane, width, height) {
  const { BinaryBitmap, HybridBinarizer, PlanarYUVLuminanceSource, QRCodeReader } = require('@zxing/library');
  const source = new PlanarYUVLuminanceSource(new Uint8ClampedArray(plane), width, height, 0, 0, width, height, false);
  // The decoder throws when it finds no code, so an unreadable frame fails before any text is
  // compared.
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
}

test('the fake camera frame decodes back to its text', async () => {
  const text = 'https://tidewell.example/scan?code=42';
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tidewell-qr-'));
  try {
    const file = path.join(dir, 'qr.y4m');
    await writeQrY4m(file, text);
    const bytes = await readFile(file);
    const headerEnd = bytes.indexOf('FRAME\n') + 'FRAME\n'.length;
    assert.match(bytes.subarray(0, headerEnd).toString('ascii'), /^YUV4MPEG2 W640 H480 F30:1 Ip A1:1 C420jpeg\nFRAME\n$/);
    // Luma plus two quarter-size chroma planes: 307200 + 2 * 76800 = 460800 bytes.
    assert.equal(bytes.length - headerEnd, 640 * 480 * 1.5);
    assert.equal(decodeLuma(bytes.subarray(headerEnd, headerEnd + 640 * 480), 640, 480), text);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a code too large for the frame is refused rather than cut off', () => {
  // At scale 8 the 480-pixel height holds 60 modules; the quiet zone takes 8, leaving 52, too few
  // for 500 characters.
  assert.throws(() => qrLumaPlane('x'.repeat(500), { scale: 8 }), /does not fit/);
});
