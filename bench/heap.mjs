#!/usr/bin/env node
// The app's heap across many tab switches in the web target: the demo's two tabs tapped in turn,
// each switch waited for until its page has loaded and the loading veil is gone, the JavaScript heap
// of the app's page (its window and the frame's, one heap) read after garbage collections every 100
// switches. Here the inspector has to be attached, to collect the garbage before each reading; no
// time is measured, and the inspector keeps what it records outside that heap.
//
// Two passes: as Chromium runs, and with V8's compilers off (--jitless). With them on, the heap
// also grows by the machine code V8 makes for more and more of the app's functions as they get
// warm (1.5–2 KB a switch over the first 500 here, for functions it had already: none are new);
// that code is the engine's, dropped again under memory pressure. Without it the heap holds what the app and the
// page keep, which is what the verdict is about.
// Usage: npm run bench:heap -- [--switches 500] [--no-build] [--dist <web build folder>]
import { mkdtemp, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { startPreviewProcess } from '../e2e/lib/preview_process.mjs';
import { launchChromium } from '../scripts/lib/chromium.mjs';
import { exportWeb } from '../scripts/lib/expo.mjs';
import { printVerdict } from './lib/plain_chromium.mjs';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Heap after all switches ÷ heap after the warm-up: a switch that keeps nothing leaves it where it was. */
const GOAL_RATIO = 1.05;
const WARM_UP_SWITCHES = 10;
const READING_EVERY = 100;
const SWITCH_TIMEOUT_MS = 30_000;

async function main() {
  const { values } = parseArgs({
    options: {
      switches: { type: 'string', default: '500' },
      'no-build': { type: 'boolean', default: false },
      dist: { type: 'string', default: path.join(projectDir, 'dist') },
    },
  });
  const switches = Number(values.switches);
  if (!Number.isInteger(switches) || switches < READING_EVERY) throw new Error(`--switches must be a whole number of at least ${READING_EVERY}`);
  const distDir = path.resolve(values.dist);
  if (!values['no-build'] || !existsSync(path.join(distDir, 'index.html'))) {
    console.log(`Building the web target into ${distDir} ...`);
    await exportWeb({ projectDir, outputDir: distDir, echo: false });
  }

  const workDir = await mkdtemp(path.join(os.tmpdir(), 'tidewell-bench-heap-'));
  let preview;
  try {
    // TIDEWELL_E2E_PORT moves the ports, as for the end-to-end tests.
    preview = await startPreviewProcess({ projectDir, workDir, firstPort: Number(process.env.TIDEWELL_E2E_PORT ?? 18490), distDir });
    console.log('JavaScript heap of the app\'s page (after garbage collection), the demo\'s two tabs in turn:');
    await switchingHeap(preview, switches, { label: 'V8 as Chromium runs it', extraArgs: [] });
    const ratio = await switchingHeap(preview, switches, { label: 'V8 without its compilers (--jitless)', extraArgs: ['--js-flags=--jitless'] });
    console.log(`  heap after ${switches} switches / after the warm-up, without the compilers: ${ratio.toFixed(3)} (goal: at most ${GOAL_RATIO})`);
    printVerdict({ bench: 'heap', ratio, goal: GOAL_RATIO, comparison: 'at most' });
  } finally {
    await preview?.stop();
    await rm(workDir, { recursive: true, force: true });
  }
}

/** One pass in a new browser: prints its readings and answers the heap after `switches` ÷ after the warm-up. */
async function switchingHeap(preview, switches, { label, extraArgs }) {
  const browser = await launchChromium(extraArgs);
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const inspector = await page.context().newCDPSession(page);
    const heapBytes = async () => {
      // Twice: the first collection can leave what only its finalizers release.
      await inspector.send('HeapProfiler.collectGarbage');
      await inspector.send('HeapProfiler.collectGarbage');
      return (await inspector.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.goto(preview.appUrl);
    const tabs = preview.config.navigations.tab.menus.length;
    if (tabs < 2) throw new Error('the configuration has fewer than two tabs to switch between');
    await page.locator('[data-testid="tab-1"]').waitFor({ timeout: SWITCH_TIMEOUT_MS });

    let done = 0;
    const switchTabs = async (count) => {
      for (let i = 0; i < count; i++) {
        const index = (done + 1) % 2;
        await page.locator(`[data-testid="tab-${index}"]`).click();
        await page.waitForFunction(
          (tab) => {
            const selected = document.querySelector(`[data-testid="tab-${tab}"]`)?.getAttribute('aria-selected') === 'true';
            const veil = document.querySelector('[data-testid="loading-overlay"]');
            return selected && (!veil || veil.offsetParent === null);
          },
          index,
          { timeout: SWITCH_TIMEOUT_MS },
        );
        done += 1;
      }
    };

    await switchTabs(WARM_UP_SWITCHES);
    const start = await heapBytes();
    const readings = [];
    console.log(`${label}:`);
    console.log(`  after ${String(done).padStart(4)} switches (warm-up)  ${(start / 1e6).toFixed(2)} MB`);
    for (let read = 0; read < switches; read += READING_EVERY) {
      await switchTabs(READING_EVERY);
      const bytes = await heapBytes();
      readings.push(bytes);
      console.log(`  after ${String(done).padStart(4)} switches           ${(bytes / 1e6).toFixed(2)} MB   ${((bytes - start) / (done - WARM_UP_SWITCHES)).toFixed(0).padStart(6)} B a switch since the warm-up`);
    }
    return readings[readings.length - 1] / start;
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(`bench:heap: ${error.message}`);
  process.exit(1);
});
