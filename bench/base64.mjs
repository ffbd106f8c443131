// Throughput of the browser's Base64 encoder (src/platform/file_base64/base64_encoder.ts) on a
// generated 4 MB file, beside Node's own Buffer.toString('base64') in the same run.
// The TypeScript source is compiled in memory, so this runs the very code the web build ships.
//
//   npm run bench:base64            (or: node bench/base64.mjs [--mb 4] [--rounds 20])

import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const ts = require('typescript');

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

async function loadEncoder() {
  const path = join(root, 'src/platform/file_base64/base64_encoder.ts');
  const { outputText } = ts.transpileModule(readFileSync(path, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}

/** A JPEG-like file: bytes with no pattern a fast path could exploit. */
function generatedFile(size) {
  const bytes = new Uint8Array(size);
  let state = 0x9e3779b9;
  for (let i = 0; i < size; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    bytes[i] = state & 0xff;
  }
  return bytes;
}

/**
 * Best and median MB/s over `rounds` rounds of `BATCH` encodes each, after a warm-up. A batch
 * charges each encoder for its allocations and collections too; each string is read in the middle
 * so that a string built from pieces is flattened, as sending it to the page would.
 */
const BATCH = 5;
function measure(encode, size, rounds) {
  for (let i = 0; i < 5; i++) encode();
  const rates = [];
  for (let i = 0; i < rounds; i++) {
    const started = process.hrtime.bigint();
    for (let k = 0; k < BATCH; k++) {
      const text = encode();
      text.charCodeAt(text.length >> 1);
    }
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    rates.push((size * BATCH) / seconds / 1e6);
  }
  rates.sort((a, b) => a - b);
  return { best: rates[rates.length - 1], median: rates[rates.length >> 1] };
}

const size = Math.round(option('mb', 4) * 1024 * 1024);
const rounds = option('rounds', 20);
const { encodeBase64 } = await loadEncoder();
const file = generatedFile(size);
const buffer = Buffer.from(file.buffer, file.byteOffset, file.byteLength);

const expected = buffer.toString('base64');
if (encodeBase64(file) !== expected) throw new Error('The encoder disagrees with Buffer on the generated file.');

/** The textbook browser encoder, for scale: btoa over 48 KiB chunks of String.fromCharCode. */
function btoaChunks(bytes) {
  let text = '';
  for (let i = 0; i < bytes.length; i += 49152) {
    text += btoa(String.fromCharCode.apply(null, bytes.subarray(i, i + 49152)));
  }
  return text;
}

const ours = measure(() => encodeBase64(file), size, rounds);
const node = measure(() => buffer.toString('base64'), size, rounds);
const textbook = measure(() => btoaChunks(file), size, Math.max(3, Math.round(rounds / 5)));
const ratio = ours.median / node.median;

console.log(`Base64 of a ${(size / 1024 / 1024).toFixed(1)} MB file, ${rounds} rounds, Node ${process.version}`);
console.log(`  web encoder (encodeBase64)   median ${ours.median.toFixed(0)} MB/s   best ${ours.best.toFixed(0)} MB/s`);
console.log(`  Buffer.toString('base64')    median ${node.median.toFixed(0)} MB/s   best ${node.best.toFixed(0)} MB/s`);
console.log(`  btoa over 48 KiB chunks       median ${textbook.median.toFixed(0)} MB/s   best ${textbook.best.toFixed(0)} MB/s`);
console.log(`  ratio (median)               ${ratio.toFixed(2)}  (goal: at least 0.50)`);
