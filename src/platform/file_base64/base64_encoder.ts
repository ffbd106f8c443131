/**
 * Standard Base64 (RFC 4648 alphabet, "=" padding, no line breaks) of a byte array for browsers:
 * the engine's own `Uint8Array.prototype.toBase64` where it has one (native speed), else a plain
 * JavaScript encoder with no per-character string building, so a 4 MB photo still encodes in
 * milliseconds and the answer is one string.
 *
 * The portable encoder's bytes are encoded in chunks into a small reused buffer of ASCII codes; each chunk becomes
 * text through `TextDecoder` (exact for ASCII) and is appended to the one result string.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d; // "="

/** Input bytes per chunk: a multiple of 12 so that every chunk but the last is whole words and triplets. */
export const CHUNK_BYTES = 48 * 1024;

const CODES = Uint8Array.from(ALPHABET, (char) => char.charCodeAt(0));

/**
 * Two output characters per 12 input bits, as the low (first) and high (second) 16 bits of a
 * little-endian 32-bit word, so that one store writes four characters.
 */
const PAIR_LOW = new Uint32Array(4096);
const PAIR_HIGH = new Uint32Array(4096);
for (let bits = 0; bits < 4096; bits++) {
  const pair = (CODES[bits >> 6] as number) | ((CODES[bits & 63] as number) << 8);
  PAIR_LOW[bits] = pair;
  PAIR_HIGH[bits] = pair << 16;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Word path: 12 input bytes (three little-endian words) to 16 characters (four words) per step.
 * `start`/`end` count input words (multiples of 3); answers the number of output words written.
 */
function encodeWords(words: Uint32Array, start: number, end: number, out: Uint32Array): number {
  let j = 0;
  for (let i = start; i < end; i += 3) {
    const w0 = words[i] as number;
    const w1 = words[i + 1] as number;
    const w2 = words[i + 2] as number;
    // Bytes b0..b11 in memory order; each t is one big-endian triplet.
    const t0 = ((w0 & 0xff) << 16) | (w0 & 0xff00) | ((w0 >>> 16) & 0xff);
    const t1 = ((w0 >>> 24) << 16) | ((w1 & 0xff) << 8) | ((w1 >>> 8) & 0xff);
    const t2 = (((w1 >>> 16) & 0xff) << 16) | ((w1 >>> 24) << 8) | (w2 & 0xff);
    const t3 = (((w2 >>> 8) & 0xff) << 16) | (((w2 >>> 16) & 0xff) << 8) | (w2 >>> 24);
    out[j] = (PAIR_LOW[t0 >>> 12] as number) | (PAIR_HIGH[t0 & 4095] as number);
    out[j + 1] = (PAIR_LOW[t1 >>> 12] as number) | (PAIR_HIGH[t1 & 4095] as number);
    out[j + 2] = (PAIR_LOW[t2 >>> 12] as number) | (PAIR_HIGH[t2 & 4095] as number);
    out[j + 3] = (PAIR_LOW[t3 >>> 12] as number) | (PAIR_HIGH[t3 & 4095] as number);
    j += 4;
  }
  return j;
}

/**
 * Byte path, for any alignment and byte order: input bytes [start, end) to characters at
 * `out[at]`, with padding for a last partial triplet. Answers the index after the last character.
 */
function encodeBytes(bytes: Uint8Array, start: number, end: number, out: Uint8Array, at: number): number {
  let o = at;
  const whole = end - ((end - start) % 3);
  for (let i = start; i < whole; i += 3) {
    const t = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
    out[o++] = CODES[t >>> 18] as number;
    out[o++] = CODES[(t >>> 12) & 63] as number;
    out[o++] = CODES[(t >>> 6) & 63] as number;
    out[o++] = CODES[t & 63] as number;
  }
  const left = end - whole;
  if (left > 0) {
    const t = ((bytes[whole] as number) << 16) | (left === 2 ? (bytes[whole + 1] as number) << 8 : 0);
    out[o++] = CODES[t >>> 18] as number;
    out[o++] = CODES[(t >>> 12) & 63] as number;
    out[o++] = left === 2 ? (CODES[(t >>> 6) & 63] as number) : PAD;
    out[o++] = PAD;
  }
  return o;
}

/** Standard Base64 of `bytes` with "=" padding and no line breaks, in plain JavaScript. */
export function encodeBase64Portable(bytes: Uint8Array): string {
  const ascii = new TextDecoder();
  const outWords = new Uint32Array(CHUNK_BYTES / 3);
  const out = new Uint8Array(outWords.buffer);
  // Whole words can be read straight from the buffer only when they are aligned and little-endian.
  const words =
    LITTLE_ENDIAN && bytes.byteOffset % 4 === 0
      ? new Uint32Array(bytes.buffer, bytes.byteOffset, Math.floor(bytes.length / 4))
      : undefined;

  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK_BYTES) {
    const end = Math.min(start + CHUNK_BYTES, bytes.length);
    let length: number;
    if (words !== undefined) {
      // Twelve-byte steps while whole words remain, then the byte path for the rest.
      const wordEnd = start + (end - start) - ((end - start) % 12);
      const written = encodeWords(words, start / 4, wordEnd / 4, outWords);
      length = encodeBytes(bytes, wordEnd, end, out, written * 4);
    } else {
      length = encodeBytes(bytes, start, end, out, 0);
    }
    text += ascii.decode(out.subarray(0, length));
  }
  return text;
}

type Base64Encoder = (bytes: Uint8Array) => string;

/**
 * The engine's `toBase64` of this prototype when it has one (its defaults are the standard alphabet
 * with padding), else the portable encoder.
 */
export function pickBase64Encoder(prototype: object): Base64Encoder {
  const native = (prototype as { toBase64?: unknown }).toBase64;
  if (typeof native !== 'function') return encodeBase64Portable;
  return (bytes) => native.call(bytes) as string;
}

/** Standard Base64 of `bytes` with "=" padding and no line breaks. */
export const encodeBase64: Base64Encoder = pickBase64Encoder(Uint8Array.prototype);
