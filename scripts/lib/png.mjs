// Just enough PNG for the build checks: decode 8-bit, non-interlaced images (grey, RGB, palette,
// with or without alpha) to RGBA, average their colour, and write a one-colour image.
import { Buffer } from 'node:buffer';
import { deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel for each PNG colour type. Palette images (3) store a single index per pixel,
 * and decodePng refuses a type that has no entry here.
 */
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** @returns {{ width: number, height: number, rgba: Uint8Array }} */
export function decodePng(bytes) {
  const data = Buffer.from(bytes);
  if (data.length < 8 || !data.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let header;
  let palette;
  let transparency;
  const idat = [];
  for (let at = 8; at + 8 <= data.length; ) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth: body[8], colourType: body[9], interlace: body[12] };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // A chunk is 4 bytes of length, 4 of type, the body and 4 of checksum. A 13-byte IHDR at
    // offset 8 therefore puts the next chunk at 33.
    at += 12 + length;
  }
  if (!header) throw new Error('PNG without a header');
  const channels = CHANNELS[header.colourType];
  // Past this check each sample is exactly one byte and rows come in plain top-to-bottom order,
  // which the stride and offset arithmetic below relies on.
  if (header.depth !== 8 || channels === undefined || header.interlace !== 0) {
    throw new Error(`PNG kind not read here (depth ${header.depth}, colour type ${header.colourType}, interlace ${header.interlace})`);
  }
  const { width, height } = header;
  // The IDAT bodies are pieces of one zlib stream, cut at arbitrary points, so they must be joined
  // in file order before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by its filter byte, so rows lie stride + 1 apart. For RGB at width 10
    // the stride is 30 and row 2 starts at 62.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      // Neighbours come from the already restored pixels, so the loops must run top to bottom and
      // left to right. "Left" is the same channel one pixel back, and neighbours outside the image
      // count as 0.
      const left = x >= channels ? pixels[out + x - channels] : 0;
      const up = y > 0 ? pixels[out - stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? pixels[out - stride + x - channels] : 0;
      let value = line[x];
      if (filter === 1) value += left;
      else if (filter === 2) value += up;
      else if (filter === 3) value += (left + up) >> 1;
      else if (filter === 4) {
        // Paeth filter: take the neighbour nearest to left + up - upLeft, ties going to left, then
        // up. With 10, 20 and 12, p is 18, the distances are 8, 2 and 6, and up is added.
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        value += pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      } else if (filter !== 0) throw new Error(`PNG row filter ${filter} is not valid`);
      // Filter sums wrap at 256: 200 + 100 is stored as 44.
      pixels[out + x] = value & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const p = pixels.subarray(i * channels, (i + 1) * channels);
    let rgbaPixel;
    if (header.colourType === 0) rgbaPixel = [p[0], p[0], p[0], 255];
    else if (header.colourType === 4) rgbaPixel = [p[0], p[0], p[0], p[1]];
    else if (header.colourType === 2) rgbaPixel = [p[0], p[1], p[2], 255];
    else if (header.colourType === 6) rgbaPixel = [p[0], p[1], p[2], p[3]];
    else {
      if (!palette) throw new Error('palette PNG without a palette');
      const index = p[0];
      // The tRNS chunk may list fewer entries than the palette; indexes beyond its end are opaque.
      rgbaPixel = [palette[index * 3], palette[index * 3 + 1], palette[index * 3 + 2], transparency?.[index] ?? 255];
    }
    rgba.set(rgbaPixel, i * 4);
  }
  return { width, height, rgba };
}

/** The image's average colour as [r, g, b], transparent parts counted as `background` (white by default). */
export function averageColour({ width, height, rgba }, background = [255, 255, 255]) {
  const sum = [0, 0, 0];
  for (let i = 0; i < width * height; i++) {
    const alpha = rgba[i * 4 + 3] / 255;
    for (let c = 0; c < 3; c++) sum[c] += rgba[i * 4 + c] * alpha + background[c] * (1 - alpha);
  }
  return sum.map((s) => Math.round(s / (width * height)));
}

function crc32(buffer) {
  let crc = ~0;
  for (const byte of buffer) {
    crc ^= byte;
    // -(crc & 1) is all ones when the low bit is set and 0 otherwise, so the polynomial is applied
    // without a branch.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // The shift by 0 makes the result unsigned; writeUInt32BE throws on a negative number.
  return ~crc >>> 0;
}

function chunk(type, body) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and body, while the length counts the body alone.
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A `width` × `height` RGBA PNG of one colour, [r, g, b, a]. */
export function solidPng(width, height, [r, g, b, a = 255]) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per sample, colour type 6 (RGBA), then default compression, default filtering and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // The extra first byte stays 0, meaning no filter, so the pixels can be written as they are.
  const row = Buffer.alloc(1 + width * 4);
  for (let x = 0; x < width; x++) row.set([r, g, b, a], 1 + x * 4);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
