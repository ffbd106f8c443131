// Calls per second of the app side of the bridge in Node, for a no-op "appSettings" handler:
// serveCall alone, and a whole message through BridgeHost (envelope check, serveCall, reply script).
// Run: node bench/bridge-node.mjs [calls]
// The TypeScript sources are compiled on the fly with the project's TypeScript into a temp folder.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { SOURCES } from './lib/bridge_node_sources.mjs';
import { printVerdict } from './lib/plain_chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const ts = require('typescript');

/**
 * Each run compiles into a fresh folder of its own, which the finally block removes even when a
 * measurement throws.
 */
const out = mkdtempSync(path.join(tmpdir(), 'tidewell-bench-'));

/**
 * Takes a file or folder relative to the project root. Folders are walked recursively, without
 * declaration files and `__tests__`. Each file keeps its relative path under `out`, so
 * src/bridge/serveCall.ts becomes src/bridge/serveCall.js there and relative requires between the
 * modules still resolve.
 */
function compile(relative) {
  const full = path.join(root, relative);
  if (!relative.endsWith('.ts')) {
    for (const entry of readdirSync(full, { withFileTypes: true })) {
      if (entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts')) compile(path.join(relative, entry.name));
      else if (entry.isDirectory() && entry.name !== '__tests__') compile(path.join(relative, entry.name));
    }
    return;
  }
  // Transpiles file by file with no type check; CommonJS output is what the `require` calls below
  // can load.
  const { outputText } = ts.transpileModule(readFileSync(full, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
  });
  const target = path.join(out, relative.replace(/\.ts$/, '.js'));
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, outputText);
}

/**
 * Sorts a copy; of five rates it returns index 2, so a single slow round does not shift the
 * result.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * `run(n)` must settle only once its n calls are done, because the rate is calls over elapsed
 * seconds: 200,000 calls in 0.5 s give 400,000 calls/s.
 */
async function measure(label, calls, rounds, run) {
  await run(Math.min(calls, 20_000)); // warm-up
  const rates = [];
  for (let round = 0; round < rounds; round += 1) {
    const started = performance.now();
    await run(calls);
    rates.push(calls / ((performance.now() - started) / 1000));
  }
  const rate = median(rates);
  console.log(`${label.padEnd(54)} ${Math.round(rate).toLocaleString('en-US').padStart(12)} calls/s (median of ${rounds})`);
  return rate;
}

/**
 * A one-at-a-time rate of 300,000 calls/s reaches printVerdict as 1.5, against a goal of 1.
 */
const GOAL_CALLS_PER_SECOND = 200_000;

try {
  // Everything is compiled before the first require, since loading one module also loads those it
  // imports.
  for (const source of SOURCES) compile(source);
  const { serveCall } = require(path.join(out, 'src/bridge/serveCall.js'));
  const { BridgeHost } = require(path.join(out, 'src/bridge/BridgeHost.js'));
  const { isConfiguredOrigin } = require(path.join(out, 'src/bridge/origins.js'));

  const calls = Number(process.argv[2] ?? 200_000);
  const rounds = 5;
  const noOp = () => ({ success: true });
  const lookup = (name) => (name === 'appSettings' ? noOp : undefined);
  console.log(`Node ${process.version}, ${calls.toLocaleString('en-US')} calls per round`);

  const oneAtATime = await measure('serveCall, one call at a time', calls, rounds, async (n) => {
    for (let i = 0; i < n; i += 1) await serveCall(lookup, 'appSettings', '[]');
  });
  await measure('serveCall, 1,000 calls in flight', calls, rounds, async (n) => {
    for (let i = 0; i < n; i += 1000) {
      await Promise.all(Array.from({ length: 1000 }, () => serveCall(lookup, 'appSettings', '[]')));
    }
  });

  // The host is built once and replies through this variable, so each message can put in its own
  // resolver.
  let settle = () => {};
  // The site's own origin check, against the built-in start address https://www.example.com.
  const host = new BridgeHost({ sendToPage: () => settle(), isAllowedOrigin: isConfiguredOrigin });
  host.addJavaScriptHandler('appSettings', noOp);
  // Built outside the timed loop, so serialising it is not counted.
  const message = JSON.stringify({ v: 1, id: 'bench-1', name: 'appSettings', args: '[]' });
  await measure('BridgeHost: message, origin check, reply script', calls, rounds, async (n) => {
    for (let i = 0; i < n; i += 1) {
      // The resolver must be in place before receiveMessage: a reply sent during that call would
      // otherwise settle the previous promise and leave this await hanging.
      const done = new Promise((resolve) => (settle = resolve));
      host.receiveMessage(message, 'https://www.example.com');
      await done;
    }
  });
  // The ratio is serveCall's rate over the goal of 200,000 calls/s.
  printVerdict({ bench: 'bridge-node', ratio: oneAtATime / GOAL_CALLS_PER_SECOND, goal: 1, comparison: 'at least' });
} finally {
  rmSync(out, { recursive: true, force: true });
}
