#!/usr/bin/env node
// Round trip of a bridge call in the web target, in a headless Chromium with no inspector attached:
// a benchmark page inside the app calls the no-op handler "appSettings" through window.tidewell in
// timed batches, back to back with batches of a bare postMessage echo between the same two windows
// (the app window and its page frame), in turns and with no pause, so that the debug log's writes
// fall inside the timed windows; then it times calls with a 1 MB argument. The page posts its
// figures to a collector; nothing drives the page meanwhile.
// Usage: npm run bench:bridge -- [--rounds 100] [--batch 100] [--no-build] [--dist <web build folder>]
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { startPreviewProcess } from '../e2e/lib/preview_process.mjs';
import { exportWeb } from '../scripts/lib/expo.mjs';
import { median, percentile, printVerdict, runInPlainChromium, startCollector } from './lib/plain_chromium.mjs';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GOAL_RATIO = 1.25;
const LARGE_GOAL_MS = 30;

function wholeOption(values, name, least) {
  const value = Number(values[name]);
  if (!Number.isInteger(value) || value < least) throw new Error(`--${name} must be a whole number of at least ${least}`);
  return value;
}

function summary(label, times, unit = 'per call') {
  const sorted = [...times].sort((a, b) => a - b);
  const us = (ms) => `${(ms * 1000).toFixed(1)} µs`;
  return `${label.padEnd(46)} median ${us(percentile(sorted, 50)).padStart(10)}   p99 ${us(percentile(sorted, 99)).padStart(10)}   (${times.length} ${unit})`;
}

function summaryMs(label, times) {
  const sorted = [...times].sort((a, b) => a - b);
  const ms = (v) => `${v.toFixed(2)} ms`;
  return `${label.padEnd(46)} median ${ms(percentile(sorted, 50)).padStart(10)}   p99 ${ms(percentile(sorted, 99)).padStart(10)}   (${times.length} calls)`;
}

async function main() {
  const { values } = parseArgs({
    options: {
      rounds: { type: 'string', default: '100' },
      batch: { type: 'string', default: '100' },
      'no-build': { type: 'boolean', default: false },
      dist: { type: 'string', default: path.join(projectDir, 'dist') },
    },
  });
  const rounds = wholeOption(values, 'rounds', 20);
  const batch = wholeOption(values, 'batch', 20);
  const distDir = path.resolve(values.dist);
  if (!values['no-build'] || !existsSync(path.join(distDir, 'index.html'))) {
    console.log(`Building the web target into ${distDir} ...`);
    await exportWeb({ projectDir, outputDir: distDir, echo: false });
  }

  const workDir = await mkdtemp(path.join(os.tmpdir(), 'tidewell-bench-bridge-'));
  // A copy of the build with the benchmark page beside the app, on the app's own origin.
  const servedDir = path.join(workDir, 'dist');
  await cp(distDir, servedDir, { recursive: true });
  await cp(path.join(projectDir, 'bench', 'pages'), path.join(servedDir, '__bench'), { recursive: true });
  const collector = await startCollector();
  const pageQuery = new URLSearchParams({ collector: collector.url, batch: String(batch), rounds: String(rounds) });
  let pageUrl;
  const preview = await startPreviewProcess({
    projectDir,
    workDir,
    // TIDEWELL_E2E_PORT moves the ports, as for the end-to-end tests.
    firstPort: Number(process.env.TIDEWELL_E2E_PORT ?? 18390),
    distDir: servedDir,
    editConfig: (text, port) => {
      const config = JSON.parse(text);
      pageUrl = `http://localhost:${port}/__bench/bridge.html?${pageQuery}`;
      config.public.initialUrl = pageUrl;
      return JSON.stringify(config, null, 2);
    },
  });
  try {
    const result = await runInPlainChromium(preview.appUrl, collector.result);
    if (result.error) throw new Error(`the benchmark page failed: ${result.error}`);
    const version = /Chrome\/([\d.]+)/.exec(result.userAgent)?.[1] ?? result.userAgent;
    console.log(`Chromium ${version} (no inspector attached), web target on ${preview.appUrl}`);
    console.log(`${rounds} rounds of batches of ${batch} sequential calls, back to back; the page's clock ticks in ${result.tick.toFixed(3)} ms steps`);
    console.log(summary('bridge call "appSettings" (debug log written)', result.bridge, 'batches'));
    console.log(summary('bare postMessage echo, app window <-> frame', result.echo, 'batches'));
    console.log(summaryMs('bridge call with a 1 MB argument', result.large));
    console.log(summaryMs('1 MB argument to a reserved name (no log)', result.largeReserved));
    const echo = median(result.echo);
    const ratio = median(result.bridge) / echo;
    console.log(`bridge call / bare echo, medians: ${ratio.toFixed(2)}x (goal: at most ${GOAL_RATIO}x)`);
    console.log(`1 MB round trip, median: ${median(result.large).toFixed(2)} ms (goal: under ${LARGE_GOAL_MS} ms)`);
    printVerdict({ bench: 'bridge', ratio, goal: GOAL_RATIO, comparison: 'at most' });
  } finally {
    await preview.stop();
    await collector.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench:bridge: ${error.message}`);
  process.exit(1);
});
