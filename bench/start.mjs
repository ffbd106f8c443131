#!/usr/bin/env node
// Start-up cost of the app frame, from the Performance API in the pages: the time from the app's
// navigation start to the first contentful paint of the demo's first page inside the app's frame,
// beside the same page opened alone (navigation start to its first contentful paint). Every visit
// has a fresh browser context (empty cache); the two kinds alternate so that neither gets a warmer
// machine. The driver only reads the figures once the page has painted.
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
import { median, printVerdict } from './lib/plain_chromium.mjs';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FIRST_PAGE = 'index.html';
const GOAL_RATIO = 1.3;
const VIEWPORT = { width: 412, height: 860 };
const WAIT_MS = 30_000;

const firstContentfulPaint = () =>
  new Promise((resolve) => {
    const read = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    if (read() !== undefined) return resolve(read());
    new PerformanceObserver(() => {
      if (read() !== undefined) resolve(read());
    }).observe({ type: 'paint', buffered: true });
  });

/** The frame of the app that shows the first page, once it is there. */
async function siteFrame(page) {
  const deadline = Date.now() + WAIT_MS;
  while (Date.now() < deadline) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().endsWith(`/demo/${FIRST_PAGE}`));
    if (frame) return frame;
    await page.waitForTimeout(20);
  }
  throw new Error(`the app did not show demo/${FIRST_PAGE} within ${WAIT_MS} ms`);
}

/** One visit of the app in a fresh context: milliseconds from its navigation start to the site's first paint. */
async function visitApp(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    const frame = await siteFrame(page);
    const paint = await frame.evaluate(firstContentfulPaint);
    const frameOrigin = await frame.evaluate(() => performance.timeOrigin);
    // Where the app's own start goes: its bundle arriving, and the configuration being read.
    const app = await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource');
      const bundle = resources.find((r) => /\/_expo\/static\/js\/web\/index-[^/]*\.js$/.test(r.name));
      const config = resources.find((r) => /appConfig[^/]*\.json/.test(r.name));
      return { origin: performance.timeOrigin, bundleEnd: bundle?.responseEnd, configStart: config?.startTime, configEnd: config?.responseEnd };
    });
    return {
      total: frameOrigin + paint - app.origin,
      frameStart: frameOrigin - app.origin,
      bundleEnd: app.bundleEnd,
      configStart: app.configStart,
      configEnd: app.configEnd,
    };
  } finally {
    await context.close();
  }
}

/** The first page alone in a fresh context: milliseconds from its navigation start to its first paint. */
async function visitAlone(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(firstContentfulPaint);
  } finally {
    await context.close();
  }
}

function line(label, values) {
  const fmt = (ms) => `${ms.toFixed(1)} ms`;
  return `  ${label.padEnd(44)} median ${fmt(median(values)).padStart(9)} (min ${fmt(Math.min(...values))}, max ${fmt(Math.max(...values))})`;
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
    const alonePage = `${preview.demoUrl}${FIRST_PAGE}`;
    // One unmeasured visit of each warms the server and the browser process.
    await visitApp(browser, preview.appUrl);
    await visitAlone(browser, alonePage);
    const inApp = [];
    const frameStarts = [];
    const phases = { bundleEnd: [], configStart: [], configEnd: [] };
    const alone = [];
    for (let i = 0; i < runs; i++) {
      const app = async () => {
        const visit = await visitApp(browser, preview.appUrl);
        inApp.push(visit.total);
        frameStarts.push(visit.frameStart);
        for (const key of Object.keys(phases)) if (typeof visit[key] === 'number') phases[key].push(visit[key]);
      };
      const page = async () => alone.push(await visitAlone(browser, alonePage));
      if (i % 2 === 0) {
        await app();
        await page();
      } else {
        await page();
        await app();
      }
    }
    const ratio = median(inApp) / median(alone);
    console.log(`Chromium ${browser.version()}, ${runs} first visits of each kind (fresh context, empty cache)`);
    console.log(line('site first paint inside the app:', inApp));
    console.log(line('  of which before the site\'s request starts:', frameStarts));
    if (phases.bundleEnd.length > 0) console.log(line('    the app bundle has arrived:', phases.bundleEnd));
    if (phases.configStart.length > 0) console.log(line('    the configuration is asked for:', phases.configStart));
    if (phases.configEnd.length > 0) console.log(line('    the configuration has arrived:', phases.configEnd));
    console.log(line('the page alone, first paint:', alone));
    console.log(`  ratio of medians ${ratio.toFixed(2)} (goal: at most ${GOAL_RATIO})`);
    printVerdict({ bench: 'start', ratio, goal: GOAL_RATIO, comparison: 'at most' });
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
