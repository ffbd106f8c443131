#!/usr/bin/env node
// Round trip of a bridge call in the web target, in headless Chromium: the demo's bridge page inside
// the app calls the no-op handler "appSettings" through window.tidewell, one call after the other,
// beside a bare postMessage echo between the same two windows (the app window and its page frame)
// in the same run, and the round trip of a call with a 1 MB argument.
// Usage: npm run bench:bridge -- [--calls 5000] [--no-build]
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { startPreviewProcess } from '../e2e/lib/preview_process.mjs';
import { launchChromium } from '../scripts/lib/chromium.mjs';
import { exportWeb } from '../scripts/lib/expo.mjs';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LARGE_ARGUMENT_LENGTH = 1024 * 1024;
const LARGE_CALLS = 20;
const WAIT_MS = 30_000;

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** The smallest step of performance.now() in the page (browsers coarsen it). */
function clockTick() {
  let smallest = Infinity;
  let last = performance.now();
  for (let i = 0; i < 100000 && smallest > 0.001; i += 1) {
    const now = performance.now();
    if (now > last) smallest = Math.min(smallest, now - last);
    last = now;
  }
  return Number(smallest.toFixed(3));
}

function summary(label, times) {
  const sorted = [...times].sort((a, b) => a - b);
  const ms = (v) => `${v.toFixed(3)} ms`;
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  return (
    `${label.padEnd(44)} median ${ms(percentile(sorted, 50)).padStart(10)}   p99 ${ms(percentile(sorted, 99)).padStart(10)}` +
    `   mean ${ms(mean).padStart(10)}   (${times.length} round trips)`
  );
}

/** The page frame of the app once it shows the demo's bridge page with the handlers registered. */
async function openBridgePage(page, appUrl) {
  await page.goto(appUrl);
  const deadline = Date.now() + WAIT_MS;
  let frame;
  while (Date.now() < deadline) {
    frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('/demo/'));
    if (frame && !frame.url().includes('/demo/bridge.html')) {
      await frame.click('#link-bridge').catch(() => {});
    }
    if (frame?.url().includes('/demo/bridge.html')) {
      // Handlers answer null until the app has registered them in this page.
      const registered = await frame
        .evaluate(async () => window.tidewell?.appSettings !== undefined && (await window.tidewell.appSettings()) !== null)
        .catch(() => false);
      if (registered) return frame;
    }
    await page.waitForTimeout(200);
  }
  throw new Error(`the app did not show demo/bridge.html with its handlers registered within ${WAIT_MS} ms`);
}

async function main() {
  const { values } = parseArgs({ options: { calls: { type: 'string', default: '5000' }, 'no-build': { type: 'boolean', default: false } } });
  const calls = Number(values.calls);
  if (!Number.isInteger(calls) || calls < 5000) throw new Error('--calls must be a whole number of at least 5000');
  if (!values['no-build'] || !existsSync(path.join(projectDir, 'dist', 'index.html'))) {
    console.log('Building the web target into dist/ ...');
    await exportWeb({ projectDir, outputDir: path.join(projectDir, 'dist'), echo: false });
  }

  const workDir = await mkdtemp(path.join(os.tmpdir(), 'tidewell-bench-bridge-'));
  const preview = await startPreviewProcess({ projectDir, workDir, firstPort: 18390 });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const frame = await openBridgePage(page, preview.appUrl);

    // The bare echo: a message channel between the app window and the page frame, so that the
    // app's own message listener sees none of it.
    await frame.evaluate(() => {
      window.__benchEchoReady = new Promise((resolve) => {
        window.addEventListener('message', function take(event) {
          if (event.data !== 'tidewell-bench-echo') return;
          window.removeEventListener('message', take);
          window.__benchEchoPort = event.ports[0];
          resolve();
        });
      });
    });
    await page.evaluate(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event) => channel.port1.postMessage(event.data);
      document.querySelector('iframe').contentWindow.postMessage('tidewell-bench-echo', '*', [channel.port2]);
    });
    await frame.evaluate(() => window.__benchEchoReady);

    const run = (n) =>
      frame.evaluate(async (count) => {
        const bridge = window.tidewell;
        const port = window.__benchEchoPort;
        const echo = (value) =>
          new Promise((resolve) => {
            port.onmessage = (event) => resolve(event.data);
            port.postMessage(value);
          });
        const timed = async (fn) => {
          const started = performance.now();
          await fn();
          return performance.now() - started;
        };
        const bridgeTimes = [];
        const echoTimes = [];
        // Interleaved, so both see the same moments of the browser.
        for (let i = 0; i < count; i += 1) {
          bridgeTimes.push(await timed(() => bridge.appSettings()));
          echoTimes.push(await timed(() => echo(`{"v":1,"id":"e-${i}","name":"appSettings","args":"[]"}`)));
        }
        return { bridgeTimes, echoTimes };
      }, n);

    await run(500); // warm-up
    const { bridgeTimes, echoTimes } = await run(calls);
    // "appSettings" writes its argument list to the debug log (the handlers' logging convention);
    // a reserved name decodes the arguments and answers at once, which isolates the transport.
    const timeLarge = (name) =>
      frame.evaluate(
        async ({ handler, length, count }) => {
          const argument = 'x'.repeat(length);
          const times = [];
          for (let i = 0; i < count; i += 1) {
            const started = performance.now();
            await window.tidewell.callHandler(handler, argument);
            times.push(performance.now() - started);
          }
          return times;
        },
        { handler: name, length: LARGE_ARGUMENT_LENGTH, count: LARGE_CALLS },
      );
    const largeTimes = await timeLarge('appSettings');
    const largeReservedTimes = await timeLarge('onWindowFocus');

    console.log(`Chromium ${browser.version()}, web target on ${preview.appUrl}`);
    console.log(`(the page's clock ticks in ${await frame.evaluate(clockTick)} ms steps; the mean is finer)`);
    console.log(summary('bridge call "appSettings" (no-op)', bridgeTimes));
    console.log(summary('bare postMessage echo, app window <-> frame', echoTimes));
    console.log(summary('bridge call with a 1 MB argument', largeTimes));
    console.log(summary('1 MB argument to a reserved name (no log)', largeReservedTimes));
    const median = (t) => percentile([...t].sort((a, b) => a - b), 50);
    console.log(`bridge call / bare echo, medians: ${(median(bridgeTimes) / median(echoTimes)).toFixed(1)}x`);
    await context.close();
  } finally {
    await browser.close();
    await preview.stop();
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench:bridge: ${error.message}`);
  process.exit(1);
});
