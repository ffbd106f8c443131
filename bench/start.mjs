#!/usr/bin/env node
// Start-up cost of the app frame: time from opening the preview to the demo's first page painted
// inside the app, beside opening that page alone in the same browser. Fresh browser context (empty
// cache) for every run; the two kinds alternate so that neither gets a warmer machine.
// Usage: npm run bench:start -- [--runs 15] [--no-build] [--dist <web build folder>]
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
const HEADING = 'Tidewell demo';
const GOAL_RATIO = 1.3;
const VIEWPORT = { width: 412, height: 860 };

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds from navigation start until the heading is visible (in the app's frame or the page), in a new tab. */
async function timeInContext(context, url, inFrame) {
  const page = await context.newPage();
  try {
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    const root = inFrame ? page.frameLocator('iframe') : page;
    await root.locator('h1', { hasText: HEADING }).waitFor({ state: 'visible', timeout: 30_000 });
    // Painted: one more frame after the heading is in the layout.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
    return performance.now() - started;
  } finally {
    await page.close();
  }
}

/** A first visit: a fresh context, so nothing is cached. */
async function timeCold(browser, url, inFrame) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    return await timeInContext(context, url, inFrame);
  } finally {
    await context.close();
  }
}

/** Alternates the two kinds `runs` times each; answers their medians and ratio. */
async function measure(runs, measureApp, measureAlone) {
  const inApp = [];
  const alone = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      inApp.push(await measureApp());
      alone.push(await measureAlone());
    } else {
      alone.push(await measureAlone());
      inApp.push(await measureApp());
    }
  }
  return { inApp, alone, ratio: median(inApp) / median(alone) };
}

function report(title, { inApp, alone, ratio }) {
  const fmt = (ms) => `${ms.toFixed(1)} ms`;
  const line = (values) => `median ${fmt(median(values))} (min ${fmt(Math.min(...values))}, max ${fmt(Math.max(...values))})`;
  console.log(title);
  console.log(`  first page inside the app: ${line(inApp)}`);
  console.log(`  first page alone:          ${line(alone)}`);
  console.log(`  ratio ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO}): ${ratio <= GOAL_RATIO ? 'met' : 'not met'}`);
}

async function main() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '15' },
      'no-build': { type: 'boolean', default: false },
      dist: { type: 'string', default: path.join(projectDir, 'dist') },
    },
  });
  const distDir = path.resolve(values.dist);
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 10) throw new Error('--runs must be a whole number of at least 10');
  if (!values['no-build'] || !existsSync(path.join(distDir, 'index.html'))) {
    console.log(`Building the web target into ${distDir} ...`);
    await exportWeb({ projectDir, outputDir: distDir, echo: false });
  }

  const workDir = await mkdtemp(path.join(os.tmpdir(), 'tidewell-bench-'));
  const preview = await startPreviewProcess({ projectDir, workDir, firstPort: 18290, distDir });
  const browser = await launchChromium();
  try {
    const firstPage = `${preview.demoUrl}index.html`;
    // One unmeasured round of each warms the server and the browser process.
    await timeCold(browser, preview.appUrl, true);
    await timeCold(browser, firstPage, false);
    console.log(`Chromium ${browser.version()}, ${runs} runs of each kind`);
    report(
      'First visit (fresh context, empty cache):',
      await measure(runs, () => timeCold(browser, preview.appUrl, true), () => timeCold(browser, firstPage, false)),
    );

    // Returning visits: one context per kind keeps its cache, as a browser profile would.
    const appContext = await browser.newContext({ viewport: VIEWPORT });
    const aloneContext = await browser.newContext({ viewport: VIEWPORT });
    try {
      await timeInContext(appContext, preview.appUrl, true);
      await timeInContext(aloneContext, firstPage, false);
      report(
        'Returning visit (same context, cache kept):',
        await measure(runs, () => timeInContext(appContext, preview.appUrl, true), () => timeInContext(aloneContext, firstPage, false)),
      );
    } finally {
      await appContext.close();
      await aloneContext.close();
    }
  } finally {
    await browser.close();
    await preview.stop();
    await rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`bench:start: ${error.message}`);
  process.exit(1);
});
