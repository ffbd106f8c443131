#!/usr/bin/env node
// Start-up cost of the app frame: time from opening the preview to the demo's first page painted
// inside the app, beside opening that page alone in the same browser. Fresh browser context (empty
// cache) for every run; the two kinds alternate so that neither gets a warmer machine.
// Usage: npm run bench:start -- [--runs 15] [--no-build]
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

/** Milliseconds from navigation start until `heading` is visible (in a frame or the page). */
async function timeToHeading(browser, url, inFrame) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    const root = inFrame ? page.frameLocator('iframe') : page;
    await root.locator('h1', { hasText: HEADING }).waitFor({ state: 'visible', timeout: 30_000 });
    // Painted: one more frame after the heading is in the layout.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
    return performance.now() - started;
  } finally {
    await context.close();
  }
}

async function main() {
  const { values } = parseArgs({ options: { runs: { type: 'string', default: '15' }, 'no-build': { type: 'boolean', default: false } } });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 10) throw new Error('--runs must be a whole number of at least 10');
  if (!values['no-build'] || !existsSync(path.join(projectDir, 'dist', 'index.html'))) {
    console.log('Building the web target into dist/ ...');
    await exportWeb({ projectDir, outputDir: path.join(projectDir, 'dist'), echo: false });
  }

  const workDir = await mkdtemp(path.join(os.tmpdir(), 'tidewell-bench-'));
  const preview = await startPreviewProcess({ projectDir, workDir, firstPort: 18290 });
  const browser = await launchChromium();
  try {
    const firstPage = `${preview.demoUrl}index.html`;
    // One unmeasured round of each warms the server and the browser process.
    await timeToHeading(browser, preview.appUrl, true);
    await timeToHeading(browser, firstPage, false);
    const inApp = [];
    const alone = [];
    for (let i = 0; i < runs; i++) {
      if (i % 2 === 0) {
        inApp.push(await timeToHeading(browser, preview.appUrl, true));
        alone.push(await timeToHeading(browser, firstPage, false));
      } else {
        alone.push(await timeToHeading(browser, firstPage, false));
        inApp.push(await timeToHeading(browser, preview.appUrl, true));
      }
    }
    const appMedian = median(inApp);
    const aloneMedian = median(alone);
    const ratio = appMedian / aloneMedian;
    const fmt = (ms) => `${ms.toFixed(1)} ms`;
    console.log(`Chromium ${browser.version()}, ${runs} runs each, fresh context per run`);
    console.log(`first page inside the app: median ${fmt(appMedian)} (min ${fmt(Math.min(...inApp))}, max ${fmt(Math.max(...inApp))})`);
    console.log(`first page alone:          median ${fmt(aloneMedian)} (min ${fmt(Math.min(...alone))}, max ${fmt(Math.max(...alone))})`);
    console.log(`ratio ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO}): ${ratio <= GOAL_RATIO ? 'met' : 'not met'}`);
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
