// Throughput of the browser's Base64 encoder (src/platform/file_base64/base64_encoder.ts) on a
// generated 4 MB file: both of its paths (the engine's Uint8Array.prototype.toBase64 where it exists,
// and the portable encoder) in Node and in a headless Chromium with no inspector attached, beside
// Node's own Buffer.toString('base64') in the same run. The verdict compares Chromium's shipped path
// with Node's Buffer in alternating rounds (one of each per round, the order swapped every round),
// so that both meet the same state of the machine. The TypeScript source is compiled in memory, so
// this runs the very code the web build ships.
//
//   npm run bench:base64            (or: node bench/base64.mjs [--mb 4] [--rounds 20])

import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runInPlainChromium, startCollector, printVerdict } from './lib/plain_chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const ts = require('typescript');
const GOAL_RATIO = 0.5;

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} needs a positive number`);
  return value;
}

function encoderSource() {
  const path = join(root, 'src/platform/file_base64/base64_encoder.ts');
  return ts.transpileModule(readFileSync(path, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  }).outputText;
}

// The measuring code runs as it is both here and in the page (its source is sent along), so both
// sides measure the same way.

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
 * MB/s of one round of 5 encodes. A batch charges each encoder for its allocations and collections
 * too; each string is read in the middle so that a string built from pieces is flattened, as sending
 * it to the page would.
 */
function roundRate(encode, size) {
  const batch = 5;
  const started = performance.now();
  for (let k = 0; k < batch; k++) {
    const text = encode();
    text.charCodeAt(text.length >> 1);
  }
  const seconds = (performance.now() - started) / 1000;
  return (size * batch) / seconds / 1e6;
}

/** Best and median MB/s over `rounds` rounds, after a warm-up. */
function measure(encode, size, rounds) {
  for (let i = 0; i < 5; i++) encode();
  const rates = [];
  for (let i = 0; i < rounds; i++) rates.push(roundRate(encode, size));
  rates.sort((a, b) => a - b);
  return { best: rates[rates.length - 1], median: rates[rates.length >> 1] };
}

/** The textbook browser encoder, for scale: btoa over 48 KiB chunks of String.fromCharCode. */
function btoaChunks(bytes) {
  let text = '';
  for (let i = 0; i < bytes.length; i += 49152) {
    text += btoa(String.fromCharCode.apply(null, bytes.subarray(i, i + 49152)));
  }
  return text;
}

/** Both paths of the encoder module, checked against each other, then measured. */
function measurePaths(encoder, file, size, rounds) {
  const native = encoder.pickBase64Encoder(Uint8Array.prototype);
  const hasNative = native !== encoder.encodeBase64Portable;
  const portableText = encoder.encodeBase64Portable(file);
  if (hasNative && native(file) !== portableText) throw new Error('toBase64 and the portable encoder disagree');
  return {
    check: portableText.slice(0, 64) + portableText.length,
    portable: measure(() => encoder.encodeBase64Portable(file), size, rounds),
    native: hasNative ? measure(() => native(file), size, rounds) : undefined,
    textbook: measure(() => btoaChunks(file), size, Math.max(3, Math.round(rounds / 5))),
  };
}

function benchPage(size, rounds, collectorUrl) {
  const helpers = [generatedFile, roundRate, measure, btoaChunks, measurePaths].map(String).join('\n');
  return `<!doctype html><meta charset="utf-8"><title>Base64 benchmark</title>
<script type="module">
import * as encoder from 'data:text/javascript;base64,${Buffer.from(encoderSource()).toString('base64')}';
${helpers}
const post = (result) => fetch(${JSON.stringify(collectorUrl)}, { method: 'POST', mode: 'no-cors', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(result) });
try {
  const file = generatedFile(${size});
  await post({ userAgent: navigator.userAgent, ...measurePaths(encoder, file, ${size}, ${rounds}) });
  // Then one round of the shipped path each time Node hands this page its turn.
  const shipped = encoder.pickBase64Encoder(Uint8Array.prototype);
  while ((await (await fetch('/turn')).text()) === 'go') await post({ rate: roundRate(() => shipped(file), ${size}) });
} catch (error) {
  await post({ error: String(error && error.message || error) });
}
</script>`;
}

/** Hands the page its turns: `round()` lets it run one round and answers its rate; `stop()` ends its loop. */
function pageTurns(collector) {
  let asked;
  let pageAsks = new Promise((resolve) => (asked = resolve));
  let answerPage;
  collector.setRoute('/turn', () =>
    new Promise((resolve) => {
      answerPage = resolve;
      asked();
    }),
  );
  const next = async (word) => {
    await pageAsks;
    pageAsks = new Promise((resolve) => (asked = resolve));
    answerPage(word);
  };
  return {
    async round() {
      const result = collector.next();
      await next('go');
      const answer = await result;
      if (answer.error) throw new Error(`the benchmark page failed: ${answer.error}`);
      return answer.rate;
    },
    stop: () => next('stop'),
  };
}

function summaryOf(rates) {
  const sorted = [...rates].sort((a, b) => a - b);
  return { best: sorted[sorted.length - 1], median: sorted[sorted.length >> 1] };
}

const size = Math.round(option('mb', 4) * 1024 * 1024);
const rounds = option('rounds', 20);
const file = generatedFile(size);
const buffer = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
const expected = buffer.toString('base64');

const encoder = await import(`data:text/javascript;base64,${Buffer.from(encoderSource()).toString('base64')}`);
if (encoder.encodeBase64(file) !== expected) throw new Error('The encoder disagrees with Buffer on the generated file.');
const inNode = measurePaths(encoder, file, size, rounds);
const node = measure(() => buffer.toString('base64'), size, rounds);

const collector = await startCollector();
let inChromium;
const alternating = { chromium: [], node: [] };
try {
  // The page needs the collector's address, known only once it listens.
  const page = benchPage(size, rounds, collector.url);
  collector.setPage('/base64.html', page);
  const turns = pageTurns(collector);
  const nodeRound = () => roundRate(() => buffer.toString('base64'), size);
  const run = async () => {
    inChromium = await collector.next();
    if (inChromium.error) throw new Error(`the benchmark page failed: ${inChromium.error}`);
    if (inChromium.check !== inNode.check) throw new Error('Chromium and Node encode the generated file differently');
    for (let i = 0; i < 5; i++) buffer.toString('base64');
    for (let i = 0; i < rounds; i++) {
      if (i % 2 === 0) {
        alternating.node.push(nodeRound());
        alternating.chromium.push(await turns.round());
      } else {
        alternating.chromium.push(await turns.round());
        alternating.node.push(nodeRound());
      }
    }
    await turns.stop();
  };
  await runInPlainChromium(`${collector.origin}/base64.html`, run());
} finally {
  await collector.close();
}

const rate = (r) => (r === undefined ? 'not available'.padStart(14) : `median ${r.median.toFixed(0).padStart(5)} MB/s   best ${r.best.toFixed(0).padStart(5)} MB/s`);
const version = /Chrome\/([\d.]+)/.exec(inChromium.userAgent)?.[1] ?? inChromium.userAgent;
console.log(`Base64 of a ${(size / 1024 / 1024).toFixed(1)} MB file, ${rounds} rounds of 5; Node ${process.version}, Chromium ${version}`);
console.log(`  Chromium, toBase64 (shipped path)   ${rate(inChromium.native)}`);
console.log(`  Chromium, portable encoder          ${rate(inChromium.portable)}`);
console.log(`  Chromium, btoa over 48 KiB chunks   ${rate(inChromium.textbook)}`);
console.log(`  Node, toBase64                      ${rate(inNode.native)}`);
console.log(`  Node, portable encoder              ${rate(inNode.portable)}`);
console.log(`  Node, Buffer.toString('base64')     ${rate(node)}`);
const chromiumAlternating = summaryOf(alternating.chromium);
const nodeAlternating = summaryOf(alternating.node);
console.log(`Alternating rounds, ${rounds} of each (one of each per round, the order swapped every round):`);
console.log(`  Chromium, shipped path              ${rate(chromiumAlternating)}`);
console.log(`  Node, Buffer.toString('base64')     ${rate(nodeAlternating)}`);
const ratio = chromiumAlternating.median / nodeAlternating.median;
const roundRatios = alternating.chromium.map((value, i) => value / alternating.node[i]);
console.log(`  ratio, Chromium's shipped path / Node's Buffer (medians): ${ratio.toFixed(2)}; per round ${Math.min(...roundRatios).toFixed(2)}–${Math.max(...roundRatios).toFixed(2)} (goal: at least ${GOAL_RATIO})`);
console.log(`  ratio, Chromium's portable encoder / Node's Buffer: ${(inChromium.portable.median / node.median).toFixed(2)}`);
printVerdict({ bench: 'base64', ratio, goal: GOAL_RATIO, comparison: 'at least' });
