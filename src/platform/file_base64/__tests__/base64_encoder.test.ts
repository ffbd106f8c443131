/*
 * Checks the portable Base64 encoder against fixed strings, a decode round trip and Node's Buffer,
 * then the choice between it and a prototype's own `toBase64`. The portable encoder is imported
 * under the name `encodeBase64`, so the encoding cases run it even where the engine has a native
 * method. Lengths and offsets are picked to reach its word path, its byte path and the chunk
 * seams.
 */
import { CHUNK_BYTES, encodeBase64Portable as encodeBase64, pickBase64Encoder } from '../base64_encoder';

/** Every byte value, repeated and shifted, so each value meets each position in a triplet. */
function fixture(length: number, seed = 0): Uint8Array {
  // Seven is odd, so 256 steps of it modulo 256 visit each value once. Length 3 with seed 0 gives
  // 0, 7, 14, which encodes to "AAcO".
  return Uint8Array.from({ length }, (_, i) => (i * 7 + seed + (i >> 8)) & 0xff);
}

/**
 * Offset and length are passed because `bytes.buffer` alone would take in the whole backing buffer
 * of a subarray.
 */
const nodeBase64 = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
const decode = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));

describe('encodeBase64', () => {
  it.each([
    ['empty', 0, ''],
    ['one byte', 1, 'AA=='],
    ['two bytes', 2, 'AAc='],
    ['three bytes', 3, 'AAcO'],
  ])('pads %s by RFC 4648', (_label, length, expected) => {
    expect(encodeBase64(fixture(length))).toBe(expected);
  });

  it('round-trips all 256 byte values at lengths 0, 1 and 2 mod 3', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (const extra of [0, 1, 2]) {
      const bytes = new Uint8Array(255 + extra);
      // At 257 bytes `subarray` stops at the 256 there are, so the last byte stays zero.
      bytes.set(all.subarray(0, bytes.length));
      const text = encodeBase64(bytes);
      expect(text).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
      expect(decode(text)).toEqual(bytes);
    }
    expect(decode(encodeBase64(all))).toEqual(all);
  });

  // Lengths around the 12-byte word steps and the chunk boundary, where the two paths meet.
  it.each([11, 12, 13, 23, 24, 25, CHUNK_BYTES - 1, CHUNK_BYTES, CHUNK_BYTES + 1, CHUNK_BYTES + 2, 3 * CHUNK_BYTES + 5])(
    'agrees with Buffer at length %i',
    (length) => {
      const bytes = fixture(length, length);
      expect(encodeBase64(bytes)).toBe(nodeBase64(bytes));
    },
  );

  it('reads a view that does not start on a word boundary (byte path)', () => {
    const backing = fixture(CHUNK_BYTES + 40, 3);
    for (const offset of [1, 2, 3]) {
      // The second chunk holds 17 bytes: five triplets and two bytes over, hence one "=" at the
      // end.
      const view = backing.subarray(offset, offset + CHUNK_BYTES + 17);
      expect(encodeBase64(view)).toBe(nodeBase64(view));
    }
  });

  it('answers one line with no breaks for a photo-sized file', () => {
    const bytes = fixture(4 * 1024 * 1024 + 1, 9);
    const text = encodeBase64(bytes);
    expect(text).not.toMatch(/[\r\n]/);
    // 4194305 bytes are 1398101 triplets and two bytes, so 1398102 groups of four: 5592408
    // characters.
    expect(text.length).toBe(Math.ceil(bytes.length / 3) * 4);
    expect(text).toBe(nodeBase64(bytes));
  });
});

describe('pickBase64Encoder', () => {
  it("uses the engine's toBase64 on the bytes it is given where the prototype has one", () => {
    const seen: unknown[] = [];
    const prototype = {
      toBase64(this: Uint8Array) {
        seen.push(this);
        return 'native';
      },
    };
    const bytes = fixture(5);
    expect(pickBase64Encoder(prototype)(bytes)).toBe('native');
    expect(seen).toEqual([bytes]);
  });

  it.each([
    ['no toBase64', {}],
    ['a toBase64 that is not a function', { toBase64: 'yes' }],
  ])('falls back to the portable encoder with %s', (_label, prototype) => {
    expect(pickBase64Encoder(prototype)).toBe(encodeBase64);
  });
});
